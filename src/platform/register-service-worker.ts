/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * Registers the service worker that makes the app work offline (built by `scripts/pwa.ts`;
 * a no-op on the development server). Loaded by `index.html` as a module of its own.
 *
 * A new version installs in the background and waits until every window of the app has
 * closed; until then the old worker answers with the old files, the audio worklet (fetched
 * when the page is first idle, ahead of the first Start) and the settings dialog's code
 * included. Nothing reloads the page under a running measurement.
 */
import { registerSW } from 'virtual:pwa-register';

registerSW();
