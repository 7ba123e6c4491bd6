import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';

/**
 * Import this id for its side effect: it puts the app's theme on `:root`. The app frame
 * imports it, and so do the browser tests that draw themed components.
 */
const THEME_MODULE_ID = 'virtual:brisal-theme.css';

// The leading NUL keeps other plugins off the id; the `.css` ending routes
// the text through Vite's CSS pipeline (injected in dev, extracted in a build).
const RESOLVED_ID = `\0${THEME_MODULE_ID}`;

type ThemeModule = typeof import('./theme-css');

/**
 * Serves the theme's CSS, computed in Node from the seed colour when the app
 * is built or served, so the colour library never reaches the phone. The
 * library's published files import each other without file extensions, which
 * Node's own loader refuses; tsx's loader resolves them.
 */
export function themePlugin(): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'brisal-theme',
    resolveId(id) {
      return id === THEME_MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      css ??= (tsImport('./theme-css.ts', import.meta.url) as Promise<ThemeModule>).then((theme) =>
        theme.themeCss(),
      );
      return css;
    },
  };
}
