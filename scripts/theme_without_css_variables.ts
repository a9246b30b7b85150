import type { Plugin } from 'vite';

const placeholderId = '\0theme-without-css-variables';

/** The builder that takes the place of MUI's CSS-variables theme builder in a build. */
export const placeholderSource = `export default function createThemeWithVars() {
  throw new Error('This build leaves out the theme builder of CSS variables: give createTheme no cssVariables option');
}
`;

/**
 * MUI's `createTheme` keeps its CSS-variables builder (about 4 KB gzip, with the system's variable
 * helpers) for `cssVariables: true`, which nothing here passes: every theme, MUI's default one included,
 * takes the plain builder. A build gives `createTheme` a builder that says so instead; anything else that
 * imports the real one still gets it.
 */
export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const isFromCreateTheme = importer
        ?.replaceAll('\\', '/')
        .endsWith('/@mui/material/styles/createTheme.mjs');
      return source === './createThemeWithVars.mjs' && isFromCreateTheme === true ? placeholderId : null;
    },
    load(id) {
      return id === placeholderId ? placeholderSource : null;
    },
  };
}
