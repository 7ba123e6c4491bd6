import { describe, expect, test } from 'vitest';
import { TimeConst } from './time-const';
import { Weighting } from './weighting';

// A member's index is what the store holds for the setting: earlier installs wrote these
// integers, and a new version must read each back as the member the user chose, with the
// same offset, unit or smoothing. The store reads a setting back as `values[index]`.

describe('Weighting', () => {
  test.each([
    { stored: 0, name: 'none', offsetDb: 0.0, unit: 'dB' },
    { stored: 1, name: 'a', offsetDb: 2.0, unit: 'dB(A)' },
    { stored: 2, name: 'c', offsetDb: 0.5, unit: 'dB(C)' },
  ])('a stored $stored reads as $unit, $offsetDb dB added', ({ stored, ...member }) => {
    expect(Weighting.values[stored]).toMatchObject({ index: stored, ...member });
  });

  test.each([
    { member: Weighting.none, level: -0, expected: -0 },
    { member: Weighting.none, level: 50, expected: 50 },
    { member: Weighting.a, level: 50, expected: 52 },
    { member: Weighting.c, level: 50, expected: 50.5 },
    { member: Weighting.a, level: -Infinity, expected: -Infinity },
  ])('$member weighs $level as $expected', ({ member, level, expected }) => {
    // `toBe` tells -0 from +0: adding the offset 0.0 to -0 would give +0, so `none` has to hand
    // the level back as it came. For `a`, 50 + 2.0 = 52.
    expect(member.weigh(level)).toBe(expected);
  });
});

describe('TimeConst', () => {
  test.each([
    { stored: 0, name: 'fast', smoothingFactor: 0.2 },
    { stored: 1, name: 'slow', smoothingFactor: 0.05 },
  ])('a stored $stored reads as $name, factor $smoothingFactor', ({ stored, ...member }) => {
    expect(TimeConst.values[stored]).toMatchObject({ index: stored, ...member });
  });
});
