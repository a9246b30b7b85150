import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportNames, libraryStandIns, standIns } from './library_stand_ins';

const plugin = libraryStandIns();
const styles = '/app/node_modules/@mui/material/styles';
const emotion = '/app/node_modules/@emotion/react';
const zodSchemas = '/app/node_modules/zod/v4/classic/schemas.js';

// The plugin asks the build where the real module is; here it is beside the importer.
const context = {
  resolve: (source: string, importer: string) =>
    Promise.resolve({ id: path.posix.join(path.posix.dirname(importer), source) }),
};
/**
 * The hook calls `this.resolve`, so it must run through `call` with the context above; the cast
 * narrows Vite's wider hook type to a plain function.
 */
const resolve = (source: string, importer: string | undefined) =>
  (
    plugin.resolveId as (
      this: typeof context,
      source: string,
      importer: string | undefined,
    ) => Promise<string | null>
  ).call(context, source, importer);

/**
 * Names are relative to the folder of zod's core entry, so `../classic/schemas.js` reaches the
 * folder beside it.
 */
const zodFile = (name: string): string =>
  readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve('zod/v4/core')), name), 'utf8');

describe('libraryStandIns', () => {
  // The last column is the position in `standIns`, or null where the import must pass through
  // untouched. Reordering that table changes these numbers.
  it.each([
    [
      'createTheme importing the variables builder',
      './createThemeWithVars.mjs',
      `${styles}/createTheme.mjs`,
      0,
    ],
    [
      'the same from a Windows path',
      './createThemeWithVars.mjs',
      'C:\\app\\node_modules\\@mui\\material\\styles\\createTheme.mjs',
      0,
    ],
    [
      'the styles index exporting it as extendTheme',
      './createThemeWithVars.mjs',
      `${styles}/index.mjs`,
      null,
    ],
    ['createTheme importing the plain builder', './createThemeNoVars.mjs', `${styles}/createTheme.mjs`, null],
    ['an entry with no importer', './createThemeWithVars.mjs', undefined, null],
    ["Emotion's entry", 'hoist-non-react-statics', `${emotion}/dist/emotion-react.browser.esm.js`, 1],
    [
      "Emotion's isolating module",
      'hoist-non-react-statics',
      `${emotion}/_isolated-hnrs/dist/emotion-react-_isolated-hnrs.browser.esm.js`,
      1,
    ],
    ['another package', 'hoist-non-react-statics', '/app/node_modules/some-kit/index.js', null],
    ["zod's schemas importing the JSON Schema methods", '../core/to-json-schema.js', zodSchemas, 2],
    [
      "zod's schemas importing the JSON Schema processors",
      '../core/json-schema-processors.js',
      zodSchemas,
      3,
    ],
    [
      "zod's own generator importing them",
      './json-schema-processors.js',
      '/app/node_modules/zod/v4/core/json-schema-generator.js',
      null,
    ],
  ])('%s: %s', async (_case, source, importer, standIn) => {
    const resolved = await resolve(source, importer);
    expect(resolved === null ? null : resolved.split(':')[1]).toBe(standIn === null ? null : String(standIn));
  });

  it('reads the names a module exports, one by one and in lists', () => {
    // The odd lines pin the reader's limits: of a `const` list only the first name counts, `d as
    // e` gives the outside name `e`, a commented export is not at a line's start, and a default
    // export has no name to list.
    const source = [
      'export function a() {}',
      'export const b = 1, unlisted = 2;',
      'export async function c() {}',
      'export { d as e, f };',
      'const g = 1; // export const h',
      'export default 1;',
    ].join('\n');
    expect(exportNames(source).sort()).toEqual(['a', 'b', 'c', 'e', 'f']);
  });

  it("gives zod's schemas every name they take from the modules left out", () => {
    const schemas = zodFile('../classic/schemas.js');
    // zod's schemas take names in two ways: as calls on `processors.`, collected here, and in a
    // braced import, added by the loop below.
    const taken = new Set([...schemas.matchAll(/processors\.(\w+)\(/g)].map((match) => match[1]));
    for (const [, list] of schemas.matchAll(/import \{([^}]*)\} from "\.\.\/core\/to-json-schema\.js"/g))
      for (const name of list.split(',')) taken.add(name.trim());
    const given = new Set(
      ['to-json-schema.js', 'json-schema-processors.js'].flatMap((file) => exportNames(zodFile(file))),
    );
    // Guards the next check: if zod's text changed so that the patterns matched nothing, an empty
    // set would pass it.
    expect(taken.size).toBeGreaterThan(10);
    expect([...taken].filter((name) => !given.has(name))).toEqual([]);
  });

  it.each(standIns.map((standIn) => [standIn.source, standIn] as const))(
    'the stand-in for %s refuses to run, saying what to use instead',
    async (source, standIn) => {
      const real = source.startsWith('../core/') ? zodFile(source.slice('../core/'.length)) : '';
      // A data URL loads the text as a module without writing a file; encoding keeps its quotes
      // and line breaks intact.
      const module = (await import(
        `data:text/javascript,${encodeURIComponent(standIn.text(real))}`
      )) as Record<string, (...args: unknown[]) => unknown>;
      const entries = Object.values(module);
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) {
        // The JSON Schema methods are made with each schema and refuse only when called.
        const run = (): unknown => {
          const made = entry();
          return typeof made === 'function' ? (made as () => unknown)() : made;
        };
        expect(run).toThrow(/build leaves out .+: (give|use|validate) /);
      }
    },
  );
});
