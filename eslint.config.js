// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const cloudSdks = {
  // A regular expression, so a relative './firebase' adapter import is not taken for the SDK.
  regex: '^(firebase|firebase-admin|@firebase/[^/]+)(/.*)?$',
  message: 'Cloud SDKs are reached only through a platform adapter (src/platform/<layer>/firebase.ts).',
};

const platformImplementations = {
  group: ['**/platform/*/*', '!**/platform/*/port', '!**/platform/*/port.ts'],
  message:
    'Import the port (src/platform/<layer>/port) or go through Platform; implementations are chosen at start-up.',
};

const apiInternals = {
  group: ['**/core/api/**', '!**/core/api/api_exception', '!**/core/api/api_exception.ts'],
  message: 'Screens and widgets call a service in src/core/services, not the backend client.',
};

const uiImports = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'Only src/core/providers/use_provider.ts and provider_scope.tsx bind state holders to React.',
};

const platformRegistry = {
  // A regular expression: a folder pattern would also catch the ports under src/platform.
  regex: '(^|/)platform(/index(\\.ts)?)?$',
  message:
    'Records and pure helpers never reach the Platform registry: take the value as an argument, or make the helper a service in src/core/services.',
};

const uiFolders = {
  group: ['**/widgets', '**/widgets/**', '**/screens', '**/screens/**'],
  message: 'src/core never imports widgets or screens, types included: a type both need lives in src/core.',
};

/** What the platform layers may not reach: they sit below core. */
const coreFolders = {
  group: ['**/core', '**/core/**'],
  message:
    'The platform layers sit below src/core: a piece both need that imports nothing of ours goes in src/base; anything else the layer takes as an argument.',
};

/** src/base is the floor: it reaches nothing of ours, only its own files. */
const outOfBase = {
  regex: '^\\.\\./',
  message:
    'src/base imports nothing of ours: take what the piece needs as an argument, or keep the piece above.',
};

const appUiFolders = {
  group: ['**/screens/**', '**/widgets/**', '**/main', '**/main.tsx'],
  message: 'The backend shares models and pure helpers with src/core, never UI code.',
};

/** What only the backend client may reach: the transports its requests go over, and the backend itself. */
const backendInternals = {
  group: ['api_transport', 'http_api_transport', 'in_process_api_transport']
    .flatMap((name) => [`**/${name}`, `**/${name}.ts`])
    .concat(['**/server/**']),
  message:
    'Only src/core/api talks to the backend: call ApiClient or an endpoint family of src/core/api; start-up (src/startup) chooses the transport.',
};

/** Globals that src/core reaches through Platform instead, with the port to use. */
const coreGlobals = [
  ['window', 'Go through Platform (lifecycle, reachability, …).'],
  ['document', 'Go through Platform (lifecycle).'],
  ['localStorage', 'Use the local store (HiveStorageService) or Platform.byteFiles.'],
  ['sessionStorage', 'Use the local store (HiveStorageService).'],
  ['navigator', 'Use Platform.reachability or another platform layer.'],
  ['fetch', 'Use Platform.http.'],
  ['setTimeout', 'Use Platform.clock.setTimeout.'],
  ['clearTimeout', 'Use Platform.clock.clearTimeout.'],
  ['setInterval', 'Use Platform.clock.setInterval.'],
  ['clearInterval', 'Use Platform.clock.clearInterval.'],
  ['requestAnimationFrame', 'Use Platform.clock.'],
  ['indexedDB', 'Use a platform layer.'],
].map(([name, message]) => ({ name, message }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-server/**',
      'dist-cloud/**',
      'dist-e2e-cloud/**',
      'dev-dist/**',
      'node_modules/**',
      'coverage/**',
      'e2e/screenshots/**',
      'e2e/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] } },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-imports': ['error', { patterns: [cloudSdks] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [cloudSdks, coreFolders] }] },
  },
  {
    files: ['src/base/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [cloudSdks, outOfBase] }] },
  },
  {
    // Adapters are the only place a cloud SDK may be imported, and the browser benchmark that measures it.
    files: [
      'src/platform/**/firebase.ts',
      'src/platform/**/firebase/**',
      'server/platform/**',
      'bench/browser/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**/firebase.ts', 'src/platform/**/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [coreFolders] }] },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [cloudSdks, platformImplementations, apiInternals] }],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/providers/use_provider.ts', 'src/core/providers/provider_scope.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [cloudSdks, uiImports, uiFolders, platformImplementations] },
      ],
      'no-restricted-globals': ['error', ...coreGlobals],
    },
  },
  {
    files: ['src/core/providers/use_provider.ts', 'src/core/providers/provider_scope.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [cloudSdks, uiFolders, platformImplementations] }],
    },
  },
  {
    files: ['src/core/models/**', 'src/core/utils/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [cloudSdks, uiImports, uiFolders, platformImplementations, platformRegistry] },
      ],
    },
  },
  {
    files: ['server/**'],
    ignores: ['server/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [cloudSdks, uiImports, appUiFolders] }],
    },
  },
  {
    // Tests build their world from fakes and may drive timers and the DOM directly.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', '**/*_contract.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [cloudSdks] }],
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['src/core/**/*.test.ts', 'src/core/**/*.test.tsx', 'src/core/**/*_contract.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [cloudSdks, uiFolders] }] },
  },
  {
    // A platform layer's tests and contracts build their world from the platform and the base alone.
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*_contract.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [cloudSdks, coreFolders] }] },
  },
  {
    // Only src/core/api talks to the backend. A rule of its own, so the blocks above keep theirs.
    files: ['src/**'],
    ignores: ['src/core/api/**', 'src/startup/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [backendInternals] }] },
  },
  {
    // Command-line entry points and test tooling talk to the terminal.
    files: ['scripts/**', 'server/main.ts', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
