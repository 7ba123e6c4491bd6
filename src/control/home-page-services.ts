import type { StreamHandler } from '../platform/channel/channel-types';
import type { PermissionService } from '../platform/permission-types';
import type { PreferencesStore } from '../platform/preferences-store';
import type { WakeLock } from '../platform/wake-lock';
import type { SettingsDialogRequest } from '../settings/settings-dialog';

/**
 * What the home page's state object needs from outside itself. The browser's
 * implementations are wired up in `main.ts`; tests pass doubles.
 */
export interface HomePageServices {
  /** The capture service, which the page's meter listens to. */
  capture: StreamHandler;
  permission: PermissionService;
  preferences(): Promise<PreferencesStore>;
  /** A transient message, shown for 4 seconds. */
  showMessage(text: string): void;
  /** Has the page's polite status region say `text`, which a screen reader then announces. */
  announce(text: string): void;
  /** Shows the settings dialog modally; resolves once it has closed. */
  openSettingsDialog(request: SettingsDialogRequest): Promise<void>;
  /** Held while a measurement runs. */
  wakeLock: WakeLock;
}
