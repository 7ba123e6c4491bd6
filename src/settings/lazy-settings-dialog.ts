import type { SettingsDialogRequest } from './settings-dialog';
import { dialogLoadFailedText } from './settings-texts';

/** What the settings dialog's module offers the page. */
export interface SettingsDialogModule {
  showSettingsDialog(request: SettingsDialogRequest): Promise<void>;
  prepareSettingsDialog(): void;
}

/**
 * The settings dialog, whose code (the dialog and its Material lists, slider and buttons) is
 * not part of the first screen and is loaded on demand: ahead of time through `preload`, or
 * at the first `open`. One load serves every opening; a load that failed is tried again.
 * Once loaded, the next opening's dialog is built ahead of it whenever the page is idle, at
 * the preload and after each closing, so that a tap only shows it.
 */
export class LazySettingsDialog {
  private module: Promise<SettingsDialogModule> | undefined;

  constructor(
    private readonly load: () => Promise<SettingsDialogModule>,
    private readonly showMessage: (text: string) => void,
    /** Runs a task once the page has nothing else to do. */
    private readonly whenIdle: (task: () => void) => void,
  ) {}

  /**
   * Starts loading the code unless it is loaded or loading, and prepares the first opening
   * when the page is next idle. A failure waits for `open`.
   */
  preload(): void {
    this.loaded().then(
      () => this.prepareWhenIdle(),
      () => {},
    );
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
      this.showMessage(dialogLoadFailedText);
      return;
    }
    await dialog.showSettingsDialog(request);
    this.prepareWhenIdle();
  }

  private prepareWhenIdle(): void {
    this.whenIdle(() => {
      // Only a loaded module gets here, and a load is never undone once it succeeded.
      void this.module?.then((dialog) => dialog.prepareSettingsDialog());
    });
  }

  private loaded(): Promise<SettingsDialogModule> {
    this.module ??= this.load().catch((error: unknown) => {
      this.module = undefined;
      throw error;
    });
    return this.module;
  }
}
