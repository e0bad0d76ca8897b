import { buildServer, type LumoraServer } from './app';
import { loadSettings, type Settings } from './settings';
import { developmentCertificate } from './tls';

export const HOST = '127.0.0.1';

/** Starts the service over HTTPS on this machine only. */
export async function startService(settings: Settings = loadSettings()): Promise<LumoraServer> {
  const https = await developmentCertificate(settings.dataDir);
  const app = await buildServer({ settings, https, log: (line) => console.log(line) });
  await app.listen({ host: HOST, port: settings.port });
  return app;
}

/** Closes the service on Ctrl-C or a polite kill, so the database is left whole. */
export function closeOnSignals(app: LumoraServer): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

if (require.main === module) {
  startService()
    .then((app) => {
      closeOnSignals(app);
      console.log(`Lumora service listening on ${app.lumora.settings.publicOrigin}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
