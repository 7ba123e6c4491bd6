/*
 * Drives the lazily loaded settings dialog through a hand-run harness and checks when its code is
 * loaded, shown, built ahead or reported as unavailable. The harness stands in for the loader,
 * message display, idle queue and timer, so a test decides the order in which a load, a timeout
 * and a tap meet. Tests start a preload or an opening first, then settle the load or move the
 * clock, and only then await the opening, which would otherwise hang. State lives in the closure
 * of one harness call, so tests share none of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeConst, Weighting } from '../core';
import {
  dialogLoadLimitMs,
  LazySettingsDialog,
  type SettingsDialogModule,
} from './lazy-settings-dialog';
import type { SettingsDialogRequest } from './settings-dialog';

const request: SettingsDialogRequest = {
  copies: { offsetDb: 0, weighting: Weighting.a, timeConst: TimeConst.fast },
  onSave: () => Promise.resolve(),
};

/**
 * A dialog whose module loads when the test says: each load waits until `finishLoad` or
 * `failLoad`, each opening is recorded and closes at once, idle tasks wait for `idle`, and
 * time moves only with `advance`.
 */
function lazyDialog() {
  // The promise executor runs synchronously, so an entry is here as soon as the loader is called,
  // and a test can settle it right after `open` without awaiting first.
  const loads: Array<{ resolve(module: SettingsDialogModule): void; reject(e: unknown): void }> =
    [];
  const shown: SettingsDialogRequest[] = [];
  const messages: string[] = [];
  const idleTasks: Array<() => void> = [];
  // Handed out through a function, because destructuring a plain number would freeze it at the
  // value it had then.
  let prepared = 0;
  let now = 0;
  const timers = new Set<{ due: number; callback: () => void }>();
  const module: SettingsDialogModule = {
    showSettingsDialog: (opened) => {
      shown.push(opened);
      return Promise.resolve();
    },
    prepareSettingsDialog: () => void prepared++,
  };
  const dialog = new LazySettingsDialog(
    () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    (text) => messages.push(text),
    (task) => idleTasks.push(task),
    (delay, callback) => {
      // `due` is a point on the fake clock, not a duration: a 4000 ms timer set when `now` is 4000
      // fires at 8000.
      const timer = { due: now + delay, callback };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  );
  const pending = () => {
    // The newest load is the one settled. After a retry this leaves the earlier, already rejected
    // one alone.
    const load = loads.at(-1);
    if (!load) throw new Error('No load was started');
    return load;
  };
  return {
    dialog,
    loads,
    shown,
    messages,
    finishLoad: () => pending().resolve(module),
    /** Dialogs built ahead of an opening so far. */
    prepared: () => prepared,
    /** Runs the idle tasks queued so far, once what they start has settled. */
    async idle() {
      // A preload queues its idle task in a promise callback, so that callback must run before the
      // queue is read.
      await settled();
      // `splice(0)` empties the queue before the first task runs, so a task queued meanwhile waits
      // for the next `idle`.
      for (const task of idleTasks.splice(0)) task();
      // The task reaches the module through a promise, so `prepared` rises only after this wait.
      await settled();
    },
    failLoad: () => pending().reject(new Error('Failed to fetch dynamically imported module')),
    /** Moves the clock on by `ms`, firing the timers due by then, then lets them settle. */
    async advance(ms: number) {
      now += ms;
      // Works on a copy, since the loop deletes from the set and a callback may add to it.
      for (const timer of [...timers].filter(({ due }) => due <= now)) {
        timers.delete(timer);
        timer.callback();
      }
      await settled();
    },
    /** Timers still waiting. */
    timers: () => timers.size,
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, however long their chain, so
 * no count of awaits is needed.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LazySettingsDialog', () => {
  it('loads its code once, whether ahead of time or at the first opening', async () => {
    const { dialog, loads, shown, finishLoad } = lazyDialog();

    dialog.preload();
    const first = dialog.open(request);
    dialog.preload();
    expect(loads).toHaveLength(1);
    finishLoad();
    await first;
    await dialog.open(request);

    expect(loads).toHaveLength(1);
    expect(shown).toEqual([request, request]);
  });

  it('says so when its code cannot be loaded, and loads again at the next opening', async () => {
    const logged = vi.spyOn(console, 'error');
    const { dialog, loads, shown, messages, finishLoad, failLoad } = lazyDialog();

    const failed = dialog.open(request);
    failLoad();
    await failed;
    expect(shown).toEqual([]);
    expect(messages).toEqual(['Die Einstellungen konnten nicht geladen werden.']);

    const retried = dialog.open(request);
    finishLoad();
    await retried;
    expect(loads).toHaveLength(2);
    expect(shown).toEqual([request]);
    expect(messages).toHaveLength(1);
    expect(logged, 'the app writes no log').not.toHaveBeenCalled();
  });

  it('keeps a failed load ahead of time to itself: the opening loads again', async () => {
    const { dialog, loads, shown, messages, finishLoad, failLoad } = lazyDialog();

    dialog.preload();
    failLoad();
    // The failed promise is forgotten in a rejection callback. Without this wait, `open` would
    // join the failing load instead of starting a second one.
    await settled();
    const opened = dialog.open(request);
    finishLoad();
    await opened;

    expect(loads).toHaveLength(2);
    expect(shown).toEqual([request]);
    expect(messages).toEqual([]);
  });

  it('builds the next dialog when idle: after the preload and after each closing', async () => {
    const { dialog, prepared, finishLoad, idle } = lazyDialog();

    dialog.preload();
    await idle();
    expect(prepared(), 'nothing to build before the code is there').toBe(0);
    finishLoad();
    await idle();
    expect(prepared()).toBe(1);

    await dialog.open(request);
    // Closing has queued the task by now, but it runs only at the next `idle`.
    expect(prepared(), 'not while the tap is handled').toBe(1);
    await idle();
    expect(prepared()).toBe(2);
  });

  it('builds nothing where the code cannot be loaded', async () => {
    const { dialog, prepared, failLoad, idle } = lazyDialog();
    dialog.preload();
    failLoad();
    await idle();
    const opened = dialog.open(request);
    failLoad();
    await opened;
    await idle();
    expect(prepared()).toBe(0);
  });

  describe('a load that takes its time', () => {
    const failed = 'Die Einstellungen konnten nicht geladen werden.';

    it('is waited for until the limit, and then told as a failure', async () => {
      const { dialog, shown, messages, finishLoad, advance, timers } = lazyDialog();
      let done = false;
      const opened = dialog.open(request).then(() => (done = true));
      await advance(dialogLoadLimitMs - 1);
      expect({ done, messages }).toEqual({ done: false, messages: [] });
      finishLoad();
      await opened;
      expect(shown).toEqual([request]);
      expect(timers(), 'the limit is forgotten once the code is there').toBe(0);
      await advance(dialogLoadLimitMs);
      expect(messages).toEqual([]);
    });

    it('arriving after the limit opens nothing by itself; the next tap opens one dialog', async () => {
      const { dialog, loads, shown, messages, finishLoad, advance } = lazyDialog();
      const opened = dialog.open(request);
      await advance(dialogLoadLimitMs);
      await opened;
      expect(shown).toEqual([]);
      expect(messages).toEqual([failed]);

      finishLoad();
      await settled();
      expect(shown, 'nothing opens unasked').toEqual([]);
      await dialog.open(request);
      expect(shown).toEqual([request]);
      expect(loads, 'the late load serves the next tap').toHaveLength(1);
      expect(messages).toHaveLength(1);
    });

    it('still under way at the next tap: that tap waits for it afresh', async () => {
      const { dialog, loads, shown, messages, finishLoad, advance } = lazyDialog();
      const first = dialog.open(request);
      await advance(dialogLoadLimitMs);
      await first;
      const second = dialog.open(request);
      // The second tap's timer was set at 4000 and is due at 8000; the clock now stands at 7999,
      // so the load still arrives in time.
      await advance(dialogLoadLimitMs - 1);
      finishLoad();
      await second;
      expect(loads).toHaveLength(1);
      expect(shown).toEqual([request]);
      expect(messages).toEqual([failed]);
    });
  });
});
