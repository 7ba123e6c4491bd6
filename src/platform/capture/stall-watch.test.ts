/*
 * Plays timelines of buffer arrivals and checks through a `StallWatch`, using plain numbers
 * instead of real timers. Each row lists both kinds of times, and the helper merges them in order
 * and returns the first check that reports a stall. A stall can only surface at a check, so the
 * expected times are check times: a limit of 4756 is reported at 5000.
 */
import { describe, expect, test } from 'vitest';
import { StallWatch, type Milliseconds, type Stall } from './stall-watch';

/** Times from `from` to `to` inclusive, `step` apart. */
function every(step: Milliseconds, from: Milliseconds, to: Milliseconds): Milliseconds[] {
  const times = [];
  for (let time = from; time <= to; time += step) times.push(time);
  return times;
}

interface Timeline {
  /** The first buffer's limit; the watch starts at 0. */
  firstBuffer?: Milliseconds;
  /** When the page runs a check. */
  checks: Milliseconds[];
  /** When buffers arrive; each is delivered before the first check at or after it. */
  buffers: Milliseconds[];
}

/** The first check that finds something wrong, and what it found; undefined if none does. */
function firstStall({ firstBuffer = 2000, checks, buffers }: Timeline) {
  // A limit below the stall limit puts the start of the wait before 0: with 1000 it is -1000, so
  // the check at 1000 already counts 2000 ms.
  const watch = new StallWatch(0, firstBuffer);
  let next = 0;
  for (const now of checks) {
    // `next` outlives the loop, so a buffer is delivered once. One at 600 reaches the watch just
    // before the check at 750; the wait runs from 750, and 2750 reports.
    for (; next < buffers.length && buffers[next]! <= now; next++) watch.bufferArrived();
    const stall = watch.check(now);
    if (stall) return [now, stall];
  }
  return undefined;
}

/** One buffer lasts 27.9 ms at every rate. */
const bufferPeriod = 28;
const checks = (to: Milliseconds) => every(250, 250, to);
/**
 * The last time may fall short of `to`: `buffers(0, 1000)` ends at 980, which the check at 1000
 * still sees, hence the stall at 3000.
 */
const buffers = (from: Milliseconds, to: Milliseconds) => every(bufferPeriod, from, to);

describe('StallWatch', () => {
  test.each<[string, Timeline, [Milliseconds, Stall] | undefined]>([
    [
      'buffers that keep coming',
      { checks: checks(10_000), buffers: buffers(0, 10_000) },
      undefined,
    ],
    [
      'buffers that stop: 2 s after the check that last saw one',
      { checks: checks(10_000), buffers: buffers(0, 1000) },
      [3000, 'buffersStopped'],
    ],
    [
      'no first buffer: at its limit',
      { firstBuffer: 3000, checks: checks(10_000), buffers: [] },
      [3000, 'noFirstBuffer'],
    ],
    [
      'no first buffer within a limit shorter than the stall limit',
      { firstBuffer: 1000, checks: checks(10_000), buffers: [] },
      [1000, 'noFirstBuffer'],
    ],
    [
      'a first buffer just within its limit',
      { firstBuffer: 3000, checks: checks(10_000), buffers: buffers(2900, 10_000) },
      undefined,
    ],
    [
      'a first buffer, then none: the stall limit from the check that saw it',
      { firstBuffer: 5000, checks: checks(10_000), buffers: [600] },
      [2750, 'buffersStopped'],
    ],
    [
      'a page held back 5 s whose queued buffers come after the late check',
      {
        checks: [...checks(1000), ...every(250, 6000, 10_000)],
        buffers: [...buffers(0, 1000), ...buffers(6001, 10_000)],
      },
      undefined,
    ],
    [
      'a page held back 5 s with no buffers after it: 2 s after the late check',
      { checks: [...checks(1000), ...every(250, 6000, 10_000)], buffers: buffers(0, 1000) },
      [8000, 'buffersStopped'],
    ],
    [
      'timers throttled to one a second',
      { checks: every(1000, 1000, 10_000), buffers: buffers(0, 3000) },
      [5000, 'buffersStopped'],
    ],
    [
      'a late check within a long first-buffer limit, which it does not cut short',
      { firstBuffer: 4756, checks: every(250, 1500, 10_000), buffers: [] },
      [5000, 'noFirstBuffer'],
    ],
    [
      'a page held back 5 s before the first buffer: 2 s after the late check',
      { firstBuffer: 3000, checks: [250, 500, ...every(250, 5500, 10_000)], buffers: [] },
      [7500, 'noFirstBuffer'],
    ],
  ])('%s', (_case, timeline, expected) => {
    // `firstStall` builds a new array, so the pair is compared by content, not identity.
    expect(firstStall(timeline)).toEqual(expected);
  });
});
