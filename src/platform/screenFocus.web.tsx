import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

const STYLE_ID = 'lumora-screen-start-style';
const START = 'data-screen-start';
const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/** Whether the focus rests nowhere the person could be: on the page itself, or in a screen now away. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}

const live = (element: Element) => element.closest('[inert]') === null;

/** The screen's start: its first heading, else its first control. */
function startOf(container: HTMLElement): HTMLElement | null {
  const heading = [...container.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')].find(live);
  if (heading) return heading;
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].find(live) ?? null;
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // A heading holds the focus only as the screen's starting point: it is no control, so no ring.
  style.textContent = `[${START}]:focus { outline: none; }`;
  document.head.appendChild(style);
}

/**
 * Keeps the keyboard focus with the person as screens come and go: a screen that comes to the
 * front with the focus lost (it has just opened, or the one above it has just closed) puts it back
 * on the control last used in it, or, the first time, on its start. A focus that is still
 * somewhere live, such as the tab bar's button that switched tabs or a field that focused itself,
 * is left where it is.
 */
export function ScreenFocus({ inView, children }: { inView: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && !event.target.hasAttribute(START)) last.current = event.target;
    };
    container.addEventListener('focusin', remember);
    return () => container.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!inView || !container) return;
    const place = (): boolean => {
      if (!focusIsLost()) return true;
      const before = last.current;
      if (before && before.isConnected && container.contains(before) && live(before)) {
        before.focus({ preventScroll: false });
        return true;
      }
      const start = startOf(container);
      if (!start) return false;
      if (!start.matches(FOCUSABLE)) {
        installStyle();
        start.setAttribute('tabindex', '-1');
        start.setAttribute(START, '');
      }
      start.focus();
      return true;
    };
    let watcher: MutationObserver | null = null;
    let frame = 0;
    // In the next frame, where the browser lays the screen out anyway: a focus moved in the task
    // that drew a new screen would have it lay out all of that screen in the middle of that task.
    const placeInFrame = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (place()) watcher?.disconnect();
        else if (!watcher) {
          // A screen that draws its content a moment later (a session still being restored): wait for it.
          watcher = new MutationObserver(placeInFrame);
          watcher.observe(container, { childList: true, subtree: true });
        }
      });
    };
    placeInFrame();
    return () => {
      cancelAnimationFrame(frame);
      watcher?.disconnect();
    };
  }, [inView]);

  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
