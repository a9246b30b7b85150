import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the page finds the text recogniser's files, below the application's base. */
export const TESSERACT_FOLDER = 'tesseract';

const require = createRequire(import.meta.url);

/** Each served name and the installed file it is. The recogniser picks its core by the browser's SIMD support. */
function files(): Map<string, string> {
  const worker = join(dirname(require.resolve('tesseract.js/package.json')), 'dist', 'worker.min.js');
  const core = dirname(require.resolve('tesseract.js-core/package.json'));
  const data = dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  return new Map([
    ['worker.min.js', worker],
    ...[
      'tesseract-core-lstm.wasm.js',
      'tesseract-core-simd-lstm.wasm.js',
      'tesseract-core-relaxedsimd-lstm.wasm.js',
    ].map((name) => [name, join(core, name)] as [string, string]),
    // The integer "best" model: the LSTM engine alone, a quarter of the size of the full data.
    ['eng.traineddata.gz', join(data, '4.0.0_best_int', 'eng.traineddata.gz')],
  ]);
}

/**
 * Serves the text recogniser's worker, cores and English data from the application's own files in
 * `/tesseract/`, in development and in the build, so nothing is fetched from anywhere else.
 */
export function tesseractAssets(): Plugin {
  return {
    name: 'quillbay-tesseract-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const prefix = `${server.config.base}${TESSERACT_FOLDER}/`;
        const url = request.url ?? '';
        const file = url.startsWith(prefix)
          ? files().get(url.slice(prefix.length).split('?')[0] ?? '')
          : undefined;
        if (file === undefined) return next();
        response.setHeader(
          'content-type',
          file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream',
        );
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of files()) {
        this.emitFile({ type: 'asset', fileName: `${TESSERACT_FOLDER}/${name}`, source: readFileSync(file) });
      }
    },
  };
}
