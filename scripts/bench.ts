/* `npm run bench`: what the app ships and how fast its first screen appears, measured against a
   bare expo-router app in the same run; the transaction list's cost at 20 and 1,000 rows, its
   blank frames in fast flings and its waits at page ends; the inbox's opening with 10 to 10,000
   messages; JavaScript time on a Home at rest; the service's own speed under load. It measures;
   it asserts nothing.
   Settings: BENCH_RUNS (alternating runs of each app, 11), BENCH_LATENCY_MS (comma-separated
   delays added to every request through the browser's network emulation, "0,150"),
   BENCH_CPU_THROTTLE (how many times slower the CPU runs in one more pass with no added latency,
   4; 1 leaves it out). */
import { launchChromium } from '../e2e/browser';
import { request, startStack } from '../e2e/stack';
import { benchIdle } from './benchIdle';
import { benchInbox } from './benchInbox';
import { benchList } from './benchList';
import { benchService } from './benchService';
import { buildPeer, compareStartup, type Condition, printNativeSizes, printSizes, servePeer } from './benchStartup';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value;
}

async function main(): Promise<void> {
  const runs = Math.max(9, Number.parseInt(setting(process.env.BENCH_RUNS, '11'), 10) || 11);
  const latencies = setting(process.env.BENCH_LATENCY_MS, '0,150')
    .split(',')
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((value) => Number.isFinite(value) && value >= 0);
  const cpuRate = Math.max(1, Number.parseFloat(setting(process.env.BENCH_CPU_THROTTLE, '4')) || 1);
  const conditions: Condition[] = [...latencies.map((latencyMs) => ({ latencyMs, cpuRate: 1 })), ...(cpuRate > 1 ? [{ latencyMs: 0, cpuRate }] : [])];

  console.log('Starting the stack of `npm start` (fresh data, its own web build)…');
  const stack = await startStack();
  try {
    const peerDist = await buildPeer();
    const peer = await servePeer(peerDist);
    try {
      console.log('\nWeb JavaScript (kB of 1,000 bytes):');
      printSizes('Lumora', stack.webDir);
      printSizes('bare app', peerDist);
      printNativeSizes();

      // The signed-in start uses the demo account's session, made once.
      const login = await request(stack.origin, 'POST', '/api/auth/login', {
        identifier: 'demo@lumora.test',
        password: 'lumora-demo',
        device_name: 'bench',
        platform: 'Android',
      });
      if (login.status !== 200) throw new Error(`The demo account could not sign in: ${login.body}`);
      const session = JSON.parse(login.body) as { token: string; refresh_token: string };
      const browser = await launchChromium();
      try {
        for (const condition of conditions) await compareStartup(browser, stack, peer.origin, runs, condition, session);
      } finally {
        await browser.close();
      }
    } finally {
      await peer.close();
    }
    await benchList(stack);
    await benchInbox(stack);
    await benchIdle(stack);
  } finally {
    await stack.stop();
  }
  await benchService();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
