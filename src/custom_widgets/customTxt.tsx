import type { CSSProperties } from 'react';
import './customTxt.css';

export interface CustomTxtOptions {
  readonly align?: 'start' | 'center' | 'end';
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly className?: string;
}

/** A line of Roboto text; what does not fit wraps whole words onto the next line, never cut. */
export function customTxt(text: string, options: CustomTxtOptions = {}) {
  const style: CSSProperties = {
    textAlign: options.align ?? 'start',
    color: options.color ?? '#000',
    // In rem, so the text follows the text size the user picks in the browser or the phone; a
    // text that must stay whole is scaled down to its box where it does not fit (fitToWidth).
    fontSize: `calc(${(options.fontSize ?? 16) / 16}rem * var(--custom-txt-fit, 1))`,
    fontWeight: options.fontWeight ?? 400,
  };
  return (
    <span className={`custom-txt ${options.className ?? ''}`} style={style}>
      {text}
    </span>
  );
}
