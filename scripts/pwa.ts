import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The scheme's surface colour: the status bar and the splash screen blend into the app. */
const surface = '#0e1513';

/**
 * The installable, offline web app: a web app manifest and a service worker that
 * precaches every file of the build, the audio worklet module included, so that a
 * measurement can start without a network once the app has been opened.
 *
 * The service worker is registered by `src/platform/service-worker.ts`.
 */
export function pwa(): PluginOption {
  return VitePWA({
    registerType: 'autoUpdate',
    // Registered from a module of the app: the page's policy forbids inline scripts.
    injectRegister: false,
    includeAssets: ['icons/icon.svg'],
    manifest: {
      name: 'Brisal dB Meter',
      short_name: 'dB Meter',
      description: 'Schallpegelmesser: misst den Schallpegel über das Mikrofon.',
      lang: 'de',
      // Relative, so that the app also installs when it is served from a sub-path.
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: surface,
      background_color: surface,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The default patterns (js, css, html) take in the worklet module; the icons come
      // from the manifest and `includeAssets`, and listing them here would cache them twice.
      // A new version takes over at once, and the page reloads into it, so that no page
      // runs old code against the new version's files.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
