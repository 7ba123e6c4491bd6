import { describe, expect, test } from 'vitest';
import { StallWatch, type Milliseconds } from './stall-watch';

/** Times from `from` to `to` inclusive, `step` apart. */
function every(step: Milliseconds, from: Milliseconds, to: Milliseconds): Milliseconds[] {
  const times = [];
  for (let time = from; time <= to; time += step) times.push(time);
  return times;
}

interface Timeline {
  /** Grace for the first buffer; the watch starts at 0. */
  grace?: Milliseconds;
  /** When the page runs a check. */
  checks: Milliseconds[];
  /** When buffers arrive; each is delivered before the first check at or after it. */
  buffers: Milliseconds[];
}

/** The time of the first check that finds the capture stalled, if any does. */
function firstStall({ grace = 0, checks, buffers }: Timeline): Milliseconds | undefined {
  const watch = new StallWatch(0, grace);
  let next = 0;
  for (const now of checks) {
    for (; next < buffers.length && buffers[next]! <= now; next++) watch.bufferArrived();
    if (watch.check(now)) return now;
  }
  return undefined;
}

/** One buffer of 1230 samples at 44.1 kHz lasts 27.9 ms. */
const bufferPeriod = 28;
const checks = (to: Milliseconds) => every(250, 250, to);
const buffers = (from: Milliseconds, to: Milliseconds) => every(bufferPeriod, from, to);

describe('StallWatch', () => {
  test.each<[string, Timeline, Milliseconds | undefined]>([
    [
      'buffers that keep coming',
      { checks: checks(10_000), buffers: buffers(0, 10_000) },
      undefined,
    ],
    [
      'buffers that stop: 2 s after the check that last saw one',
      { checks: checks(10_000), buffers: buffers(0, 1000) },
      3000,
    ],
    [
      'no first buffer: the grace and then 2 s',
      { grace: 1000, checks: checks(10_000), buffers: [] },
      3000,
    ],
    [
      'a first buffer late in the grace and the limit',
      { grace: 1000, checks: checks(10_000), buffers: buffers(2900, 10_000) },
      undefined,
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
      8000,
    ],
    [
      'timers throttled to one a second',
      { checks: every(1000, 1000, 10_000), buffers: buffers(0, 3000) },
      5000,
    ],
    [
      // 44100 samples of startup silence last 2756 ms at 16 kHz.
      'a late check within a long grace, which it does not cut short',
      { grace: 2756, checks: every(250, 1500, 10_000), buffers: [] },
      5000,
    ],
  ])('%s', (_case, timeline, expected) => {
    expect(firstStall(timeline)).toBe(expected);
  });
});
