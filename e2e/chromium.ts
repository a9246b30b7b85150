/*
 * Locates a browser executable for the tests and lists the flags to start it with. A configured
 * path is decisive: it is returned or it throws, and PATH is searched only when the setting is
 * missing or blank. Both routes accept a path through the same executable check.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds the browser: the QUILLBAY_CHROMIUM setting first, then `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QUILLBAY_CHROMIUM?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`QUILLBAY_CHROMIUM is set to "${configured}", which is not an executable file.`);
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      // An empty PATH entry would make join yield the bare name, which resolves against the
      // working directory, so it is passed over.
      if (folder !== '' && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: "apt-get install chromium") or set QUILLBAY_CHROMIUM ' +
      'to the browser executable. The browser tests never download a browser of their own.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags that keep Chromium quiet on a machine with no network beyond loopback. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
