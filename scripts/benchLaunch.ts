/* `node --import tsx scripts/benchLaunch.ts`: watches every frame of the web start for a blank or
   wrong one, from the served page's launch picture to the live screen, signed out and with a
   stored session, at each network latency and CPU slow-down. It counts; it asserts nothing.
   Settings: LAUNCH_RUNS (runs per case, 30), BENCH_LATENCY_MS ("0,150"), BENCH_CPU_THROTTLE (4). */
import fs from 'node:fs';
import path from 'node:path';

import { guardedPage, launchChromium } from '../e2e/browser';
import { request, startStack, STORE_URLS } from '../e2e/stack';
import { applyCondition, storeSession } from './benchStartup';
import { REPO_ROOT } from './webBuild';

const GEORGIAN = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'src/i18n/catalogues/ka.json'), 'utf8')) as Record<string, string>;

/*
 * Runs in the page from its start. At every frame (in requestAnimationFrame, and again just after
 * the frame, from a task it posts) it notes what the screen shows: the launch picture, the live
 * welcome screen in full (its buttons, its logo loaded, no font still loading), Home, or none of
 * them. A frame that shows none is blank; a welcome text while a session is stored is wrong.
 */
const WATCH = (welcome: string[]) => `(() => {
  const seen = (window.__frames = []);
  const leaf = (text) => Array.from(document.querySelectorAll('div, span')).some((node) => {
    if (node.children.length > 0 || node.textContent !== text) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const look = () => {
    const picture = document.getElementById('lumora-launch');
    const root = document.getElementById('root');
    const shown = (selector) => { const part = picture && picture.querySelector(selector); return !!part && part.getBoundingClientRect().height > 0; };
    const welcomePicture = shown('.l-welcome');
    const plainPicture = shown('.l-splash');
    const liveWelcome = !!root && ${JSON.stringify(welcome)}.every((name) => Array.from(root.querySelectorAll('[role="button"]')).some((b) => b.getAttribute('aria-label') === name && b.getBoundingClientRect().width > 0))
      && Array.from(root.querySelectorAll('[role="img"]')).every((image) => image.querySelector('img')) && document.fonts.status !== 'loading';
    const liveHome = !!root && Array.from(root.querySelectorAll('[role="tab"]')).some((tab) => /^Home(, |$)/.test(tab.getAttribute('aria-label') || '') && tab.getBoundingClientRect().width > 0);
    const welcomeText = ${JSON.stringify(welcome)}.some((name) => leaf(name));
    return { welcomePicture, plainPicture, liveWelcome, liveHome, welcomeText: welcomeText || welcomePicture };
  };
  const frame = () => {
    seen.push(look());
    setTimeout(() => seen.push(look()), 0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Look = { welcomePicture: boolean; plainPicture: boolean; liveWelcome: boolean; liveHome: boolean; welcomeText: boolean };

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number.parseInt(setting(process.env.LAUNCH_RUNS, '30'), 10) || 30);
  const latencies = setting(process.env.BENCH_LATENCY_MS, '0,150').split(',').map((part) => Number.parseInt(part.trim(), 10)).filter((n) => n >= 0);
  const cpuRate = Math.max(1, Number.parseFloat(setting(process.env.BENCH_CPU_THROTTLE, '4')) || 1);
  const conditions = [...latencies.map((latencyMs) => ({ latencyMs, cpuRate: 1 })), ...(cpuRate > 1 ? [{ latencyMs: 0, cpuRate }] : [])];
  const welcome = [GEORGIAN['welcome.login_phone']!, GEORGIAN['welcome.cta']!];

  console.log('Starting the stack of `npm start` (fresh data, its own web build)…');
  const stack = await startStack();
  const browser = await launchChromium();
  try {
    const login = await request(stack.origin, 'POST', '/api/auth/login', { identifier: 'demo@lumora.test', password: 'lumora-demo', device_name: 'frames', platform: 'Android' });
    const session = JSON.parse(login.body) as { token: string; refresh_token: string };
    for (const condition of conditions) {
      for (const signedIn of [false, true]) {
        let bad = 0;
        let frames = 0;
        const faults: string[] = [];
        for (let run = 0; run < runs; run++) {
          const { context, page } = await guardedPage(browser, Object.values(STORE_URLS));
          try {
            await applyCondition(context, page, condition);
            if (signedIn) await storeSession(page, session);
            await page.addInitScript(WATCH(welcome));
            await page.goto(stack.origin, { waitUntil: 'commit' });
            // Until the live screen has been up for a few frames with the picture gone.
            await page.waitForFunction(
              (home) => {
                const last = ((window as unknown as { __frames?: Look[] }).__frames ?? []).slice(-6);
                return last.length === 6 && last.every((f) => !f.welcomePicture && !f.plainPicture && (home ? f.liveHome : f.liveWelcome));
              },
              signedIn,
              { polling: 'raf', timeout: 60_000 },
            );
            const looks = (await page.evaluate('window.__frames')) as Look[];
            frames += looks.length;
            const wrong = looks.findIndex((f) =>
              signedIn ? f.welcomeText || !(f.plainPicture || f.liveHome) : !(f.welcomePicture || f.liveWelcome),
            );
            if (wrong >= 0) {
              bad++;
              faults.push(`run ${run + 1}, look ${wrong + 1} of ${looks.length}: ${JSON.stringify(looks[wrong])}`);
            }
          } finally {
            await context.close();
          }
        }
        const name = `${signedIn ? 'stored session' : 'signed out'}, ${condition.latencyMs} ms latency${condition.cpuRate > 1 ? `, CPU ${condition.cpuRate}x slower` : ''}`;
        console.log(`  ${name}: ${bad} of ${runs} runs showed a blank or wrong frame (${frames} looks in all)`);
        for (const fault of faults.slice(0, 3)) console.log(`    ${fault}`);
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
