import type { PointerEvent, ReactNode } from 'react';
import './BandedPage.css';

interface BandedPageProps {
  /** The header band's title; the band is drawn without one too. */
  readonly title?: string;
  /** Drawn at the band's start, for screens with a way back. */
  readonly leading?: ReactNode;
  /** A second band across the bottom of the page. */
  readonly bottomBand?: boolean;
  readonly children: ReactNode;
  readonly className?: string;
}

/** A tap outside the fields takes the focus away, which closes the phone's keyboard. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="radio"]')) return;
  const focused = event.currentTarget.querySelector<HTMLElement>(':focus');
  focused?.blur();
}

/** The onboarding pages' frame: a coloured band with the title and a white card overlapping it. */
export function BandedPage({ title, leading, bottomBand = false, children, className }: BandedPageProps) {
  return (
    <main className={`banded-page ${className ?? ''}`} onPointerDown={releaseFocus}>
      <header className="banded-page__band">
        <div className="banded-page__band-row">
          {leading}
          {title !== undefined && <h1 className="banded-page__title">{title}</h1>}
        </div>
      </header>
      <div className="banded-page__card">{children}</div>
      {bottomBand && <div className="banded-page__bottom-band" aria-hidden="true" />}
    </main>
  );
}
