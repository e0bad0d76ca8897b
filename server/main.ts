import { buildServer, type LumoraServer } from './app';
import { prepareDataDir, StartupError } from './dataDir';
import { loadSettings, type Settings } from './settings';
import { unref } from './timers';
import { developmentCertificate } from './tls';

export const HOST = '127.0.0.1';
/** How long a stop may wait for open requests before the process leaves anyway. */
const CLOSE_LIMIT_MS = 5000;

/** Starts the service over HTTPS on this machine only. */
export async function startService(settings: Settings = loadSettings()): Promise<LumoraServer> {
  // Before the certificate, which is kept in the data directory too.
  prepareDataDir(settings.dataDir);
  const https = await developmentCertificate(settings.dataDir);
  const app = await buildServer({ settings, https, log: (line) => console.log(line) });
  try {
    await app.listen({ host: HOST, port: settings.port });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartupError(`Port ${settings.port} on ${HOST} is already in use (is Lumora running already?). Stop that program, or choose another port with PORT.`);
    }
    if (code === 'EACCES') throw new StartupError(`Port ${settings.port} on ${HOST} may not be used by this user. Choose another port with PORT.`);
    throw error;
  }
  return app;
}

/** Closes the service and ends the process; a request that does not finish does not hold it up. */
export function stopService(app: LumoraServer, code = 0): void {
  unref(setTimeout(() => process.exit(code), CLOSE_LIMIT_MS));
  void app.close().finally(() => process.exit(code));
}

/** Closes the service on Ctrl-C, a polite kill or a closed terminal, so the database is left whole. */
export function closeOnSignals(app: LumoraServer): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => stopService(app));
}

/** What a failed start prints: a fault we found is said in its own words, anything else in full. */
export function startupFailure(error: unknown): string {
  return error instanceof StartupError ? `Lumora could not start: ${error.message}` : String((error as Error).stack ?? error);
}

if (require.main === module) {
  startService()
    .then((app) => {
      closeOnSignals(app);
      console.log(`Lumora service listening on ${app.lumora.settings.publicOrigin}`);
    })
    .catch((error: unknown) => {
      console.error(startupFailure(error));
      process.exit(1);
    });
}
