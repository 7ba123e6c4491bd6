import { provideHomePageServices } from './control/db-home-page';
import { preloadCaptureProcessor } from './platform/capture/capture-service';
import { ChannelRegistry } from './platform/channel/channel-registry';
import { registerBrowserPlatform } from './platform/register-browser-platform';
import { MicrophonePermission } from './platform/microphone-permission';
import { getPreferencesStore } from './platform/preferences-store';
import { ScreenWakeLock } from './platform/wake-lock';
import { LazySettingsDialog } from './settings/lazy-settings-dialog';
import './ui/brisal-db-app';
import { placeTransientMessages, showTransientMessage } from './ui/transient-message';

/**
 * Connects the browser's services to the app, then shows the app frame. From
 * here on everything happens in callbacks on the page's event loop.
 */
function main(): void {
  const channels = new ChannelRegistry();
  registerBrowserPlatform(channels, (text) => showTransientMessage(text));
  // A chunk of its own, which the service worker precaches with the rest of the build.
  const settingsDialog = new LazySettingsDialog(
    () => import('./settings/settings-dialog'),
    (text) => showTransientMessage(text),
  );
  provideHomePageServices({
    channels,
    permission: new MicrophonePermission(),
    preferences: getPreferencesStore,
    showMessage: (text) => showTransientMessage(text),
    openSettingsDialog: (request) => settingsDialog.open(request),
    wakeLock: new ScreenWakeLock(),
  });
  document.body.append(document.createElement('brisal-db-app'));
  placeTransientMessages();
  // Loaded once the first screen is up, so that a tap on the settings button or on Start
  // rarely waits.
  whenIdle(() => settingsDialog.preload());
  whenIdle(preloadCaptureProcessor);
}

/** Calls `callback` once the page has nothing else to do, or soon where it cannot tell. */
function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback);
  else setTimeout(callback);
}

main();
