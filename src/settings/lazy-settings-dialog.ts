import type { SettingsDialogRequest } from './settings-dialog';

/** What the settings dialog's module offers the page. */
export interface SettingsDialogModule {
  showSettingsDialog(request: SettingsDialogRequest): Promise<void>;
}

const loadFailedText = 'Die Einstellungen konnten nicht geladen werden.';

/**
 * The settings dialog, whose code (the dialog and its Material lists, slider and buttons) is
 * not part of the first screen and is loaded on demand: ahead of time through `preload`, or
 * at the first `open`. One load serves every opening; a load that failed is tried again.
 */
export class LazySettingsDialog {
  private module: Promise<SettingsDialogModule> | undefined;

  constructor(
    private readonly load: () => Promise<SettingsDialogModule>,
    private readonly showMessage: (text: string) => void,
  ) {}

  /** Starts loading the code unless it is loaded or loading. A failure waits for `open`. */
  preload(): void {
    this.loaded().catch(() => {});
  }

  /**
   * Shows the dialog and resolves once it has closed, as `showSettingsDialog` does, once its
   * code is loaded. Where the code cannot be loaded the user is told so, and the promise
   * resolves without a dialog; the next call tries again.
   */
  async open(request: SettingsDialogRequest): Promise<void> {
    let dialog: SettingsDialogModule;
    try {
      dialog = await this.loaded();
    } catch {
      // The app writes no log: the message is the whole report.
      this.showMessage(loadFailedText);
      return;
    }
    await dialog.showSettingsDialog(request);
  }

  private loaded(): Promise<SettingsDialogModule> {
    this.module ??= this.load().catch((error: unknown) => {
      this.module = undefined;
      throw error;
    });
    return this.module;
  }
}
