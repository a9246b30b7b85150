/*
 * Checks which files the precache drops, on handwritten chunk graphs instead of a real build. A
 * graph lists chunks with their static and dynamic imports, and a predicate marks the modules left
 * out. The expected names are what a walk from the entry cannot reach and, for `leftOutFiles`, the
 * assets that no kept chunk loads. The Vite plugin around these functions is not run here.
 */
import { describe, expect, it } from 'vitest';
import { leftOutFiles, unreachableChunks, type BundleChunk } from './precache_scope';

/** A chunk named after its own module (`null`: a shared chunk with no module of its own). */
function chunk(
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  dynamicImports: string[] = [],
  isEntry = false,
): BundleChunk {
  // `importedAssets` stays unset, which counts as no assets; the `leftOutFiles` graph adds it by
  // spreading.
  return { fileName, isEntry, facadeModuleId: facade, imports, dynamicImports };
}

const bundle = [
  chunk('index.js', '/app/src/main.tsx', ['shared.js'], ['embedded.js', 'cloud.js', 'kit.js'], true),
  chunk('shared.js', null),
  chunk('embedded.js', '/app/src/startup/embedded_setup.ts', ['both.js'], ['chooser.js']),
  chunk('chooser.js', '/app/src/widgets/chooser.tsx', ['shared.js']),
  chunk('cloud.js', '/app/src/startup/cloud_setup.ts', ['both.js', 'sdk.js'], ['cloud_lazy.js']),
  chunk('sdk.js', null),
  chunk('cloud_lazy.js', '/app/src/platform/lazy.ts', ['sdk.js']),
  chunk('both.js', null),
  chunk('kit.js', '/app/src/test_pages/kit.tsx', ['kit_only.js', 'shared.js']),
  chunk('kit_only.js', null),
];

describe('unreachableChunks', () => {
  // With the cloud setup barred, the walk goes from `index.js` to `shared.js`, `embedded.js` and
  // `kit.js`, then to `both.js`, `chooser.js` and `kit_only.js`. `sdk.js` and `cloud_lazy.js` hang
  // only from `cloud.js`, so they drop out with it.
  it.each([
    ['nothing left out: every chunk is reached', [], []],
    [
      'the cloud setup left out: it, what only it loads (statically or later), not what both setups share',
      ['/app/src/startup/cloud_setup.ts'],
      ['cloud.js', 'cloud_lazy.js', 'sdk.js'],
    ],
    [
      'the embedded setup left out: its lazily loaded dialog goes with it',
      ['/app/src/startup/embedded_setup.ts'],
      ['chooser.js', 'embedded.js'],
    ],
    ['a test page left out with its own chunks', ['/app/src/test_pages/kit.tsx'], ['kit.js', 'kit_only.js']],
    ['the entry itself left out: nothing is reached', ['/app/src/main.tsx'], bundle.map((c) => c.fileName)],
  ])('%s', (_name, leftOut, expected) => {
    const result = unreachableChunks(bundle, (moduleId) => leftOut.includes(moduleId));
    // The result follows bundle order, where `embedded.js` precedes `chooser.js`; sorting both
    // sides makes the order irrelevant.
    expect([...result].sort()).toEqual([...expected].sort());
  });

  it('keeps a chunk that a kept chunk also imports, and never enters a left-out one', () => {
    const graph = [
      chunk('index.js', '/a/main.ts', [], ['page.js', 'other.js'], true),
      chunk('page.js', '/a/page.ts', ['shared.js']),
      chunk('other.js', '/a/other.ts', ['shared.js', 'page.js']),
      chunk('shared.js', null),
    ];
    expect([...unreachableChunks(graph, (id) => id === '/a/other.ts')]).toEqual(['other.js']);
    // `other.js` is kept and imports `page.js`, yet the barred chunk stays out, while `shared.js`
    // is still reached through `other.js`.
    expect([...unreachableChunks(graph, (id) => id === '/a/page.ts')]).toEqual(['page.js']);
  });
});

describe('leftOutFiles', () => {
  const graph: BundleChunk[] = [
    { ...chunk('index.js', '/a/main.ts', [], ['reader.js', 'page.js'], true), importedAssets: ['worker.js'] },
    { ...chunk('reader.js', '/a/reader.ts'), importedAssets: ['reader.wasm'] },
    { ...chunk('page.js', '/a/test_pages/page.ts'), importedAssets: ['page.wasm', 'reader.wasm'] },
  ];

  it('leaves out the assets only left-out chunks load, and keeps one a kept chunk loads too', () => {
    // `page.js` loads both WebAssembly files, but the kept `reader.js` also loads `reader.wasm`,
    // so only `page.wasm` goes.
    expect([...leftOutFiles(graph, (id) => id.includes('/test_pages/'))].sort()).toEqual([
      'page.js',
      'page.wasm',
    ]);
  });

  it('leaves out a lazily loaded asset with the one chunk that loads it', () => {
    // Without `page.js`, `reader.js` is the only loader of `reader.wasm`. `index.js` still names
    // the missing chunk; the walk skips names it cannot find.
    const withoutPage = graph.slice(0, 2);
    expect([...leftOutFiles(withoutPage, (id) => id === '/a/reader.ts')].sort()).toEqual([
      'reader.js',
      'reader.wasm',
    ]);
  });

  // An asset with no loader appears in no chunk's list, so it can be left out only when passed as
  // the third argument.
  it('leaves out an asset emitted for code that no kept chunk loads, and keeps one a kept chunk loads', () => {
    // The viewer that loads "pdf.worker.mjs" was shaken out of the build; "worker.js" is still loaded.
    expect(
      [...leftOutFiles(graph, (id) => id.includes('/test_pages/'), ['pdf.worker.mjs', 'worker.js'])].sort(),
    ).toEqual(['page.js', 'page.wasm', 'pdf.worker.mjs']);
  });
});
