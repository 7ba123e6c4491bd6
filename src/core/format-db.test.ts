/*
 * Checks the one-decimal text of levels at -120 and 120, just inside them, and for values that are
 * not finite, where `toFixed` alone would print "NaN" or "Infinity".
 */
import { describe, expect, test } from 'vitest';
import { _formatDb } from './format-db';

describe('_formatDb', () => {
  test.each([
    { level: 92.30899869919435, text: '92.3 dB' },
    { level: -77.53820026016113, text: '-77.5 dB' },
    { level: -120.0, text: '-120.0 dB' },
    { level: 120.0, text: '120.0 dB' },
    { level: -119.99999999999999, text: '-120.0 dB' },
    { level: 119.99999999999999, text: '120.0 dB' },
    { level: NaN, text: '-- dB' },
    { level: Infinity, text: '-- dB' },
    { level: -Infinity, text: '-- dB' },
  ])('$level reads "$text"', ({ level, text }) => {
    expect(_formatDb(level)).toBe(text);
  });
});
