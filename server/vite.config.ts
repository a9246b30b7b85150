import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';
import packageJson from '../package.json' with { type: 'json' };

/** Packages the server loads from node_modules at run time, as installed by `npm ci --omit=dev`. */
const dependencies = Object.keys(packageJson.dependencies);

/**
 * The backend as one Node module (`npm run build:server`): the server and the shared code of `src/`
 * it imports bundled together, the npm dependencies left to node_modules.
 */
export default defineConfig({
  // The application's icons and the like stay out.
  publicDir: false,
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    rollupOptions: {
      external: (id) =>
        id.startsWith('node:') ||
        builtinModules.includes(id) ||
        dependencies.some((name) => id === name || id.startsWith(`${name}/`)),
      output: { entryFileNames: 'main.js', format: 'es' },
    },
  },
});
