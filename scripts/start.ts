/* `npm start`: the whole application on this machine. Builds the web app for the service's own
   address when needed, then serves the app, the API, the enrolment page and the helpers on one
   origin. Settings: PORT (8443), LUMORA_DATA_DIR (.data/), LUMORA_WEB_DIR (dist/). */
import path from 'node:path';

import { closeOnSignals, startService } from '../server/main';
import { loadSettings } from '../server/settings';
import { ensureWebBuild, REPO_ROOT } from './webBuild';

const DEFAULT_DEMO_PASSWORD = loadSettings({}).demoPassword;

async function main(): Promise<void> {
  const loaded = loadSettings();
  const settings = { ...loaded, webDir: loaded.webDir ?? path.join(REPO_ROOT, 'dist') };
  await ensureWebBuild(settings.webDir, settings.publicOrigin);
  const app = await startService(settings);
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
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
