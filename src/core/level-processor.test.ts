/*
 * Feeds levels to a `LevelProcessor` and checks the current, maximum and average levels it
 * derives, mostly by exact equality, so a reordered floating-point step can fail a test. In the
 * expected numbers a reading's mean level first gets the weighting's and the user's offsets and is
 * held within -120 to 120 dB. The result, called v here, then feeds the smoothing, the maximum and
 * the energy sum separately. The order of calls matters: settings, then `_resetStats`, then
 * `process`.
 */
import { describe, expect, test } from 'vitest';
import { _formatDb } from './format-db';
import { LevelProcessor, type LevelSource } from './level-processor';
import { NoiseReading } from './noise-reading';
import { StateError } from './state-error';
import { TimeConst } from './time-const';
import { Weighting } from './weighting';

/**
 * A bare object is enough as a level source, so a test can feed a chosen level, NaN and the
 * infinities included, without building samples that would produce it.
 */
const reading = (meanDecibel: number): LevelSource => ({ _meanDecibel: meanDecibel });

/** A processor right after `_resetStats`, with the given settings (offset 0.0 by default). */
function processorWith(
  settings: { weighting?: Weighting; timeConst?: TimeConst; offsetDb?: number } = {},
): LevelProcessor {
  const processor = new LevelProcessor();
  // The default A weighting adds 2 dB, so tests that want v to equal the level they feed must pass
  // `Weighting.none`.
  processor._weighting = settings.weighting ?? Weighting.a;
  processor._timeConst = settings.timeConst ?? TimeConst.fast;
  processor._offsetDb = settings.offsetDb ?? 0.0;
  // The reset must come after the time constant is set: it hands that constant's factor to the
  // filter, and a later change of `_timeConst` alone does not reach the smoothing.
  processor._resetStats();
  return processor;
}

/** Every statistic at the floor, as before the first reading of a measurement. */
const statsAtFloor = {
  _currentDb: -120.0,
  _maxDb: -120.0,
  _avgDb: -120.0,
  _energySum: 0.0,
  _count: 0,
};

describe('LevelProcessor', () => {
  test('starts at the floor with the default settings and an unset filter', () => {
    const processor = new LevelProcessor();
    expect(processor).toMatchObject({
      ...statsAtFloor,
      _offsetDb: 0.0,
      _weighting: Weighting.a,
      _timeConst: TimeConst.fast,
    });
    expect(processor._ema._value).toBe(-120.0);
    // Reading the factor throws rather than giving undefined, whereas the smoothed value is
    // readable from the start.
    expect(() => processor._ema._alpha).toThrow(StateError);
    expect(_formatDb(processor._avgDb)).toBe('-120.0 dB');
  });

  test('processing before any reset fails and changes nothing', () => {
    const processor = new LevelProcessor();
    // The filter throws for want of a factor, and the failed call must leave no trace: a count or
    // energy already added would distort the average of the run that follows.
    expect(() => processor.process(reading(60))).toThrow(StateError);
    expect(processor._count).toBe(0);
    expect(processor._energySum).toBe(0.0);
    expect(processor._maxDb).toBe(-120.0);
  });

  test('default settings: one full-scale reading, then a second one', () => {
    const processor = processorWith();
    processor.process(new NoiseReading(Float64Array.from([-1.0, 1.0])));

    expect(processor._maxDb, '_maxDb').toBe(92.30899869919435);
    // Smoothing starts from the floor, so one loud reading moves it only a fifth of the way: 0.2 ×
    // 92.309 + 0.8 × -120 = 18.462 - 96 = -77.538.
    expect(processor._currentDb, '_currentDb').toBe(-77.53820026016113);
    expect(processor._energySum, '_energySum').toBe(1701766107.318376);
    expect(processor._count).toBe(1);
    // One unit in the last place below the maximum: the average goes through a power and a
    // logarithm, the maximum does not.
    expect(processor._avgDb, '_avgDb').toBe(92.30899869919433);
    expect(_formatDb(processor._currentDb)).toBe('-77.5 dB');
    expect(_formatDb(processor._maxDb)).toBe('92.3 dB');
    expect(_formatDb(processor._avgDb)).toBe('92.3 dB');

    // The same level as the full-scale buffer gave, before A's 2 dB. The average therefore stays
    // put while the smoothed level climbs on: 18.462 + 0.8 × -77.538 = -43.569.
    processor.process(reading(90.30899869919435));
    expect(processor._currentDb, 'second _currentDb').toBe(-43.56876046829004);
    expect(processor._avgDb, 'second _avgDb').toBe(92.30899869919433);
    expect(processor._count).toBe(2);
  });

  test('slow smoothing of the same first reading', () => {
    const processor = processorWith({ timeConst: TimeConst.slow });
    processor.process(reading(90.30899869919435));
    // With the factor 0.05 the step is smaller: 4.615 - 114 = -109.385.
    expect(processor._currentDb, '_currentDb').toBe(-109.38455006504029);
    expect(_formatDb(processor._currentDb)).toBe('-109.4 dB');
  });

  // After one reading _maxDb is v itself: the maximum is taken from the unsmoothed level.
  test.each([
    { weighting: 'none', offsetDb: -3.5, level: 50.0, v: 46.5 },
    { weighting: 'a', offsetDb: -3.5, level: 50.0, v: 48.5 },
    { weighting: 'c', offsetDb: -3.5, level: 50.0, v: 47.0 },
    { weighting: 'a', offsetDb: 0.0, level: 118.5, v: 120.0 },
  ] as const)('$weighting with offset $offsetDb on $level dB gives v = $v', (c) => {
    // Weighting and offset are simply added: for A, 50 + 2 - 3.5 = 48.5. In the last case 118.5 +
    // 2 = 120.5 exceeds the ceiling and is held at 120.
    const processor = processorWith({ weighting: Weighting[c.weighting], offsetDb: c.offsetDb });
    processor.process(reading(c.level));
    expect(processor._maxDb, '_maxDb').toBe(c.v);
  });

  test('c with offset -40 on a reading of 30 dB', () => {
    const processor = processorWith({ weighting: Weighting.c, offsetDb: -40.0 });
    processor.process(reading(30.0));
    // 30 + 0.5 - 40 = -9.5, so a negative v is an ordinary level; smoothed, it gives -1.9 - 96 =
    // -97.9.
    expect(processor._maxDb, 'v').toBe(-9.5);
    expect(processor._currentDb, '_currentDb').toBe(-97.9);
  });

  // The energy is 10^(v / 10.0). The division gives exact energies at whole decades and, for
  // 3 dB, the exponent 0.3 itself, where 3 × 0.1 would give 0.30000000000000004.
  test.each([
    { v: 0.0, energy: 1 },
    { v: 10.0, energy: 10 },
    { v: 20.0, energy: 100 },
    { v: 30.0, energy: 1000 },
    { v: 5.0, energy: Math.sqrt(10) },
    { v: 3.0, energy: Math.pow(10, 0.3) },
  ])('a level of $v dB has the energy $energy', ({ v, energy }) => {
    const processor = processorWith({ weighting: Weighting.none });
    processor.process(reading(v));
    // After a single reading the sum is that reading's energy alone, which makes the conversion
    // visible by itself.
    expect(processor._energySum, '_energySum').toBe(energy);
  });

  test('energy average of 60 dB then 80 dB', () => {
    const processor = processorWith({ weighting: Weighting.none });
    processor.process(reading(60.0));
    processor.process(reading(80.0));
    // Energies are averaged, not decibels: (10^6 + 10^8) / 2 = 5.05 × 10^7, which is 77.03 dB,
    // where the plain mean of the levels would be 70.
    expect(processor._avgDb, '_avgDb').toBe(77.03291378118661);
    expect(processor._maxDb, '_maxDb').toBe(80.0);
  });

  test('a weighting changed mid-run counts from the next reading; AVG and MAX mix both', () => {
    const processor = processorWith({ weighting: Weighting.none });
    processor.process(reading(60.0));
    // No reset follows, so the energy already summed under the old weighting stays in the average.
    processor._weighting = Weighting.a;
    // 78 dB with A's 2 dB is the 80 dB of the case above: the same average of 60 and 80.
    processor.process(reading(78.0));
    expect(processor._avgDb, '_avgDb').toBe(77.03291378118661);
    expect(processor._maxDb, '_maxDb').toBe(80.0);
    expect(processor._count).toBe(2);
  });

  test('silence stays at the floor', () => {
    const processor = processorWith();
    processor.process(reading(-Infinity));
    // -Infinity is raised to -120 before the energy is taken, so silence adds 10^-12 rather than 0
    // and the average's logarithm stays finite.
    expect(processor._energySum, '_energySum').toBe(1e-12);
    expect(processor._maxDb, '_maxDb').toBe(-120.0);
    expect(processor._currentDb, '_currentDb').toBe(-120.0);
    expect(processor._avgDb, '_avgDb').toBe(-119.99999999999999);
    expect(_formatDb(processor._avgDb)).toBe('-120.0 dB');
  });

  test.each([NaN, Infinity])('a reading of %s counts as the ceiling', (level) => {
    const processor = processorWith({ weighting: Weighting.none });
    processor.process(reading(level));
    // NaN has to be placed above every number here; `Math.min` and `Math.max` would pass it on,
    // and one such reading would then spoil the sum and the smoothing for the rest of the run.
    expect(processor._maxDb, '_maxDb').toBe(120.0);
    expect(processor._currentDb, '_currentDb').toBe(-72.0);
    expect(processor._avgDb, '_avgDb').toBe(119.99999999999999);
  });

  test('the maximum keeps the highest level and ignores later lower ones', () => {
    const processor = processorWith({ weighting: Weighting.none });
    for (const level of [70, 85, 40, -Infinity]) processor.process(reading(level));
    expect(processor._maxDb).toBe(85);
    // Readings that leave the maximum alone, even the silent one, still count towards the average.
    expect(processor._count).toBe(4);
  });

  test('smoothing keeps the factor of the last reset, not the present time constant', () => {
    const processor = processorWith({ weighting: Weighting.none, timeConst: TimeConst.fast });
    processor._timeConst = TimeConst.slow;
    processor.process(reading(60.0));
    // Still the factor 0.2: 12 - 96 = -84.
    expect(processor._currentDb, '_currentDb with the fast factor').toBe(-84.0);

    // The reset takes up the slow factor and also returns the filter to the floor, hence 3 - 114 =
    // -111 with nothing left of the earlier -84.
    processor._resetStats();
    processor.process(reading(60.0));
    expect(processor._currentDb, '_currentDb with the slow factor').toBe(-111.0);
  });

  test('_resetStats puts every statistic back and keeps the settings', () => {
    const processor = processorWith({ weighting: Weighting.c, offsetDb: 1.5 });
    processor.process(reading(70.0));
    processor.process(reading(75.0));
    // Changed just before the reset, so that the factor checked at the end can only have come from
    // the reset itself.
    processor._timeConst = TimeConst.slow;
    processor._resetStats();

    expect(processor).toMatchObject({
      ...statsAtFloor,
      _offsetDb: 1.5,
      _weighting: Weighting.c,
      _timeConst: TimeConst.slow,
    });
    expect(processor._ema._value).toBe(-120.0);
    expect(processor._ema._alpha).toBe(0.05);
  });
});
