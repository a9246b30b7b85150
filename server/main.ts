/*
 * Starts the backend process: installs the system clock, reads the settings from the environment,
 * opens the server and closes it on SIGINT or SIGTERM.
 */
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { startServer } from './node_server';
import { readServerSettings, ServerSettingsError } from './settings';

async function main(): Promise<void> {
  // The shared records read and write times through the clock layer.
  Platform.install({ clock: new SystemClock() });
  let settings;
  try {
    settings = readServerSettings(process.env);
  } catch (error) {
    // Faulty settings are reported by their message alone; any other error goes on to the handler
    // at the bottom.
    if (!(error instanceof ServerSettingsError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return;
  }
  const server = await startServer(settings, {
    reportError: (error, c) => console.error(`Unexpected error on ${c.req.method} ${c.req.path}:`, error),
  });
  console.log(`Quillbay backend listening on ${server.url}`);

  let isClosing = false;
  const shutDown = (): void => {
    if (isClosing) process.exit(1); // a second signal: stop waiting for open requests
    isClosing = true;
    // A successful close needs no `process.exit`: Node ends by itself once nothing keeps it
    // running, and open requests can finish first.
    server.close().catch((error: unknown) => {
      console.error('Closing the server failed:', error);
      process.exitCode = 1;
    });
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => {
  console.error('The backend could not start:', error);
  process.exitCode = 1;
});
