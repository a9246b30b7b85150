/*
 * Calls the plugin's resolve and load hooks directly, without a build. The table shows that both
 * the import source and the importing file decide whether the builder is replaced, and the last
 * test runs the replacement code itself.
 */
import { describe, expect, it } from 'vitest';
import { placeholderSource, themeWithoutCssVariables } from './theme_without_css_variables';

const plugin = themeWithoutCssVariables();
/**
 * The hooks are plain functions that do not use the bundler's context, so the casts let them be
 * called alone.
 */
const resolve = plugin.resolveId as (source: string, importer: string | undefined) => string | null;
const load = plugin.load as (id: string) => string | null;
const styles = '/app/node_modules/@mui/material/styles';

describe('themeWithoutCssVariables', () => {
  it.each([
    ['createTheme importing the builder', './createThemeWithVars.mjs', `${styles}/createTheme.mjs`, true],
    [
      'the same from a Windows path',
      './createThemeWithVars.mjs',
      'C:\\app\\node_modules\\@mui\\material\\styles\\createTheme.mjs',
      true,
    ],
    [
      'the styles index exporting it as extendTheme',
      './createThemeWithVars.mjs',
      `${styles}/index.mjs`,
      false,
    ],
    [
      'createTheme importing the plain builder',
      './createThemeNoVars.mjs',
      `${styles}/createTheme.mjs`,
      false,
    ],
    ['an entry with no importer', './createThemeWithVars.mjs', undefined, false],
  ])('%s: replaced %s', (_case, source, importer, isReplaced) => {
    const resolved = resolve(source, importer);
    expect(resolved !== null).toBe(isReplaced);
    // The id that resolve answers must be the one load recognises, or the replacement would have
    // no source.
    if (resolved !== null) expect(load(resolved)).toBe(placeholderSource);
  });

  it('gives a builder that refuses a CSS-variables theme by name', async () => {
    // A data URL makes Node run the source text as a real module, so a syntax error in it fails
    // here too.
    const placeholder = (await import(`data:text/javascript,${encodeURIComponent(placeholderSource)}`)) as {
      default: () => unknown;
    };
    expect(() => placeholder.default()).toThrow(/cssVariables/);
  });
});
