import { defineConfig } from 'vite';
import { pwa } from './scripts/pwa.ts';
import { devStylePolicy } from './scripts/dev-style-policy.ts';

export default defineConfig({
  // Relative asset URLs, so the built site works when served from a sub-path.
  base: './',
  plugins: [pwa(), devStylePolicy()],
  build: {
    target: 'es2022',
  },
});
