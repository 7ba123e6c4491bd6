/*
 * Checks the total order of 64-bit floats and the clamp built on it. The comparator is tested on
 * fixed pairs and then, with random arrays, against the native typed array sort. The clamp is
 * tested at the meter's bounds and at bounds that are themselves zeros.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { clampTotalOrder, compareTotalOrder } from './total-order';

describe('compareTotalOrder', () => {
  test.each([
    { description: 'numeric order', a: -1, b: 2, sign: -1 },
    { description: '-0 before +0', a: -0, b: 0, sign: -1 },
    { description: '+0 after -0', a: 0, b: -0, sign: 1 },
    { description: 'equal zeros', a: -0, b: -0, sign: 0 },
    { description: 'NaN after +Infinity', a: NaN, b: Infinity, sign: 1 },
    { description: '-Infinity before NaN', a: -Infinity, b: NaN, sign: -1 },
    { description: 'NaNs are equal', a: NaN, b: NaN, sign: 0 },
  ])('$description', ({ a, b, sign }) => {
    // Only the sign is part of the comparator's contract, so the size of its result is left open.
    expect(Math.sign(compareTotalOrder(a, b))).toBe(sign);
  });

  test('orders like a comparator-less Float64Array sort', () => {
    // Random doubles alone would seldom put both zeros, or several NaNs, into one array; mixing
    // these in makes such ties common.
    const special = fc.constantFrom(-0, 0, NaN, Infinity, -Infinity, -120, 120);
    const sample = fc.oneof(fc.double(), special);
    fc.assert(
      fc.property(fc.array(sample), (values) => {
        // Sorting works in place, so each side sorts its own copy of `values`.
        const native = Float64Array.from(values).sort();
        const byComparator = Float64Array.from(values).sort(compareTotalOrder);
        expect(Array.from(byComparator)).toEqual(Array.from(native));
      }),
    );
  });
});

describe('clampTotalOrder to [-120, 120]', () => {
  test.each([
    { description: '-Infinity gives the lower bound', x: -Infinity, expected: -120 },
    { description: 'just below the lower bound', x: -120.00000000000001, expected: -120 },
    { description: 'the lower bound itself', x: -120, expected: -120 },
    { description: '-0 keeps its sign', x: -0, expected: -0 },
    { description: '+0 stays +0', x: 0, expected: 0 },
    { description: 'inside stays unchanged', x: 46.5, expected: 46.5 },
    { description: 'the upper bound itself', x: 120, expected: 120 },
    { description: 'above the upper bound', x: 120.5, expected: 120 },
    { description: '+Infinity gives the upper bound', x: Infinity, expected: 120 },
    { description: 'NaN gives the upper bound', x: NaN, expected: 120 },
  ])('$description', ({ x, expected }) => {
    expect(clampTotalOrder(x, -120, 120)).toBe(expected);
  });

  // By plain `<` and `>` the two zeros are equal and x would come back unchanged. Here -0 lies
  // below the lower bound +0, and +0 above the upper bound -0, so each call returns the bound.
  test('a zero bound separates -0 from +0', () => {
    expect(clampTotalOrder(-0, 0, 1)).toBe(0);
    expect(clampTotalOrder(0, -1, -0)).toBe(-0);
  });
});
