/*
 * Feeds short sequences of input checks to a watch and compares the mark that stands after the
 * last one. The mark follows recent readings and can clear by itself, whereas the two "seen" flags
 * last until `reset`. Sequence lengths are written in terms of the two spans, so the cases sit
 * exactly on either side of each limit.
 */
import { describe, expect, test } from 'vitest';
import type { InputCheck } from './input-check';
import { InputWatch } from './input-watch';

const inRange: InputCheck = { overRange: false, silent: false };
const over: InputCheck = { overRange: true, silent: false };
const zeros: InputCheck = { overRange: false, silent: true };

/** Small spans keep the cases readable; the app uses one and two seconds of readings. */
const hold = 3;
/**
 * Longer than `hold`, so swapped constructor arguments would show: three silent readings would
 * then already mark the input as dead.
 */
const deadSpan = 4;

function watchAfter(checks: InputCheck[]): InputWatch {
  const watch = new InputWatch(hold, deadSpan);
  for (const check of checks) watch.note(check);
  return watch;
}

/**
 * The array repeats one shared object, which is fine because `note` only reads it.
 */
const times = (n: number, check: InputCheck) => Array<InputCheck>(n).fill(check);

describe('InputWatch', () => {
  test.each([
    { name: 'nothing noted', checks: [], mark: null },
    { name: 'an over-range reading marks at once', checks: [over], mark: 'over' },
    {
      name: 'the mark holds while the over-range reading is within the span',
      checks: [over, ...times(hold - 1, inRange)],
      mark: 'over',
    },
    {
      name: 'and clears once it has left the span',
      checks: [over, ...times(hold, inRange)],
      mark: null,
    },
    { name: 'silence shorter than the dead span', checks: times(deadSpan - 1, zeros), mark: null },
    { name: 'silence of the dead span', checks: times(deadSpan, zeros), mark: 'under' },
    {
      name: 'one sounding buffer ends the dead input at once',
      checks: [...times(deadSpan + 5, zeros), inRange],
      mark: null,
    },
    {
      name: 'a sounding buffer inside the silence starts the count anew',
      checks: [...times(deadSpan - 1, zeros), inRange, ...times(deadSpan - 1, zeros)],
      mark: null,
    },
    {
      name: 'over range wins over a dead input',
      checks: [...times(deadSpan, zeros), over, ...times(hold - 1, zeros)],
      mark: 'over',
    },
  ])('$name: $mark', ({ checks, mark }) => {
    expect(watchAfter(checks).mark).toBe(mark);
  });

  test('the run keeps having been over range and dead until reset', () => {
    // At the end the over-range reading is seven readings back and the silent run is 0, so the
    // mark is gone while both flags remain.
    const watch = watchAfter([over, ...times(deadSpan, zeros), ...times(hold, inRange)]);
    expect(watch.mark).toBe(null);
    expect(watch.overRangeSeen).toBe(true);
    expect(watch.deadSeen).toBe(true);

    watch.reset();
    expect([watch.mark, watch.overRangeSeen, watch.deadSeen]).toEqual([null, false, false]);
    // One silent reading is far from the dead span of four, and the over-range distance stays
    // Infinity when 1 is added.
    watch.note(zeros);
    expect(watch.mark, 'silence before the reset does not count on').toBe(null);
  });
});
