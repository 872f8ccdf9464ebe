/**
 * Publishes how much larger than written the page draws its text (a phone's text size setting at
 * 200% gives 2) as `--qel-text-scale` on the root, kept up to date while the page runs. Lengths
 * that must make room for text at any size (a list's room for three rows) multiply by it: the
 * setting scales the text itself, not the lengths written in the text's units.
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
    if (Number.isFinite(scale) && scale > 0) root.style.setProperty('--qel-text-scale', String(scale));
  };
  measure();
  // The probe's box grows and shrinks with the text size: that is the moment to measure again.
  const observer = new ResizeObserver(measure);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
    root.style.removeProperty('--qel-text-scale');
  };
}
