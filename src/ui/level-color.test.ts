/*
 * Checks the level bands, the alpha rounding and the CSS text against exact values, with most
 * cases at an edge or a rounding step.
 */
import { describe, expect, test } from 'vitest';
import { _levelColor, cssColor, GREEN, ORANGE, RED, withOpacity, YELLOW } from './level-color';

describe('_levelColor', () => {
  // Each edge is tried with a number just below it and with the edge itself, which belongs to the
  // upper band.
  test.each([
    [-Infinity, GREEN, 'green'],
    [-120, GREEN, 'green'],
    [54.99999999999999, GREEN, 'green'],
    [55, YELLOW, 'yellow'],
    [74.99999999999999, YELLOW, 'yellow'],
    [75, ORANGE, 'orange'],
    [89.99999999999999, ORANGE, 'orange'],
    [90, RED, 'red'],
    [120, RED, 'red'],
    [Infinity, RED, 'red'],
    [NaN, RED, 'red'],
  ])('%d dB is %s', (level, colour, _name) => {
    expect(_levelColor(level)).toBe(colour);
  });
});

describe('withOpacity', () => {
  test.each([
    [0.35, 89], // 89.25
    [0.15, 38], // 38.25
    [0.2, 51], // 51
    [0.7, 179], // 178.5: a half goes up
    [0.08, 20], // 20.4
    [0, 0],
    [1, 255],
  ])('opacity %d gives alpha %d and keeps the colour', (p, alpha) => {
    const result = withOpacity(GREEN, p);
    expect(result >>> 24).toBe(alpha);
    expect(result & 0x00ffffff).toBe(GREEN & 0x00ffffff);
    // Without the final unsigned shift, an alpha of 128 or more would set the sign bit: 179 would
    // give a negative number.
    expect(result).toBeGreaterThanOrEqual(0); // an unsigned 32-bit number
  });
});

describe('cssColor', () => {
  // Alpha moves from the front to the end, so 38 appears as a final 26. The last row needs both
  // paddings: f becomes 00000f and 0 becomes 00.
  test.each([
    [0xff22c55e, '#22c55eff'],
    [withOpacity(GREEN, 0.15), '#22c55e26'],
    [withOpacity(0xff000000, 0.2), '#00000033'],
    [0x0000000f, '#00000f00'],
  ])('%d is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
