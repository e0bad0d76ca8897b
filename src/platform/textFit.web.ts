/**
 * The width of the widest word of `text` drawn in the element's font at `fontSize`: each word is
 * laid out once on one line in a hidden copy on the page (the browser's own text layout, synthetic
 * bold included, which a canvas measures narrower), then removed. Null where it cannot be measured.
 */
export function widestWordWidth(node: unknown, text: string, fontSize: number): number | null {
  if (!(node instanceof HTMLElement) || typeof document === 'undefined') return null;
  const style = getComputedStyle(node);
  const probe = document.createElement('span');
  Object.assign(probe.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    letterSpacing: style.letterSpacing,
    textTransform: style.textTransform,
    fontSize: `${fontSize}px`,
  });
  probe.setAttribute('aria-hidden', 'true');
  document.body.appendChild(probe);
  let widest = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    probe.textContent = word;
    widest = Math.max(widest, probe.getBoundingClientRect().width);
  }
  probe.remove();
  return widest;
}

/** The browser cannot shrink a text by itself: the label measures and sizes it. */
export function shrinkToFit(_minimumScale: number): object {
  return {};
}
