/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * Registers the service worker that makes the app work offline (built by `scripts/pwa.ts`;
 * a no-op on the development server). Loaded by `index.html` as a module of its own.
 *
 * A new version installs in the background, takes over at once and the page reloads into
 * it. Staying on the old page is no option: it would ask the new version's cache for the
 * old version's files, such as the audio worklet, which is fetched only when a
 * measurement starts.
 */
import { registerSW } from 'virtual:pwa-register';

registerSW();
