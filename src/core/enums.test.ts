/*
 * Pins the position, name, number and text of the members of two enum-like classes, and how a
 * weighting shifts a level. Members are compared by identity, so `values` must hold the very
 * objects that the static names give.
 */
import { describe, expect, test } from 'vitest';
import { TimeConst } from './time-const';
import { Weighting } from './weighting';

describe('Weighting', () => {
  test.each([
    { member: Weighting.none, index: 0, name: 'none', offsetDb: 0.0, text: 'Weighting.none' },
    { member: Weighting.a, index: 1, name: 'a', offsetDb: 2.0, text: 'Weighting.a' },
    { member: Weighting.c, index: 2, name: 'c', offsetDb: 0.5, text: 'Weighting.c' },
  ])('$text', ({ member, index, name, offsetDb, text }) => {
    expect(member.index).toBe(index);
    expect(member.name).toBe(name);
    expect(member.offsetDb).toBe(offsetDb);
    expect(String(member)).toBe(text);
    expect(Weighting.values[index]).toBe(member);
  });

  test('values lists exactly the three members', () => {
    // The rows above look up indexes 0 to 2 only, so an extra member would go unnoticed without
    // this count.
    expect(Weighting.values).toHaveLength(3);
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
    { member: TimeConst.fast, index: 0, name: 'fast', factor: 0.2, text: 'TimeConst.fast' },
    { member: TimeConst.slow, index: 1, name: 'slow', factor: 0.05, text: 'TimeConst.slow' },
  ])('$text', ({ member, index, name, factor, text }) => {
    expect(member.index).toBe(index);
    expect(member.name).toBe(name);
    expect(member.smoothingFactor).toBe(factor);
    expect(String(member)).toBe(text);
    expect(TimeConst.values[index]).toBe(member);
  });

  test('values lists exactly the two members', () => {
    expect(TimeConst.values).toHaveLength(2);
  });
});
