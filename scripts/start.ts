/* `npm start`: the whole application on this machine. Builds the web app for the service's own
   address when needed, then serves the app, the API, the enrolment page and the helpers on one
   origin. Settings: PORT (8443), LUMORA_DATA_DIR (.data/), LUMORA_WEB_DIR (dist/). */
import path from 'node:path';

import type { LumoraServer } from '../server/app';
import { StartupError } from '../server/dataDir';
import { closeOnSignals, startService, startupFailure, stopService } from '../server/main';
import { loadSettings } from '../server/settings';
import { unref } from '../server/timers';
import { ensureWebBuild, REPO_ROOT } from './webBuild';

const DEFAULT_DEMO_PASSWORD = loadSettings({}).demoPassword;
const PARENT_CHECK_MS = 500;

let app: LumoraServer | null = null;

/**
 * npm runs this script under a shell that does not pass a SIGTERM on: stopping npm would leave the
 * service running. So the service also stops when the process that started it is gone.
 */
function stopWithParent(): void {
  const parent = process.ppid;
  const timer = unref(setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    console.log('The process that started Lumora has ended; stopping.');
    if (app) stopService(app);
    else process.exit(0);
  }, PARENT_CHECK_MS));
}

async function main(): Promise<void> {
  stopWithParent();
  const loaded = loadSettings();
  const settings = { ...loaded, webDir: loaded.webDir ?? path.join(REPO_ROOT, 'dist') };
  await ensureWebBuild(settings.webDir, settings.publicOrigin);
  app = await startService(settings);
  closeOnSignals(app);

  // The demo password is shown only while it is the published default, never one set privately.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(the password in LUMORA_DEMO_PASSWORD)';
  console.log(
    [
      '',
      `Lumora is running at ${settings.publicOrigin}`,
      '  The certificate is self-signed: accept it once in the browser.',
      `  Data: ${settings.dataDir}`,
      `  Demo sign-in: ${settings.demoEmail} / ${password}, or by phone ${settings.demoPhone}`,
      `  Verification codes are not sent anywhere: they appear below as "[outbox]" lines and at ${settings.publicOrigin}/dev/outbox`,
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof StartupError ? startupFailure(error) : error instanceof Error ? error.message : error);
  process.exit(1);
});
