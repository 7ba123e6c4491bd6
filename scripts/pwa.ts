import { VitePWA, type ResolvedVitePWAOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { serviceWorkerNotices } from './third-party-notices.ts';

/** The scheme's surface colour: the status bar and the splash screen blend into the app. */
const surface = '#0e1513';

/**
 * The picture of the app in the browser's install dialog: a phone's screen during a
 * measurement, rendered from the built app by `npm run screenshots`. Chrome shows its larger
 * install dialog only with a narrow screenshot whose long side is at most 2.3 times its short
 * one. The browser fetches it while it offers the install; the app itself never loads it, so
 * the service worker does not precache it.
 */
export const narrowScreenshot = {
  src: 'screenshots/measuring-narrow.png',
  sizes: '1080x2400',
  type: 'image/png',
  form_factor: 'narrow',
  label: 'Eine laufende Messung: aktueller Pegel in dB(A), Pegelbalken, Mittelwert und Maximum',
} as const;

/**
 * The plugin adds the manifest to the precache list as an entry without a size, which the
 * build log's total leaves out; precached by `globPatterns` instead, it is counted. Removed
 * here, so that it is listed once.
 */
function precacheManifestAsFile(options: ResolvedVitePWAOptions): void {
  const entries = options.workbox.additionalManifestEntries ?? [];
  options.workbox.additionalManifestEntries = entries.filter(
    (entry) => (typeof entry === 'string' ? entry : entry.url) !== options.manifestFilename,
  );
}

/**
 * The installable, offline web app: a web app manifest and a service worker that
 * precaches every file of the build, the audio worklet module included, so that a
 * measurement can start without a network once the app has been opened.
 *
 * The service worker is registered by `src/platform/register-service-worker.ts`; the
 * licence texts of the Workbox runtime bundled into it join the build's notices file.
 */
export function pwa(): PluginOption {
  const files = VitePWA({
    // A new version waits until every window of the app has closed (see `workbox` below).
    registerType: 'prompt',
    // Registered from a module of the app: the page's policy forbids inline scripts.
    injectRegister: false,
    // The icons and the manifest are precached as files of the build (see `globPatterns`),
    // not as entries the plugin adds, so that the build log's precache total counts them.
    includeManifestIcons: false,
    integration: { beforeBuildServiceWorker: precacheManifestAsFile },
    manifest: {
      name: 'Brisal dB Meter',
      // The launcher's label under the icon; a launcher cuts a longer one to the icon's width.
      short_name: 'Brisal dB Meter',
      description: 'Schallpegelmesser: misst den Schallpegel über das Mikrofon.',
      lang: 'de',
      // No `id`: the app's identity is then its start URL, which resolves against the
      // manifest's own address, so each published copy (`/meter/`, `/other/`) is an app of its
      // own. An `id` resolves against the origin instead, and every copy on a host would be
      // one app. A copy at the host's root keeps the identity that `"id": "./"` gave it.
      // Relative, so that the app also installs when it is served from a sub-path.
      start_url: './',
      scope: './',
      display: 'standalone',
      // No orientation: the installed app turns with the phone, as the screen has a layout
      // for either way up.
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
      screenshots: [narrowScreenshot],
    },
    workbox: {
      // The scripts, styles and page take in the worklet module and the settings dialog's
      // chunk, both of which the page loads only on demand, so both work offline; with them
      // the icons and the manifest. They leave out the install dialog's screenshot and the
      // third-party notices (a .txt), which the app never loads.
      globPatterns: ['**/*.{js,css,html}', 'icons/*.{png,svg}', 'manifest.webmanifest'],
      // A new version installs beside the running one and waits: the old worker keeps
      // serving the old files, so a page never mixes versions, and no reload cuts into a
      // running measurement. It takes over when the app is next started. The first
      // install claims its page at once, so the first visit already works offline.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Navigations get only what the site itself has: the app at its own address (a folder
      // gets its index.html) and a plain 404, from the network, anywhere else. A fallback
      // to index.html for every path in the scope would answer `x/` with the page, whose
      // relative asset URLs then resolve under `x/` and fail: a blank page. The app may be
      // published under any sub-path, so no absolute URL can stand in for the relative ones.
      navigateFallback: null,
      // Whatever query a link or a launcher adds, the address is still the app's: served
      // from the cache, offline too, as the fallback did. No file of the build has a query.
      ignoreURLParametersMatching: [/./],
    },
  });
  // After the plugin that writes the service worker: the notices are read from its files.
  return [files, serviceWorkerNotices()];
}
