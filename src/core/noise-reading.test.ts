/*
 * Checks what constructing a NoiseReading does to the buffer it is given and which levels come
 * out. A table drives the main test: each case is copied into a new Float64Array, the constructor
 * sorts that copy in place, and then the order and both levels are compared. Separate tests cover
 * a longer sort, the text form, the read-only levels and the empty buffer.
 */
import { describe, expect, test } from 'vitest';
import { NoiseReading } from './noise-reading';
import { StateError } from './state-error';

interface ReadingCase {
  description: string;
  before: number[];
  after: number[];
  mean: number;
  max: number;
}

/**
 * For [0.5, -0.25, 0.125] the amplitude is (0.25 + 0.5) × 0.5 = 0.375, so `mean` is the level of
 * 12288 units and `max` that of 16384. For [0.25, -0.75] `mean` exceeds `max`, because `max`
 * ignores the larger negative magnitude.
 */
const cases: ReadingCase[] = [
  {
    description: 'full scale both ways',
    before: [-1.0, 0.25, 1.0],
    after: [-1.0, 0.25, 1.0],
    mean: 90.30899869919435,
    max: 90.30899869919435,
  },
  {
    description: 'unsorted mixed signs',
    before: [0.5, -0.25, 0.125],
    after: [-0.25, 0.125, 0.5],
    mean: 81.78962405374874,
    max: 84.28839878591472,
  },
  {
    description: 'negative extreme larger than positive one',
    before: [0.25, -0.75],
    after: [-0.75, 0.25],
    mean: 84.28839878591472,
    max: 78.2677988726351,
  },
  {
    description: 'one sample',
    before: [0.5],
    after: [0.5],
    mean: 84.28839878591472,
    max: 84.28839878591472,
  },
  {
    description: 'one negative sample: max is NaN',
    before: [-1.0],
    after: [-1.0],
    mean: 90.30899869919435,
    max: NaN,
  },
  {
    description: 'all samples negative: max is NaN',
    before: [-0.5, -0.25],
    after: [-0.5, -0.25],
    mean: 81.78962405374874,
    max: NaN,
  },
  {
    description: 'digital silence',
    before: [0.0, 0.0],
    after: [0.0, 0.0],
    mean: -Infinity,
    max: -Infinity,
  },
  {
    description: 'signed zeros: -0 sorts before +0',
    before: [+0.0, -0.0],
    after: [-0.0, +0.0],
    mean: -Infinity,
    max: -Infinity,
  },
  {
    description: 'one 16-bit step',
    before: [0.000030517578125, 0.0],
    after: [0.0, 0.000030517578125],
    mean: -6.020599913279624,
    max: 0.0,
  },
  {
    description: 'NaN sorts last and poisons both levels',
    before: [NaN, 0.5],
    after: [0.5, NaN],
    mean: NaN,
    max: NaN,
  },
  {
    description: 'beyond full scale is not checked',
    before: [2.0, -2.0],
    after: [-2.0, 2.0],
    mean: 96.32959861247399,
    max: 96.32959861247399,
  },
];

describe('NoiseReading', () => {
  test.each(cases)('$description', ({ before, after, mean, max }) => {
    const buffer = Float64Array.from(before);
    const reading = new NoiseReading(buffer);

    // toEqual tells -0 from +0 and matches NaN with NaN, as the order requires.
    expect(Array.from(buffer)).toEqual(after);
    // toBe compares by Object.is, so NaN matches NaN and a difference in the last bit fails.
    expect(reading._meanDecibel, 'mean').toBe(mean);
    expect(reading._maxDecibel, 'max').toBe(max);
  });

  test('sorts a longer buffer completely, not only its extremes', () => {
    // The levels depend on the two ends alone, so a wrong order in the middle would show up only
    // here.
    const buffer = Float64Array.from([3, NaN, -0, 1, -Infinity, 0, -2, Infinity, NaN, 0.5]);
    new NoiseReading(buffer);
    expect(Array.from(buffer)).toEqual([-Infinity, -2, -0, 0, 0.5, 1, 3, Infinity, NaN, NaN]);
  });

  test('text form names the class and both levels in shortest round-trip notation', () => {
    const reading = new NoiseReading(Float64Array.from([-1.0, 1.0]));
    expect(String(reading)).toBe(
      'NoiseReading - mean (dB): 90.30899869919435, max (dB): 90.30899869919435',
    );
  });

  test('exposes the levels read-only', () => {
    const reading = new NoiseReading(Float64Array.from([0.5]));
    expect(() => {
      // The cast satisfies the compiler. At run time the accessor has no setter, and in strict
      // module code such an assignment throws.
      (reading as unknown as { _meanDecibel: number })._meanDecibel = 0;
    }).toThrow(TypeError);
    expect(reading._meanDecibel).toBe(84.28839878591472);
  });

  test('an empty buffer makes no reading but a state error "No element"', () => {
    // Wrapped in a function so that expect can catch what the constructor throws.
    const read = () => new NoiseReading(new Float64Array(0));
    expect(read).toThrow(StateError);
    expect(read).toThrow(new StateError('No element'));
    expect(String(new StateError('No element'))).toBe('Bad state: No element');
  });
});
