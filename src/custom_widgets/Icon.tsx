export interface IconProps {
  /** An SVG path from the icon set (`@mdi/js`). */
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** A decorative icon; buttons that hold only an icon carry their own accessible name. */
export function Icon({ path, size = 24, color = 'currentColor', className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
