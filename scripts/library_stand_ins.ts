import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

/** A library module a build replaces, where one importer reaches it, by code saying why it is not there. */
interface StandIn {
  /** What the importer asks for. */
  readonly source: string;
  /** The end of the importer's path, with forward slashes. */
  readonly importerEnd: RegExp;
  /** The stand-in's code, from the real module's. */
  readonly text: (real: string) => string;
}

/** The names `source` exports, one by one or in lists (`export { a as b }`). */
export function exportNames(source: string): string[] {
  const names = [...source.matchAll(/^export (?:async )?(?:function\*?|const|let|var|class) (\w+)/gm)].map(
    (match) => match[1],
  );
  for (const [, list] of source.matchAll(/^export \{([^}]*)\}/gm))
    for (const entry of list.split(',')) {
      const name = entry
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name !== undefined && name !== '') names.push(name);
    }
  return names;
}

const thrower = (why: string): string => `() => {\n  throw new Error(${JSON.stringify(why)});\n}`;

const zodJsonSchema =
  "This build leaves out zod's JSON Schema output: validate with parse or safeParse, or build without the stand-in";

/**
 * Library code the application never runs yet carries on its first pages, as nothing tells the bundler
 * it is unused:
 * - MUI's `createTheme` keeps its CSS-variables builder (about 4 KB gzip, with the system's variable
 *   helpers) for `cssVariables: true`, which nothing here passes: every theme, MUI's default one
 *   included, takes the plain builder. Anything else that imports the real one still gets it.
 * - Emotion imports its statics-hoisting package (about 1 KB, CommonJS, so kept whole) for its
 *   `withTheme`, which nothing here calls.
 * - zod's schemas carry their JSON Schema output (about 5 KB on the sign-in road) for `toJSONSchema()`
 *   and the standard schema's `jsonSchema`, which nothing here asks for; parsing is untouched.
 */
export const standIns: readonly StandIn[] = [
  {
    source: './createThemeWithVars.mjs',
    importerEnd: /\/@mui\/material\/styles\/createTheme\.mjs$/,
    text: () =>
      `export default ${thrower('This build leaves out the theme builder of CSS variables: give createTheme no cssVariables option')};\n`,
  },
  {
    source: 'hoist-non-react-statics',
    importerEnd: /\/@emotion\/react\/(_isolated-hnrs\/)?dist\/[^/]+\.js$/,
    text: () => `export default ${thrower("This build leaves out Emotion's withTheme: use useTheme")};\n`,
  },
  {
    // Each schema calls it as it is made, for the method the output is asked through.
    source: '../core/to-json-schema.js',
    importerEnd: /\/zod\/v4\/classic\/schemas\.js$/,
    text: (real) =>
      exportNames(real)
        .map((name) => `export const ${name} = () => ${thrower(zodJsonSchema)};\n`)
        .join(''),
  },
  {
    source: '../core/json-schema-processors.js',
    importerEnd: /\/zod\/v4\/classic\/schemas\.js$/,
    text: (real) =>
      exportNames(real)
        .map((name) => `export const ${name} = ${thrower(zodJsonSchema)};\n`)
        .join(''),
  },
];

const prefix = '\0library-stand-in:';

/** Gives a build the stand-ins above in place of the library modules they replace. */
export function libraryStandIns(): Plugin {
  return {
    name: 'library-stand-ins',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      const from = importer?.replaceAll('\\', '/');
      if (from === undefined) return null;
      const index = standIns.findIndex(
        (standIn) => standIn.source === source && standIn.importerEnd.test(from),
      );
      if (index === -1) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      return real === null ? null : `${prefix}${index}:${real.id}`;
    },
    async load(id) {
      if (!id.startsWith(prefix)) return null;
      const rest = id.slice(prefix.length);
      const split = rest.indexOf(':');
      const standIn = standIns[Number(rest.slice(0, split))];
      return standIn.text(await readFile(rest.slice(split + 1), 'utf8'));
    },
  };
}
