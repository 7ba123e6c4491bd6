import { describe, expect, test } from 'vitest';
import { drawnLevelBarFraction, levelBarFraction } from './level-bar';

describe('the level bar fraction', () => {
  test.each([
    [-Infinity, 0],
    [-120, 0],
    [0, 0],
    [50, 0.5],
    [63.44, 0.6344],
    [100, 1],
    [120, 1],
    [Infinity, 1],
    [NaN, 1],
  ])('at %d dB is exactly %d', (db, fraction) => {
    expect(levelBarFraction(db)).toBe(fraction);
  });
});

describe('the drawn fill', () => {
  test.each([
    // A steady tone whose level wanders within one digit of the readout: one drawing.
    { levels: [86.2501, 86.29, 86.3, 86.3499], drawn: 0.863 },
    // One digit more on the readout, one step more on the track.
    { levels: [63.41, 63.44], drawn: 0.634 },
    { levels: [63.46, 63.54], drawn: 0.635 },
    // Within half a step of the ends, the bar is empty or full.
    { levels: [-120, -0.3, 0, 0.049], drawn: 0 },
    { levels: [99.951, 100, 100.4, NaN], drawn: 1 },
  ])('is $drawn of the track for $levels dB', ({ levels, drawn }) => {
    for (const db of levels) expect(drawnLevelBarFraction(db), `${db} dB`).toBe(drawn);
  });

  test('stays within half a step of the exact fraction over the whole range', () => {
    for (let centi = -500; centi <= 10500; centi++) {
      const db = centi / 100;
      expect(Math.abs(drawnLevelBarFraction(db) - levelBarFraction(db))).toBeLessThanOrEqual(
        0.0005 + 1e-12,
      );
    }
  });
});
