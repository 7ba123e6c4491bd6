/*
 * Checks how a buffer is judged over range, silent or neither, with samples on both sides of each
 * limit. Each buffer first goes through a reading, because the check looks only at the two ends of
 * a sorted buffer.
 */
import { describe, expect, test } from 'vitest';
import { checkSortedBuffer, FULL_SCALE } from './input-check';
import { NoiseReading } from './noise-reading';

/** One 16-bit step below full scale: the loudest sample that is still in range. */
const belowFullScale = 32766 / 32768;

describe('checkSortedBuffer, after the reading has sorted the buffer', () => {
  test.each([
    { name: 'a sine within range', samples: [0.5, -0.5, 0.25], overRange: false, silent: false },
    {
      name: 'the positive top of 16 bits',
      samples: [0.1, FULL_SCALE],
      overRange: true,
      silent: false,
    },
    {
      name: 'one step below the top',
      samples: [-belowFullScale, belowFullScale],
      overRange: false,
      silent: false,
    },
    { name: 'the negative end, -1.0', samples: [-1, 0.2], overRange: true, silent: false },
    {
      name: 'the negative side one step in',
      samples: [-FULL_SCALE, 0.2],
      overRange: true,
      silent: false,
    },
    { name: 'beyond full scale (float input)', samples: [2, -0.1], overRange: true, silent: false },
    { name: 'exact zeros of both signs', samples: [0, -0, 0], overRange: false, silent: true },
    {
      name: 'one 16-bit step among zeros',
      samples: [0, 1 / 32768, 0],
      overRange: false,
      silent: false,
    },
    { name: 'a single negative step', samples: [0, -1 / 32768], overRange: false, silent: false },
    { name: 'NaN among zeros', samples: [0, Number.NaN], overRange: false, silent: false },
  ])('$name', ({ samples, overRange, silent }) => {
    const buffer = Float64Array.from(samples);
    // Made only for its side effect of sorting the buffer in place. Unsorted, [0, 1/32768, 0]
    // would show a zero at both ends and pass for silent; sorted, the step comes last.
    void new NoiseReading(buffer);
    expect(checkSortedBuffer(buffer)).toEqual({ overRange, silent });
  });

  test('an empty buffer is neither', () => {
    // Both ends are undefined here, which counts as in range: no samples is not the same as silent
    // samples.
    expect(checkSortedBuffer(new Float64Array(0))).toEqual({ overRange: false, silent: false });
  });
});
