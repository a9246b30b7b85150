// The cloud setup on one machine: the Auth and Firestore emulators, the backend on firebase-admin (the
// production start script's bundle) and the cloud build, started together. Prints the address; Ctrl-C
// stops everything.
//
//   npm run cloud:local                       the application, built for the cloud setup
//   npm run e2e:cloud [-- <vitest options>]   the cloud browser tests on the same, then stops
//
// Ports: QUILLBAY_AUTH_EMULATOR_PORT (9099), QUILLBAY_FIRESTORE_PORT (8080), QUILLBAY_SERVER_PORT
// (8787), QUILLBAY_PORT (4174). The Firestore emulator is Debian's google-cloud-cli-firestore-emulator
// (QUILLBAY_FIRESTORE_EMULATOR_BIN names another launcher) on the newest Java 21+ among JAVA_HOME and
// /usr/lib/jvm/*; the Auth emulator comes from firebase-tools through npx. The Storage emulator
// (QUILLBAY_STORAGE_EMULATOR_PORT, 9199) starts with it where its rules runtime is already in
// firebase-tools' emulators folder (FIREBASE_EMULATORS_PATH, else ~/.cache/firebase/emulators); it is
// never downloaded here. Without it the build has no file storage, and uploads (receipts, check-in
// selfies, invoice and proof photos, product photos, logos) fail with that reason.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import {
  appBuildEnv,
  appUrl,
  authEmulatorConfig,
  authEmulatorHost,
  backendEnv,
  backendUrl,
  CloudLocalSettingsError,
  firebaseToolsVersion,
  firestoreEmulatorHost,
  localProjectId,
  readCloudLocalSettings,
  storageEmulatorHost,
  storageRuntimeOf,
  type CloudLocalSettings,
} from './cloud_local_settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const vitestBin = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');

/** The browser tests run on the cloud setup: the main road, and saves made offline. */
const CLOUD_E2E_FILES = [
  'e2e/main_road.e2e.ts',
  'e2e/purchase_offline.e2e.ts',
  'e2e/back_office_offline.e2e.ts',
];

class StartError extends Error {}

/** A process started in a session of its own, so a signal to its group reaches what it started. */
interface Started {
  readonly name: string;
  readonly child: ChildProcess;
  readonly stopSignal: NodeJS.Signals;
  readonly log: string;
  exited: boolean;
}

const started: Started[] = [];
const logs = mkdtempSync(join(tmpdir(), 'quillbay-cloud-local-'));

function startProcess(
  name: string,
  command: string,
  args: readonly string[],
  options: { env?: Record<string, string>; cwd?: string; stopSignal: NodeJS.Signals },
): Started {
  const log = join(logs, `${name.replaceAll(' ', '_')}.log`);
  const out = openSync(log, 'a');
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const entry: Started = { name, child, stopSignal: options.stopSignal, log, exited: false };
  child.once('exit', () => (entry.exited = true));
  started.push(entry);
  return entry;
}

function tail(entry: Started): string {
  return readFileSync(entry.log, 'utf8').split('\n').slice(-40).join('\n');
}

/** Waits until http://host:port/ answers, while the process lives; at most `seconds`. */
async function waitForHttp(entry: Started, url: string, seconds: number): Promise<void> {
  for (let waited = 0; waited < seconds * 2; waited++) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await response.body?.cancel();
      if (response.status < 500) return;
    } catch {
      // Not listening yet.
    }
    if (entry.exited) break;
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new StartError(`${entry.name} did not start (${url}). Its output:\n${tail(entry)}`);
}

/** Runs a command to its end with the console as its output; refuses a failure. */
function run(
  name: string,
  command: string,
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new StartError(`${name} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** The Java home with the newest Java of at least 21 among JAVA_HOME and /usr/lib/jvm/*, or null. */
function findJava21(): string | null {
  const homes = [process.env['JAVA_HOME'] ?? ''];
  if (existsSync('/usr/lib/jvm'))
    homes.push(...readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name)));
  let best: string | null = null;
  let bestMajor = 0;
  for (const home of homes) {
    const java = join(home, 'bin', 'java');
    if (home === '' || !existsSync(java)) continue;
    // Java prints its version on stderr.
    const version = spawnSync(java, ['-version'], { encoding: 'utf8' }).stderr ?? '';
    const text = /version "([^"]+)"/.exec(version)?.[1] ?? '';
    // Java 8 and older called themselves 1.N.
    const major = Number(text.startsWith('1.') ? text.split('.')[1] : text.split(/[.+-]/)[0]);
    if (Number.isInteger(major) && major >= 21 && major > bestMajor) {
      best = home;
      bestMajor = major;
    }
  }
  return best;
}

function startFirestore(settings: CloudLocalSettings): Started {
  if (!existsSync(settings.firestoreLauncher)) {
    throw new StartError(
      `The Firestore emulator was not found at ${settings.firestoreLauncher}: install the Debian package google-cloud-cli-firestore-emulator, or set QUILLBAY_FIRESTORE_EMULATOR_BIN to its cloud_firestore_emulator launcher`,
    );
  }
  const javaHome = findJava21();
  if (javaHome === null) {
    throw new StartError(
      'The Firestore emulator needs Java 21 or newer, and none was found in JAVA_HOME or /usr/lib/jvm/*: install a JDK 21+ there, or set JAVA_HOME to one',
    );
  }
  // The project's security rules apply to the devices, as on the service; the backend passes them.
  return startProcess(
    'Firestore emulator',
    settings.firestoreLauncher,
    [
      'start',
      '--host=127.0.0.1',
      `--port=${settings.firestorePort}`,
      `--rules=${join(root, 'firestore.rules')}`,
    ],
    {
      env: { JAVA_HOME: javaHome, PATH: `${join(javaHome, 'bin')}:${process.env['PATH'] ?? ''}` },
      // Started in the background, Java ignores SIGINT.
      stopSignal: 'SIGTERM',
    },
  );
}

/** The Storage emulator's rules runtime installed in firebase-tools' emulators folder, or null. */
function installedStorageRuntime(settings: CloudLocalSettings): string | null {
  if (!existsSync(settings.emulatorsFolder)) return null;
  return storageRuntimeOf(readdirSync(settings.emulatorsFolder));
}

/** The Auth emulator, with the Storage emulator when `withStorage` (it runs on Java, as Firestore's). */
function startAuth(settings: CloudLocalSettings, withStorage: boolean): Started {
  // In a folder of its own: firebase-tools writes its debug log where it runs.
  const folder = join(logs, 'auth');
  mkdirSync(folder, { recursive: true });
  const config = authEmulatorConfig(settings, withStorage ? join(root, 'storage.rules') : null);
  writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config, null, 2));
  const javaHome = withStorage ? findJava21() : null;
  return startProcess(
    withStorage ? 'Auth and Storage emulators' : 'Auth emulator',
    'npx',
    [
      '--yes',
      `firebase-tools@${firebaseToolsVersion}`,
      'emulators:start',
      '--only',
      withStorage ? 'auth,storage' : 'auth',
      '--project',
      localProjectId,
    ],
    {
      cwd: folder,
      stopSignal: 'SIGINT',
      env:
        javaHome === null
          ? {}
          : { JAVA_HOME: javaHome, PATH: `${join(javaHome, 'bin')}:${process.env['PATH'] ?? ''}` },
    },
  );
}

/** Sends each process its signal, newest first, and waits for it to end (10 s, then it is killed). */
async function stopAll(): Promise<void> {
  for (const entry of started.reverse()) {
    if (entry.exited || entry.child.pid === undefined) continue;
    const ended = new Promise<void>((done) => entry.child.once('exit', () => done()));
    try {
      process.kill(-entry.child.pid, entry.stopSignal);
    } catch {
      continue; // Already gone.
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-entry.child.pid!, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }, 10_000);
    await ended;
    clearTimeout(timer);
  }
  started.length = 0;
}

let app: PreviewServer | undefined;
let stopping: Promise<never> | undefined;

/** Stops everything started, once, and ends the process with `code`; the logs stay when it failed. */
function shutDown(code: number): Promise<never> {
  stopping ??= (async () => {
    console.log('Stopping…');
    await app?.close();
    await stopAll();
    if (code === 0) rmSync(logs, { recursive: true, force: true });
    else console.error(`Logs: ${logs}`);
    process.exit(code);
  })();
  return stopping;
}

// Ctrl-C while it starts stops what has started too; the processes run in sessions of their own and
// do not hear the terminal's signal.
process.on('SIGINT', () => void shutDown(0));
process.on('SIGTERM', () => void shutDown(0));

async function main(): Promise<number> {
  const forTests = process.argv[2] === 'e2e';
  const vitestArgs = process.argv.slice(forTests ? 3 : 2);
  const settings = readCloudLocalSettings(process.env);
  const outDir = forTests ? 'dist-e2e-cloud' : 'dist-cloud';

  console.log('Starting the Firestore and Auth emulators…');
  const firestore = startFirestore(settings);
  // Fetched first, so the wait below times only the start.
  await run('Fetching firebase-tools', 'npx', [
    '--yes',
    `firebase-tools@${firebaseToolsVersion}`,
    '--version',
  ]);
  const storageRuntime = installedStorageRuntime(settings);
  const withStorage = storageRuntime !== null;
  if (!withStorage) {
    console.log(
      `The Storage emulator is not installed (no cloud-storage-rules-runtime jar in ${settings.emulatorsFolder}): this run has no file storage, so receipts, check-in selfies, invoice and proof photos cannot be uploaded. See the README's cloud setup section.`,
    );
  }
  const auth = startAuth(settings, withStorage);

  console.log('Building the cloud build and the backend…');
  await Promise.all([
    run(
      'The cloud build',
      process.execPath,
      [viteBin, 'build', '--mode', forTests ? 'e2e' : 'production', '--outDir', outDir, '--logLevel', 'warn'],
      appBuildEnv(settings, withStorage),
    ),
    run('The backend build', process.execPath, [
      viteBin,
      'build',
      '--config',
      'server/vite.config.ts',
      '--logLevel',
      'warn',
    ]),
  ]);
  await waitForHttp(firestore, `http://${firestoreEmulatorHost(settings)}/`, 120);
  await waitForHttp(auth, `http://${authEmulatorHost(settings)}/`, 120);
  if (withStorage) await waitForHttp(auth, `http://${storageEmulatorHost(settings)}/`, 120);

  const backend = startProcess('backend', process.execPath, ['dist-server/main.js'], {
    env: backendEnv(settings),
    stopSignal: 'SIGTERM',
  });
  await waitForHttp(backend, `${backendUrl(settings)}/`, 60);

  try {
    app = await preview({
      build: { outDir },
      preview: { host: '127.0.0.1', port: settings.appPort, strictPort: true, open: false },
      logLevel: 'warn',
    });
  } catch (error) {
    throw new StartError(`The application could not be served on port ${settings.appPort}: ${String(error)}`);
  }
  if (forTests) {
    const tests = run(
      'The browser tests',
      process.execPath,
      [vitestBin, 'run', '--config', 'e2e/vitest.config.ts', ...CLOUD_E2E_FILES, ...vitestArgs],
      {
        QUILLBAY_E2E_BASE_URL: appUrl(settings),
        QUILLBAY_E2E_AUTH_EMULATOR: authEmulatorHost(settings),
        QUILLBAY_E2E_PROJECT_ID: localProjectId,
      },
    );
    return tests.then(
      () => 0,
      (error: unknown) => {
        console.error(String(error instanceof Error ? error.message : error));
        return 1;
      },
    );
  }
  console.log(`\nQuillbay (cloud setup, on the emulators) is running at ${appUrl(settings)}`);
  console.log(
    `  backend ${backendUrl(settings)} · Auth emulator ${authEmulatorHost(settings)} · Firestore emulator ${firestoreEmulatorHost(settings)}`,
  );
  if (withStorage) console.log(`  Storage emulator ${storageEmulatorHost(settings)} (${storageRuntime})`);
  else {
    console.log(
      '  Not running: the Storage emulator (not installed); receipts, selfies, invoice and proof photos cannot be uploaded.',
    );
  }
  console.log('Press Ctrl+C to stop.');
  return new Promise<never>(() => {});
}

main().then(
  (code) => shutDown(code),
  (error: unknown) => {
    if (error instanceof StartError || error instanceof CloudLocalSettingsError) console.error(error.message);
    else console.error(error);
    return shutDown(1);
  },
);
