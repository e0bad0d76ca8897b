const REGION_ID = 'lumora-announcer';

/**
 * One polite live region, kept outside the app's own tree so that no screen's `inert` reaches it.
 * It is emptied first and filled a moment later: a region whose text does not change, as when
 * the same form fails twice, is not read again.
 */
function region(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = REGION_ID;
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  // Out of sight, still read: the usual visually hidden box.
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  return element;
}

let pending: ReturnType<typeof setTimeout> | null = null;

export function announce(message: string): void {
  const element = region();
  if (!element || !message) return;
  element.textContent = '';
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    element.textContent = message;
  }, 50);
}
