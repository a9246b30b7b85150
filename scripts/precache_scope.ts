import path from 'node:path';
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

/** What the precache scope needs of a built chunk. */
export interface BundleChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** The assets (WebAssembly, workers, images) its code loads by address. */
  readonly importedAssets?: readonly string[];
}

/**
 * The chunks the page never loads when it does not load the left-out modules: every chunk that is not
 * reachable from an entry through static and dynamic imports without passing through a chunk whose
 * own module (its facade) is left out.
 */
export function unreachableChunks(
  chunks: readonly BundleChunk[],
  isLeftOut: (moduleId: string) => boolean,
): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const isBarred = (chunk: BundleChunk): boolean =>
    chunk.facadeModuleId !== null && isLeftOut(chunk.facadeModuleId);
  const reached = new Set<string>();
  const queue = chunks.filter((chunk) => chunk.isEntry && !isBarred(chunk));
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (reached.has(next.fileName)) continue;
    reached.add(next.fileName);
    for (const name of [...next.imports, ...next.dynamicImports]) {
      const chunk = byName.get(name);
      if (chunk !== undefined && !reached.has(name) && !isBarred(chunk)) queue.push(chunk);
    }
  }
  return new Set(chunks.map((chunk) => chunk.fileName).filter((name) => !reached.has(name)));
}

/**
 * What the precache leaves out: the unreachable chunks, the assets that only those chunks load, and the
 * `codeAssets` (files emitted for code to load by address) that no kept chunk loads: the code that
 * would load them did not make it into the build. Any other asset (a page, an icon) is not decided here.
 */
export function leftOutFiles(
  chunks: readonly BundleChunk[],
  isLeftOut: (moduleId: string) => boolean,
  codeAssets: readonly string[] = [],
): Set<string> {
  const unreached = unreachableChunks(chunks, isLeftOut);
  const loadedByKept = new Set<string>();
  const loadedByLeftOut = new Set<string>();
  for (const chunk of chunks) {
    const loaders = unreached.has(chunk.fileName) ? loadedByLeftOut : loadedByKept;
    for (const asset of chunk.importedAssets ?? []) loaders.add(asset);
  }
  for (const asset of [...loadedByLeftOut, ...codeAssets]) if (!loadedByKept.has(asset)) unreached.add(asset);
  return unreached;
}

export interface PrecacheScopeOptions<Setup extends string> {
  /** Each setup's module, relative to the project root; the page loads only the chosen one. */
  readonly setupModules: Readonly<Record<Setup, string>>;
  /** Picks the setup from the build's environment variables, as the application's settings do. */
  readonly chosenSetup: (env: Readonly<Record<string, string | undefined>>) => Setup;
  /** Folders (relative to the project root) whose pages the precache never holds. */
  readonly leftOutFolders: readonly string[];
}

/**
 * Keeps the service worker's precache to what the page loads with the chosen setup: the chunks that
 * only the other setups or the left-out folders load are not precached, nor the assets only they load.
 */
export function precacheScope<Setup extends string>(
  options: PrecacheScopeOptions<Setup>,
): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let leftOut = new Set<string>();
  let root = process.cwd();
  let chosen: Setup | undefined;
  const absolute = (file: string): string => path.resolve(root, file);

  const plugin: Plugin = {
    name: 'quillbay-precache-scope',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      chosen = options.chosenSetup(config.env as Record<string, string | undefined>);
    },
    generateBundle(_output, bundle) {
      const others = Object.entries<string>(options.setupModules)
        .filter(([setup]) => setup !== chosen)
        .map(([, file]) => absolute(file));
      const folders = options.leftOutFolders.map((folder) => absolute(folder) + path.sep);
      const isLeftOut = (moduleId: string): boolean =>
        others.includes(moduleId) || folders.some((folder) => moduleId.startsWith(folder));
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk'
          ? [{ ...output, importedAssets: [...(output.viteMetadata?.importedAssets ?? [])] }]
          : [],
      );
      // A setup that no longer has a chunk of its own would be precached unseen: say so.
      for (const file of others) {
        if (!chunks.some((chunk) => chunk.facadeModuleId === file)) {
          this.error(`${path.relative(root, file)} is not a chunk of its own; load it with import()`);
        }
      }
      // Files a module emitted to load by address (fonts, workers, WebAssembly); pages and style sheets
      // are loaded otherwise.
      const codeAssets = Object.values(bundle).flatMap((output) =>
        output.type === 'asset' &&
        output.originalFileNames.length > 0 &&
        !/\.(html|css)$/.test(output.fileName)
          ? [output.fileName]
          : [],
      );
      leftOut = leftOutFiles(chunks, isLeftOut, codeAssets);
    },
  };

  const manifestTransform: ManifestTransform = (entries) =>
    Promise.resolve({ manifest: entries.filter((entry) => !leftOut.has(entry.url)), warnings: [] });

  return { plugin, manifestTransform };
}
