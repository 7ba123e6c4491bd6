import type { after } from '../platform/timer';
import type { SettingsDialogRequest } from './settings-dialog';
import { dialogLoadFailedText } from './settings-texts';

/** The browser's timer (`platform/timer.ts`); tests pass a fake clock's. */
export type After = typeof after;

/**
 * How long a tap waits for the dialog's code before the user is told it cannot be loaded:
 * as long as the microphone's opening may take. The code comes from the service worker's
 * cache in a few milliseconds once installed, and in well under a second over a slow
 * phone network on a first visit.
 */
export const dialogLoadLimitMs = 4000;

/** What the settings dialog's module offers the page. */
export interface SettingsDialogModule {
  showSettingsDialog(request: SettingsDialogRequest): Promise<void>;
  prepareSettingsDialog(): void;
}

/**
 * The settings dialog, whose code (the dialog with its lists, slider and buttons) is
 * not part of the first screen and is loaded on demand: ahead of time through `preload`, or
 * at the first `open`. One load serves every opening; a load that failed is tried again.
 * Once loaded, the next opening's dialog is built ahead of it whenever the page is idle, at
 * the preload and after each closing, so that a tap only shows it.
 *
 * A tap waits for the code at most `dialogLoadLimitMs`; then it gets the load-failure
 * message, as for a load that failed. A load that arrives later is kept for the next tap
 * but opens nothing by itself: the user has moved on.
 */
export class LazySettingsDialog {
  private module: Promise<SettingsDialogModule> | undefined;

  constructor(
    private readonly load: () => Promise<SettingsDialogModule>,
    private readonly showMessage: (text: string) => void,
    /** Runs a task once the page has nothing else to do. */
    private readonly whenIdle: (task: () => void) => void,
    private readonly after: After,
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
   * code is loaded. Where the code cannot be loaded, or has not arrived within
   * `dialogLoadLimitMs`, the user is told so, and the promise resolves without a dialog;
   * the next call tries again, or waits again for the load still under way.
   */
  async open(request: SettingsDialogRequest): Promise<void> {
    let dialog: SettingsDialogModule | undefined;
    try {
      dialog = await this.loadedWithinLimit();
    } catch {
      dialog = undefined;
    }
    if (dialog === undefined) {
      // The app writes no log: the message is the whole report.
      this.showMessage(dialogLoadFailedText);
      return;
    }
    await dialog.showSettingsDialog(request);
    this.prepareWhenIdle();
  }

  /** The loaded module, or undefined once the limit has passed without it. */
  private loadedWithinLimit(): Promise<SettingsDialogModule | undefined> {
    const loading = this.loaded();
    let cancelTimer = () => {};
    const late = new Promise<undefined>((resolve) => {
      cancelTimer = this.after(dialogLoadLimitMs, () => resolve(undefined));
    });
    const settled = () => cancelTimer();
    loading.then(settled, settled);
    return Promise.race([loading, late]);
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
