import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension, as Node's own TypeScript loading of the config will need.
import { precacheScope } from './scripts/precache_scope.ts';
import { roadChunk, startChunk } from './scripts/start_chunk.ts';
import { tesseractAssets } from './scripts/tesseract_assets.ts';
import { libraryStandIns } from './scripts/library_stand_ins.ts';
import { settingsDefinition } from './src/config/settings.ts';

const setupModules = { embedded: 'src/startup/embedded_setup.ts', cloud: 'src/startup/cloud_setup.ts' };
// The same variable and default as the application's settings.
const chosenSetup = (env: Readonly<Record<string, string | undefined>>): keyof typeof setupModules =>
  env.VITE_QUILLBAY_SETUP?.trim() === 'cloud' ? 'cloud' : 'embedded';
const precache = precacheScope({ setupModules, chosenSetup, leftOutFolders: ['src/test_pages'] });

/** The joined chunks of a build of `setup`. */
function chunkGroupsFor(setup: keyof typeof setupModules) {
  // What the application's page runs at start in one chunk, not in dozens of small shared ones.
  const display = 'src/customer_display_main.tsx';
  const start = startChunk({ entry: 'src/main.tsx', otherEntries: [display] });
  // The embedded setup and the push set-up load on the signed-out page too, after the start chunk; a
  // cloud build's embedded setup keeps a chunk of its own, which its precache leaves out.
  const loadedAtStart = [
    ...(setup === 'embedded' ? [setupModules.embedded] : []),
    'src/core/services/notifications/push_setup.ts',
    'src/core/services/notifications/local_notification_listener_service.ts',
  ];
  const startLazy = roadChunk({
    name: 'start_lazy',
    roots: loadedAtStart,
    includeRoots: true,
    after: [start.group],
    leftOut: [display],
  });
  // What signing in loads on its way to a scan-ready till, its screens included (they all load on that
  // road anyway, and one file compresses better than a dozen); the kit pieces it shares with the
  // customer display in another.
  const signedInRoots = [
    'src/signed_in_holders.tsx',
    'src/company_member_screen.tsx',
    'src/screens/main_navigation/main_navigation.tsx',
    'src/screens/home/home_screen.tsx',
    'src/screens/generate_bill/new_bill_page.tsx',
    'src/screens/no_internet/connectivity_wrapper.tsx',
    'src/widgets/navigation/overlay_host.tsx',
    'src/core/services/accounts/auth_service.ts',
    'src/platform/identity/embedded/identity_operations.ts',
    // Not the language screen: its file would re-export it from this chunk while holding a class list of
    // the kit's, so the kit's chunk would import this one back, and a page entered through the kit (the
    // Terms page) would run this chunk before the kit it reads as it starts.
    // The sales work start-up begins as the signed-in part shows (the stock sync worker, the kept
    // shifts, the bill-number slot), not in the till's idle-time file it would otherwise join.
    'src/core/services/sales/stock_sync_worker.ts',
    'src/core/services/sales/bill_number_service.ts',
    'src/core/services/attendance/shift_service.ts',
    // The in-process backend and the route families the till calls.
    'src/startup/embedded_database.ts',
    'src/platform/documents/embedded/server_documents.ts',
    'server/app.ts',
    'server/platform/embedded_token_verifier.ts',
    'server/platform/push_sender.ts',
    ...['auth', 'categories', 'home', 'products', 'push', 'sales'].map(
      (family) => `server/routes/${family}.ts`,
    ),
  ];
  const signedIn = roadChunk({
    name: 'signed_in',
    roots: signedInRoots,
    includeRoots: true,
    after: [start.group, startLazy.group],
    leftOut: [display, ...loadedAtStart],
  });
  const signedInKit = roadChunk({
    name: 'signed_in_kit',
    roots: signedInRoots,
    after: [start.group, startLazy.group, signedIn.group],
    leftOut: ['src/main.tsx', ...loadedAtStart],
    onlyWithin: [display],
  });
  // What the till fetches in idle time once it is ready to scan (the sale's save, the bill preview and
  // the print's questions), in one file rather than a couple of dozen small ones.
  const tillAhead = roadChunk({
    name: 'till_ahead',
    roots: [
      'src/core/services/sales/sale_catalogue.ts',
      'src/core/services/sales/sale_rehearsal.ts',
      'src/screens/generate_bill/utils/bill_preview_rehearsal.ts',
      'src/screens/generate_bill/bill_preview_page.tsx',
      'src/screens/generate_bill/utils/printer_resolver.ts',
      'src/screens/profile/settings/printer_type_selection_dialog.tsx',
      'src/screens/generate_bill/widgets/printer_selection_dialog.tsx',
    ],
    includeRoots: true,
    after: [start.group, startLazy.group, signedIn.group, signedInKit.group],
    leftOut: [display, ...loadedAtStart],
  });
  // The device layers the signed-in part fetches once the till is ready to scan, in one file.
  const deviceLayers = roadChunk({
    name: 'device_layers',
    roots: ['barcode_scanner', 'bluetooth_printer', 'camera', 'location', 'media_picker', 'share']
      .concat(['system_printer', 'url_launcher', 'usb_printer'])
      .map((layer) => `src/platform/${layer}/web.ts`),
    includeRoots: true,
    after: [start.group, startLazy.group, signedIn.group, signedInKit.group, tillAhead.group],
    leftOut: [display, ...loadedAtStart],
  });
  return [start, startLazy, signedIn, signedInKit, tillAhead, deviceLayers];
}

// One set per build: each group's plugin reads the module graph its test then decides on.
const groupsByMode = new Map<string, ReturnType<typeof chunkGroupsFor>>();
const chunkGroupsOf = (mode: string): ReturnType<typeof chunkGroupsFor> => {
  const groups = groupsByMode.get(mode) ?? chunkGroupsFor(chosenSetup(loadEnv(mode, process.cwd(), 'VITE_')));
  groupsByMode.set(mode, groups);
  return groups;
};

/** Whether `file` is one of the joined chunks' files (`assets/<name>-<hash>.js`). */
const isJoinedChunk = (mode: string, file: string): boolean => {
  const base = file.slice(file.lastIndexOf('/') + 1);
  return base.endsWith('.js') && chunkGroupsOf(mode).some((chunk) => base.startsWith(`${chunk.group.name}-`));
};

export default defineConfig(({ mode }) => ({
  // The application's settings, read from the same variables the page's `import.meta.env` has.
  define: settingsDefinition(loadEnv(mode, process.cwd(), 'VITE_')),
  plugins: [
    react(),
    libraryStandIns(),
    precache.plugin,
    ...chunkGroupsOf(mode).map((chunk) => chunk.plugin),
    // The receipt reader's worker, cores and English data, served from the application's own files.
    tesseractAssets(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      manifest: {
        name: 'Quillbay',
        short_name: 'Quillbay',
        description: 'Point of sale and back office for small shops',
        theme_color: '#0EA774',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        // An e-mailed link reaches the open application instead of a second window.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // Assets loaded on first use like lazy chunks too: the barcode reader's WebAssembly, the PDF
        // reader's worker (mjs), the document kit's fonts (woff), the face detector's model (bin) and the
        // text recogniser's worker, cores and English data (gz). The precache scope keeps each while a
        // precached chunk loads it, so codes are read, PDFs made and shown, selfies checked and
        // invoices and receipts read offline, from the first visit on.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,woff,woff2,wasm,bin,gz}'],
        // The recogniser's cores are about 4 MB each; the page still loads them only when a photo is read.
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        manifestTransforms: [precache.manifestTransform],
        navigateFallback: '/index.html',
        sourcemap: false,
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  // No source maps: they would ship every source file to every visitor.
  build: {
    target: 'es2022',
    sourcemap: false,
    // Only the joined chunks of the roads above fetch their imports beside themselves: every other lazy
    // chunk's list of files would ship in the chunk that imports it (about 1.5 KB gzip on the first page
    // and 7 KB on the sign-in road), for a screen whose few small imports then come one round trip later.
    // The pages' own entries keep theirs.
    modulePreload: {
      resolveDependencies: (file, dependencies, { hostType }) =>
        hostType === 'html' || isJoinedChunk(mode, file)
          ? dependencies
          : dependencies.filter((dependency) => dependency.endsWith('.css')),
    },
    // Three lazy chunks pass the default 500 kB, each one library set used whole: the cloud setup's
    // Firebase SDKs (about 800 kB), all installed together when that setup starts, the document kit's
    // PDF writer and font shaper (about 650 kB), loaded when the first PDF is made, and the face
    // detector with its bundled tfjs (about 1.3 MB), loaded at the first selfie check. None is on the
    // first page; splitting them would add requests and load no less.
    chunkSizeWarningLimit: 1350,
    // The customer display window has a page of its own, beside the application's.
    rollupOptions: {
      input: { index: 'index.html', customer_display: 'customer_display.html' },
      output: { codeSplitting: { groups: chunkGroupsOf(mode).map((chunk) => chunk.group) } },
    },
  },
  test: {
    // One setup for both projects: it resets the process between tests and fails a test that leaves something behind.
    setupFiles: ['src/test/setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Whole screens render in jsdom in seconds; on a busy machine 5 s cuts off tests that pass.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          // Benchmarks run once, in the Node project.
          benchmark: { include: ['src/**/*.bench.tsx'] },
        },
      },
    ],
  },
}));
