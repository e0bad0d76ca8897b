/*
 * On the web the launch screen is the served page's own picture (scripts/launchScreen.ts): drawn
 * before the bundle runs, and held by the page until the app says otherwise. `hideSplash` removes
 * it once the app's first screen has been drawn beneath it, so no blank or half-drawn frame shows
 * between the two, and then carries out a tap the picture took meanwhile on the live control of
 * the same name.
 */
const LAUNCH_ID = 'lumora-launch';
// An image that never loads must not keep the picture up for good.
const IMAGE_WAIT_MS = 1500;

type Launch = { tap?: { label: string | null; el?: Element } | null; misleading?: boolean };

let hiding = false;
let shown = false;
const onShown: (() => void)[] = [];

/** Runs `then` once the app's first screen has shown (at once if it has). */
export function whenFirstScreenShown(then: () => void): void {
  if (shown) then();
  else onShown.push(then);
}

function firstScreenShown(): void {
  shown = true;
  for (const then of onShown.splice(0)) then();
}

/** Nothing to do: the page holds its picture by itself until `hideSplash`. */
export function holdSplash(): void {}

// Read without layout (not innerText): the check runs in the task that changed the tree, where a
// forced layout of a whole new screen would lengthen that task; the browser lays it out anyway
// before the frame. Nothing hidden holds text before the first screen.
function visibleText(root: HTMLElement): boolean {
  return (root.textContent ?? '').trim() !== '';
}

/** Every image of the screen is shown (react-native-web adds the <img> once the picture has loaded). */
function imagesShown(root: HTMLElement): boolean {
  return [...root.querySelectorAll('[role="img"]')].every((image) => image.querySelector('img') !== null);
}

function liveControl(root: HTMLElement, label: string): HTMLElement | null {
  for (const control of root.querySelectorAll<HTMLElement>('[role="button"], [role="link"]')) {
    const name = (control.getAttribute('aria-label') ?? control.innerText).trim();
    const box = control.getBoundingClientRect();
    if (name === label && box.width > 0 && box.height > 0) return control;
  }
  return null;
}

function finish(picture: HTMLElement, root: HTMLElement): void {
  picture.remove();
  firstScreenShown();
  const page = globalThis as { __lumoraLaunch?: Launch };
  const launch = page.__lumoraLaunch;
  const tap = launch?.tap;
  if (launch) launch.tap = null;
  if (!tap?.label || launch?.misleading) return;
  const label = tap.label;
  // The picture goes in the task that drew the screen, before the router's own effects have run
  // (among them the one that records the first screen in the browser's history); the tap waits
  // for the next frame, so the screen it opens comes after that entry, not in its place.
  // The live screen may not be the one pictured (another route was opened): then nothing matches.
  requestAnimationFrame(() => liveControl(root, label)?.click());
}

/**
 * The app's first screen is up: the picture goes as soon as that screen shows in full. It is looked
 * at after each change of the app's tree, in the task that made it, so the picture goes before the
 * frame that first paints the screen (not in that frame's callbacks, where anything else waiting on
 * the frame would still see the picture), and at each frame for what changes no node (fonts, the
 * image wait).
 */
export function hideSplash(): void {
  if (hiding || typeof document === 'undefined') return;
  const picture = document.getElementById(LAUNCH_ID);
  const root = document.getElementById('root');
  if (!picture || !root) {
    firstScreenShown();
    return;
  }
  hiding = true;
  let textSince: number | null = null;
  let done = false;
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => check());
  const check = () => {
    if (done) return;
    const now = performance.now();
    if (visibleText(root)) {
      textSince ??= now;
      const fontsIn = document.fonts?.status !== 'loading';
      if ((fontsIn && imagesShown(root)) || now - textSince > IMAGE_WAIT_MS) {
        done = true;
        observer?.disconnect();
        finish(picture, root);
      }
    }
  };
  const eachFrame = () => {
    check();
    if (!done) requestAnimationFrame(eachFrame);
  };
  observer?.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  eachFrame();
}
