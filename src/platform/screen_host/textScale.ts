/**
 * From this scale on (a phone's text size one step or more above the usual) a row of a few short
 * fields no longer fits them side by side on a narrow phone: layouts that would break a number
 * in two put its fields under one another instead.
 */
const largeTextScale = 1.15;

/**
 * Publishes how much larger than written the page draws its text (a phone's text size setting at
 * 200% gives 2) as `--qel-text-scale` on the root, kept up to date while the page runs, and marks
 * the root `data-large-text` from `largeTextScale` on. Lengths that must make room for text at
 * any size (a list's room for three rows) multiply by the scale: the setting scales the text
 * itself, not the lengths written in the text's units.
 */
export function watchTextScale(document: Document): () => void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'M';
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;font-size:100px;top:0;left:0';
  document.body.append(probe);
  const root = document.documentElement;
  const measure = () => {
    const scale = Number.parseFloat(getComputedStyle(probe).fontSize) / 100;
    if (!Number.isFinite(scale) || scale <= 0) return;
    root.style.setProperty('--qel-text-scale', String(scale));
    root.toggleAttribute('data-large-text', scale >= largeTextScale);
  };
  measure();
  // The probe's box grows and shrinks with the text size: that is the moment to measure again.
  const observer = new ResizeObserver(measure);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
    root.style.removeProperty('--qel-text-scale');
    root.removeAttribute('data-large-text');
  };
}
