import fs from 'node:fs';

import type { Page } from 'playwright-core';

/*
 * The accessibility scan every journey runs on every screen it reaches: axe-core with the WCAG 2.1
 * A/AA rules and best practices. A serious or critical finding fails the journey, a contrast
 * finding included. Each screen is scanned twice: as the page shows it, in the default palette, and
 * with more contrast asked for, where the app draws its companion palette.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

type Finding = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };

function describe(finding: Finding): string {
  const places = finding.nodes.slice(0, 5).map((node) => `    ${JSON.stringify(node.target)} ${node.failureSummary?.split('\n').join(' ') ?? ''}`);
  return `  ${finding.impact ?? 'minor'} ${finding.id}: ${finding.help}\n${places.join('\n')}`;
}

/**
 * Waits until every modal on the page is live. react-native-web marks a modal `aria-modal` as soon as
 * it mounts but gives it its dialog role, and traps the focus in it, only once it has been shown: a
 * scan in between reads a half-made dialog, and a Tab in between reaches the screen beneath.
 */
export async function waitForDialogs(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('[aria-modal]')].every((modal) => modal.hasAttribute('role')));
}

/**
 * Waits until the texts on the page have come to rest: no opacity or transform on a box that holds
 * text has changed for a fifth of a second. A text scanned while it fades in (a setup step's
 * entrance) or out (a closing menu) is part drawn, and its contrast is that of no screen anyone reads.
 */
async function waitForStillTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as unknown as { lumoraLookSince?: number }).lumoraLookSince;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { lumoraLook?: string; lumoraLookSince?: number };
      const look = [...document.querySelectorAll<HTMLElement>('[style]')]
        .filter((box) => (box.style.opacity !== '' || box.style.transform !== '') && (box.textContent ?? '').trim() !== '')
        .map((box) => `${box.style.opacity}|${box.style.transform}`)
        .join(',');
      const now = performance.now();
      if (w.lumoraLook !== look || w.lumoraLookSince === undefined) {
        w.lumoraLook = look;
        w.lumoraLookSince = now;
        return false;
      }
      return now - w.lumoraLookSince >= 200;
    },
    undefined,
    { polling: 50 },
  );
}

type Axe = { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } };

/** The serious findings of one scan of `page`. */
async function scan(page: Page): Promise<string[]> {
  await waitForDialogs(page);
  await waitForStillTexts(page);
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated rather than added as a script, so a page's content security policy (the service's
  // enrolment page has one) does not stop it.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(
    (tags) => (window as unknown as Axe).axe
      .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      .then((result) => result.violations),
    TAGS,
  )) as Finding[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(describe);
}

/*
 * The app picks its palette once, as the page loads, so the more-contrast scan is made on a second
 * page of the same browser context (the same session and cache) that asks for more contrast and
 * opens the same address. It sees the screen as a fresh load of that address draws it: what only
 * the journey's own steps brought up (an open dialog, a typed form) shows in the first scan only.
 */
async function scanWithMoreContrast(page: Page): Promise<string[]> {
  const url = page.url();
  if (!/^https?:/.test(url)) return [];
  const second = await page.context().newPage();
  try {
    await second.emulateMedia({ contrast: 'more' });
    await second.goto(url, { waitUntil: 'load' });
    // The app is drawn once its launch picture has made way for a screen with text (a page of the
    // service has no app root), and the page's requests have been answered.
    await second.waitForFunction(() => {
      const root = document.getElementById('root');
      return !document.getElementById('lumora-launch') && (!root || root.innerText.trim() !== '');
    });
    await second.waitForLoadState('networkidle');
    await second.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const asked = await second.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
    if (!asked) throw new Error('The second page did not ask for more contrast.');
    return await scan(second);
  } finally {
    await second.close();
  }
}

/** Scans the screen as the page shows it now (once its dialogs are live), then with more contrast; `screen` names it in the report. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await scan(page);
  const moreContrast = await scanWithMoreContrast(page);
  if (findings.length > 0 || moreContrast.length > 0) {
    const parts = [];
    if (findings.length > 0) parts.push(`Accessibility findings on ${screen}:\n${findings.join('\n')}`);
    if (moreContrast.length > 0) parts.push(`Accessibility findings on ${screen} with more contrast asked for:\n${moreContrast.join('\n')}`);
    throw new Error(parts.join('\n'));
  }
}

/*
 * How the focused control shows its focus, as a page expression: its name, and what is wrong, if
 * anything: its ring (outline and offset) reaches past a box that clips, or the control or its ring
 * lies under something else, such as the floating tab bar or the next row of a list. The points
 * looked at are the control's middle and the middle of each side of the ring, so a rounded corner
 * clipping a corner of the control is no finding.
 */
const FOCUS_SHOWN = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return { name: '', problem: 'nothing has the focus' };
  const name = (el.getAttribute('aria-label') || el.innerText || el.tagName).trim().split('\\n')[0];
  const style = getComputedStyle(el);
  if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) return { name, problem: 'no focus ring' };
  const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
  const box = el.getBoundingClientRect();
  const ring = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
  const problems = [];
  for (let clip = el.parentElement; clip; clip = clip.parentElement) {
    const clipStyle = getComputedStyle(clip);
    const frame = clip.getBoundingClientRect();
    const inner = { left: frame.left + clip.clientLeft, top: frame.top + clip.clientTop };
    inner.right = inner.left + clip.clientWidth;
    inner.bottom = inner.top + clip.clientHeight;
    const cut = [];
    if (clipStyle.overflowX !== 'visible' && (ring.left < inner.left - 0.5 || ring.right > inner.right + 0.5)) cut.push('sideways');
    if (clipStyle.overflowY !== 'visible' && (ring.top < inner.top - 0.5 || ring.bottom > inner.bottom + 0.5)) cut.push('up or down');
    if (cut.length > 0) problems.push('ring cut ' + cut.join(' and ') + ' by a box of ' + Math.round(frame.width) + 'x' + Math.round(frame.height));
  }
  const middleX = (box.left + box.right) / 2;
  const middleY = (box.top + box.bottom) / 2;
  // Where the ring's line runs: outside the control for a positive offset, inside for a negative one.
  const line = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) / 2;
  const points = [[middleX, middleY], [middleX, box.top - line], [middleX, box.bottom + line], [box.left - line, middleY], [box.right + line, middleY]];
  // Whether a box, or one around it that does not hold the control, draws a background.
  const opaque = (node) => {
    for (let box = node; box && !box.contains(el); box = box.parentElement) {
      const look = getComputedStyle(box);
      if (look.backgroundImage !== 'none' || look.backgroundColor !== 'rgba(0, 0, 0, 0)') return true;
    }
    return false;
  };
  for (const [index, [x, y]] of points.entries()) {
    const top = document.elementFromPoint(x, y);
    // Nothing may lie over the control itself. Over the ring, what comes earlier in the page is
    // painted beneath it (every view is positioned, so paint follows page order); what comes later
    // covers it where it draws a background.
    const later = top && (el.compareDocumentPosition(top) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const over = !top || (!el.contains(top) && (index === 0 || (later && opaque(top))));
    if (over) {
      problems.push('covered at (' + Math.round(x) + ', ' + Math.round(y) + ')' + (top && top.closest('[role]') ? ' by a ' + top.closest('[role]').getAttribute('role') : ''));
      break;
    }
  }
  return { name, problem: problems.length > 0 ? problems.join('; ') : null };
})()`;

/** The focused control's name, after checking that its focus shows whole and uncovered. */
export async function expectFocusShown(page: Page): Promise<string> {
  const { name, problem } = (await page.evaluate(FOCUS_SHOWN)) as { name: string; problem: string | null };
  if (problem) throw new Error(`The focus on "${name}" does not show: ${problem}`);
  return name;
}

/**
 * Presses Tab up to `stops` times, until the control named `last` has the focus, checking at every
 * stop that the focus shows; returns the names of the controls reached, in order.
 */
export async function tabThrough(page: Page, last: string, stops = 40): Promise<string[]> {
  const reached: string[] = [];
  for (let stop = 0; stop < stops; stop++) {
    await page.keyboard.press('Tab');
    reached.push(await expectFocusShown(page));
    if (reached.at(-1) === last) return reached;
  }
  throw new Error(`Tab did not reach "${last}" in ${stops} stops: ${reached.join(' | ')}`);
}
