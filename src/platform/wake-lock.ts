/** A lock that keeps the screen on while held. */
export interface WakeLock {
  hold(): void;
  release(): void;
}

/** What this file needs of a granted lock. */
export interface WakeLockHandle {
  /** True once the lock is gone, given back or dropped by the browser on a hidden page. */
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `navigator` this file uses; `wakeLock` is missing where the browser lacks it. */
export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> };
}

/** The part of `document` this file uses. */
export interface WakeLockDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Keeps the screen on while a measurement runs.
 *
 * The browser drops a screen wake lock whenever the page is hidden, so while the lock is
 * held it is taken again each time the page becomes visible. Where the browser has no
 * wake lock, or refuses one (battery saver, a policy, a hidden page), the screen may turn
 * off but the measurement must go on: every failure is swallowed.
 */
export class ScreenWakeLock implements WakeLock {
  private held = false;
  private sentinel: WakeLockHandle | undefined;
  /** The request in flight, so that two quick calls never leave two locks behind. */
  private pending: Promise<void> | undefined;

  constructor(
    private readonly nav: WakeLockNavigator = navigator,
    private readonly doc: WakeLockDocument = document,
  ) {}

  /**
   * Takes the lock and keeps taking it again after the page was hidden, until `release`.
   * The promise settles once this attempt is over; it never rejects. The page need not wait
   * for it, so the interface returns nothing; tests wait.
   */
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  hold(): Promise<void> {
    if (!this.held) {
      this.held = true;
      this.doc.addEventListener('visibilitychange', this.handleVisibilityChange);
    }
    return this.acquire();
  }

  /** Gives the lock back and stops taking it again. Safe to call at any time. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.doc.removeEventListener('visibilitychange', this.handleVisibilityChange);
    this.dropSentinel();
  }

  private readonly handleVisibilityChange = (): void => {
    void this.acquire();
  };

  private acquire(): Promise<void> {
    const wakeLock = this.nav.wakeLock;
    if (!wakeLock || !this.held || this.doc.visibilityState !== 'visible') {
      return Promise.resolve();
    }
    if (this.pending) return this.pending;
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.pending = wakeLock
      .request('screen')
      .then(
        (sentinel) => {
          this.sentinel = sentinel;
          // Released while the request was on its way.
          if (!this.held) this.dropSentinel();
        },
        () => undefined,
      )
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }

  private dropSentinel(): void {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    sentinel?.release().catch(() => undefined);
  }
}
