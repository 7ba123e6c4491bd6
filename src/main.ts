import type { HomePageServices } from './control/home-page-services';
import './control/db-home-page';
import {
  CaptureService,
  browserCaptureDevices,
  preloadCaptureProcessor,
} from './platform/capture/capture-service';
import { MicrophonePermission } from './platform/microphone-permission';
import { getPreferencesStore } from './platform/preferences-store';
import { after } from './platform/timer';
import { ScreenWakeLock } from './platform/wake-lock';
import { LazySettingsDialog } from './settings/lazy-settings-dialog';
import './ui/brisal-db-app';
import './ui/live-regions';

/**
 * Connects the browser's services to the app, then shows the app frame. From
 * here on everything happens in callbacks on the page's event loop.
 */
function main(): void {
  // What the page says, seen and heard; lent to the settings dialog while it is open.
  const liveRegions = document.createElement('db-live-regions');
  const showMessage = (text: string) => liveRegions.showMessage(text);
  // A chunk of its own, which the service worker precaches with the rest of the build.
  const settingsDialog = new LazySettingsDialog(
    () => import('./settings/settings-dialog'),
    showMessage,
    whenIdle,
    after,
  );
  const services: HomePageServices = {
    // The app's one recording: every meter listens to this service.
    capture: new CaptureService(browserCaptureDevices(), showMessage),
    permission: new MicrophonePermission(),
    preferences: getPreferencesStore,
    showMessage,
    announce: (text) => liveRegions.announce(text),
    openSettingsDialog: (request) => settingsDialog.open({ ...request, liveRegions }),
    wakeLock: new ScreenWakeLock(),
  };
  const page = document.createElement('db-home-page');
  page.services = services;
  const app = document.createElement('brisal-db-app');
  app.page = page;
  // In the accessibility tree before the first message: a message is then a change of a
  // region a screen reader already knows.
  document.body.append(app, liveRegions);
  // Loaded once the first screen is up, so that a tap on the settings button or on Start
  // rarely waits; the dialog is then built ahead of its opening, also while idle.
  whenIdle(() => settingsDialog.preload());
  whenIdle(preloadCaptureProcessor);
}

/** Calls `callback` once the page has nothing else to do, or soon where it cannot tell. */
function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback);
  else setTimeout(callback);
}

main();
