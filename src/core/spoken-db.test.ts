/*
 * Checks the spoken form of a level twice: against fixed German texts, and against the digits that
 * the readout's own formatter gives.
 */
import { describe, expect, test } from 'vitest';
import { _formatDb } from './format-db';
import { spokenDb } from './spoken-db';

describe('spokenDb', () => {
  // Levels that are not finite lose their unit too, whichever one is passed.
  test.each([
    { level: 86.30899869919435, unit: 'dB(A)', text: '86,3 dB(A)' },
    { level: -77.53820026016113, unit: 'dB', text: '-77,5 dB' },
    { level: -120.0, unit: 'dB', text: '-120,0 dB' },
    { level: 120.0, unit: 'dB(C)', text: '120,0 dB(C)' },
    { level: 0, unit: 'dB', text: '0,0 dB' },
    // Rounded as the readout rounds it: the voice never says a figure the screen does not show.
    { level: -119.99999999999999, unit: 'dB', text: '-120,0 dB' },
    { level: 74.96, unit: 'dB(A)', text: '75,0 dB(A)' },
    { level: NaN, unit: 'dB(A)', text: 'kein Wert' },
    { level: Infinity, unit: 'dB', text: 'kein Wert' },
    { level: -Infinity, unit: 'dB', text: 'kein Wert' },
  ])('$level in $unit is said "$text"', ({ level, unit, text }) => {
    expect(spokenDb(level, unit)).toBe(text);
  });

  // Values where rounding to one decimal is delicate: -0.04 keeps its minus as "-0,0", 99.95 gains
  // a digit as "100,0", and -5.55, stored slightly nearer zero, gives "-5,5".
  test.each([92.30899869919435, -0.04, -5.55, 99.95, 0.05])(
    '%s: the same digits as the readout, the point turned into a comma',
    (level) => {
      expect(spokenDb(level, 'dB')).toBe(_formatDb(level).replace('.', ','));
    },
  );
});
