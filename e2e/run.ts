/* Runs the browser journeys, or says plainly why they were not run. Without Chromium that is not
   a failure, except under CI (CI set to any true value: 1, true, yes, on), where they are required. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './browser';

/** How CI services and people write "on": CI=1, CI=true, CI=yes (any case). */
function isTrue(value: string | undefined): boolean {
  return ['1', 'true', 'yes', 'on'].includes((value ?? '').trim().toLowerCase());
}

const chromium = findChromium();

// `--where-is-chromium`: print the browser the journeys would use (for .ci/run), or fail.
if (process.argv.includes('--where-is-chromium')) {
  if (chromium) console.log(chromium);
  process.exit(chromium ? 0 : 1);
}

if (!chromium) {
  const required = isTrue(process.env.CI);
  console.log(
    [
      '',
      `${required ? 'FAILED' : 'SKIPPED'}: the browser journeys were NOT run, because Chromium was not found`,
      process.env.CHROMIUM_PATH
        ? `(CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not a program).`
        : '(no "chromium" on PATH, and CHROMIUM_PATH is not set).',
      'Install it with: apt-get update && apt-get install -y chromium',
      '',
    ].join('\n'),
  );
  process.exit(required ? 1 : 0);
}

const files = fs
  .readdirSync(__dirname)
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => path.join(__dirname, file));

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
