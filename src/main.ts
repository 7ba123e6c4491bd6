import { provideHomePageServices } from './control/db-home-page';
import { ChannelRegistry } from './platform/channel-registry';
import { registerBrowserPlatform } from './platform/register-browser-platform';
import { MicrophonePermission } from './platform/microphone-permission';
import { getPreferencesStore } from './platform/preferences-store';
import { ScreenWakeLock } from './platform/wake-lock';
import { showSettingsDialog } from './settings/settings-dialog';
import './ui/brisal-db-app';
import { placeTransientMessages, showTransientMessage } from './ui/transient-message';

/**
 * Connects the browser's services to the app, then shows the app frame. From
 * here on everything happens in callbacks on the page's event loop.
 */
function main(): void {
  const channels = new ChannelRegistry();
  registerBrowserPlatform(channels, (text) => showTransientMessage(text));
  provideHomePageServices({
    channels,
    permission: new MicrophonePermission(),
    preferences: getPreferencesStore,
    showMessage: (text) => showTransientMessage(text),
    openSettingsDialog: showSettingsDialog,
    wakeLock: new ScreenWakeLock(),
  });
  document.body.append(document.createElement('brisal-db-app'));
  placeTransientMessages();
}

main();
