/*
 * Runs ScreenWakeLock against a fake browser: a service that grants or refuses locks and a
 * document whose visibility the tests switch. The document shares the service's list of locks, so
 * hiding it releases them just as a page going out of view would. Tests compare the number of
 * requests with the number of locks still active, which tells a lock that was kept from one that
 * was asked for again.
 */
import { describe, expect, test } from 'vitest';
import {
  ScreenWakeLock,
  type WakeLockDocument,
  type WakeLockHandle,
  type WakeLockNavigator,
} from './wake-lock';
import { nextTurn } from '../../test/support/probes/next-turn';

class FakeLock implements WakeLockHandle {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/** The browser's side: grants locks, or refuses while `refusing`, and drops them on hide. */
class FakeWakeLockService {
  /**
   * Released locks stay in the list, so its length is the number ever granted, while `active`
   * counts those still held.
   */
  readonly granted: FakeLock[] = [];
  requests = 0;
  refusing = false;

  async request(type: 'screen'): Promise<FakeLock> {
    expect(type).toBe('screen');
    // Counted before the refusal, so a refused request shows up here but not in `granted`.
    this.requests++;
    if (this.refusing) throw new DOMException('Wake lock refused', 'NotAllowedError');
    const lock = new FakeLock();
    this.granted.push(lock);
    return lock;
  }

  /** Locks granted and not yet released. */
  get active(): number {
    return this.granted.filter((lock) => !lock.released).length;
  }
}

class FakeDocument implements WakeLockDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * A set, so a listener added twice is called once per change, as with a real event target.
   */
  private readonly listeners = new Set<() => void>();

  constructor(private readonly service: FakeWakeLockService) {}

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Hiding the page drops every screen lock, as the browser does. */
  hide(): void {
    // Locks drop before the listeners run, so a listener that looks at its lock finds it released
    // already.
    for (const lock of this.service.granted) lock.released = true;
    this.setVisibility('hidden');
  }
  show(): void {
    this.setVisibility('visible');
  }
  private setVisibility(state: DocumentVisibilityState): void {
    // The state changes first, because listeners read it when called.
    this.visibilityState = state;
    for (const listener of this.listeners) listener();
  }
}

function setup(nav?: WakeLockNavigator) {
  const service = new FakeWakeLockService();
  const doc = new FakeDocument(service);
  // With a `nav` of its own, the lock under test never reaches `service`, whose counts then stay
  // at zero.
  const lock = new ScreenWakeLock(nav ?? { wakeLock: service }, doc);
  return { service, doc, lock };
}

describe('ScreenWakeLock', () => {
  test('holds one lock however often hold is called, and gives it back on release', async () => {
    const { service, lock } = setup();
    await lock.hold();
    await lock.hold();
    expect(service.requests).toBe(1);
    expect(service.active).toBe(1);

    lock.release();
    // Nothing is awaited from `release`, so pending promise work gets a turn before the count.
    await nextTurn();
    expect(service.active).toBe(0);
  });

  test('takes the lock again when the page becomes visible while held, not after release', async () => {
    const { service, doc, lock } = setup();
    await lock.hold();
    doc.hide();
    expect(service.active).toBe(0);
    doc.show();
    await nextTurn();
    // One request from `hold` and one from the return to view; the first lock was released by
    // hiding, so one is active.
    expect(service.requests).toBe(2);
    expect(service.active).toBe(1);

    lock.release();
    doc.hide();
    doc.show();
    await nextTurn();
    // A full hide and show after `release` leaves the count at 2: the page's return no longer
    // asks.
    expect(service.requests).toBe(2);
    expect(service.active).toBe(0);
  });

  test('waits for a hidden page to become visible before asking', async () => {
    const { service, doc, lock } = setup();
    doc.hide();
    await lock.hold();
    expect(service.requests).toBe(0);
    doc.show();
    await nextTurn();
    expect(service.active).toBe(1);
  });

  test('gives back a lock that arrives after release', async () => {
    const { service, lock } = setup();
    // Not awaited yet, so that `release` comes while the request is still pending.
    const attempt = lock.hold();
    lock.release();
    await attempt;
    await nextTurn();
    // Shows that a lock really was granted; without this, zero active locks could also mean that
    // none was requested.
    expect(service.granted).toHaveLength(1);
    expect(service.active).toBe(0);
  });

  test('a refused request neither rejects nor stops the next visible page from trying', async () => {
    const { service, doc, lock } = setup();
    service.refusing = true;
    await expect(lock.hold()).resolves.toBeUndefined();
    expect(service.active).toBe(0);

    service.refusing = false;
    // Ending the refusal triggers nothing by itself; the change of visibility prompts the new
    // attempt.
    doc.hide();
    doc.show();
    await nextTurn();
    expect(service.active).toBe(1);
  });

  test('does nothing where the browser has no wake lock', async () => {
    // An empty object is not nullish, so `setup` passes it on as a navigator without `wakeLock`.
    const { doc, lock } = setup({});
    await expect(lock.hold()).resolves.toBeUndefined();
    doc.hide();
    doc.show();
    expect(() => lock.release()).not.toThrow();
  });
});
