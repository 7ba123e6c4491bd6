import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset URLs, so the built site works when served from a sub-path.
  base: './',
  build: {
    target: 'es2022',
  },
});
