/* `npm run bench`: what the app ships and how fast its first screen appears, measured against a
   bare expo-router app in the same run; the transaction list's cost at 20 and 1,000 rows; the
   service's own speed under load. It measures; it asserts nothing.
   Settings: BENCH_RUNS (alternating runs of each app, 11), BENCH_LATENCY_MS (comma-separated
   delays added to every request through the browser's network emulation, "0,150"). */
import { launchChromium } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { benchList } from './benchList';
import { benchService } from './benchService';
import { buildPeer, compareStartup, printNativeSizes, printSizes, servePeer } from './benchStartup';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value;
}

async function main(): Promise<void> {
  const runs = Math.max(9, Number.parseInt(setting(process.env.BENCH_RUNS, '11'), 10) || 11);
  const latencies = setting(process.env.BENCH_LATENCY_MS, '0,150')
    .split(',')
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((value) => Number.isFinite(value) && value >= 0);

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

      const browser = await launchChromium();
      try {
        for (const latency of latencies) await compareStartup(browser, stack.origin, peer.origin, runs, latency);
      } finally {
        await browser.close();
      }
    } finally {
      await peer.close();
    }
    await benchList(stack);
  } finally {
    await stack.stop();
  }
  await benchService();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
