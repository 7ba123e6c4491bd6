/*
 * Checks the smoothing filter against exact doubles: its refusal to work without a factor, its
 * return to the floor on reset, and its climb to a steady level at two speeds.
 */
import { describe, expect, test } from 'vitest';
import { _EmaFilter } from './ema-filter';
import { StateError } from './state-error';

describe('_EmaFilter', () => {
  test('next before the first reset fails and leaves the filter unchanged', () => {
    const filter = new _EmaFilter();
    expect(() => filter.next(60)).toThrow(StateError);
    expect(() => filter._alpha).toThrow(/reset/);
    // The throw comes before the value is assigned, and `_value` can be read without a factor.
    expect(filter._value).toBe(-120);
  });

  test('reset sets the factor and restarts from -120', () => {
    const filter = new _EmaFilter();
    filter.reset(0.2);
    // Moves the value to 0.2 × 60 + 0.8 × -120 = -84, so the second reset has something to undo.
    filter.next(60);
    filter.reset(0.05);
    expect(filter._alpha).toBe(0.05);
    expect(filter._value).toBe(-120);
  });

  // Steady level 60 from the start value -120: the climb and the reading at which it first
  // comes within 0.1 dB of the level.
  test.each([
    {
      description: 'fast',
      alpha: 0.2,
      first: [-84.0, -55.2, -32.160000000000004, -13.728000000000005],
      settlesAt: 34,
    },
    {
      description: 'slow',
      alpha: 0.05,
      first: [-111.0, -102.44999999999999, -94.32749999999999, -86.61112499999999],
      settlesAt: 147,
    },
  ])('$description climbs from -120 to a steady 60', ({ alpha, first, settlesAt }) => {
    const filter = new _EmaFilter();
    filter.reset(alpha);
    const outputs = Array.from({ length: 200 }, () => filter.next(60.0));
    expect(outputs.slice(0, first.length)).toEqual(first);
    // The gap of 180 dB shrinks by the factor 1 − alpha per reading: 180 × 0.8^34 is about 0.091,
    // the first below 0.1. A level never reached would give 0 here.
    expect(outputs.findIndex((s) => Math.abs(s - 60.0) <= 0.1) + 1).toBe(settlesAt);
    expect(outputs.findIndex((s) => Math.abs(s - 60.0) < 0.1) + 1).toBe(settlesAt);
  });
});
