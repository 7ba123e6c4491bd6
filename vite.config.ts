import { defineConfig } from 'vite';
import { themePlugin } from './scripts/vite-theme-plugin.ts';
import { pwa } from './scripts/pwa.ts';
import { devStylePolicy } from './scripts/dev-style-policy.ts';
import { noticesFileName } from './scripts/third-party-notices.ts';

export default defineConfig({
  // Relative asset URLs, so the built site works when served from a sub-path.
  base: './',
  // A page at any other path is no page of this site: the dev and preview servers answer it
  // with 404, as a static host does, rather than with index.html, whose relative assets
  // would not resolve there and leave a blank page.
  appType: 'mpa',
  plugins: [themePlugin(), pwa(), devStylePolicy()],
  build: {
    target: 'es2022',
    // The minifier drops the packages' licence headers: their texts ship in this file.
    license: { fileName: noticesFileName },
  },
});
