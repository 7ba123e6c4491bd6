import { StateError } from './state-error';
import type { Decibels } from './units';

/** Full-scale magnitude of 16-bit audio: a sample of 1.0 stands for 32768 units. */
const SAMPLE_SCALE = 32768.0;

/** Field (amplitude) decibels: 20 × log10 of the amplitude. */
const DECIBEL_FACTOR = 20;

/** log10(e): turns the natural logarithm into a base-10 one. */
const LOG10_E = 0.4342944819032518;

/**
 * The level of one buffer of audio samples, summed up in two decibel values.
 *
 * The levels are computed as ln(k × value) × 20 × log10(e), strictly in that order, rather than
 * with a base-10 logarithm: the two differ in the last bit for many inputs (for an amplitude of
 * 1.0 log10 gives 90.30899869919436, this order 90.30899869919435), and this order is the one
 * that defines the meter's levels.
 */
export class NoiseReading {
  readonly #meanDecibel: Decibels;
  readonly #maxDecibel: Decibels;

  /**
   * Sorts `buffer` in place into ascending total order (-0 before +0, NaN last) and computes
   * both levels from its smallest and largest sample. Keeps no reference to the buffer.
   *
   * @throws StateError "No element" when the buffer is empty; no reading is made then.
   */
  constructor(buffer: Float64Array) {
    if (buffer.length === 0) throw new StateError('No element');
    // Without a comparator, a typed array sorts natively by exactly the total order we need.
    buffer.sort();
    // The buffer is not empty, so both ends exist.
    const smallest = buffer[0]!;
    const largest = buffer[buffer.length - 1]!;
    // Half the peak-to-peak spread when the extremes have opposite signs. Math.abs maps -0 to
    // +0 and keeps NaN as NaN.
    const amplitude = (Math.abs(smallest) + Math.abs(largest)) * 0.5;
    // Left to right as written, not log10: the readings' worked numbers agree to the last bit.
    // The largest sample keeps its sign: a buffer of only negative samples gives NaN here.
    this.#maxDecibel = Math.log(SAMPLE_SCALE * largest) * DECIBEL_FACTOR * LOG10_E;
    this.#meanDecibel = Math.log(SAMPLE_SCALE * amplitude) * DECIBEL_FACTOR * LOG10_E;
  }

  /** Level of the mean of the smallest and largest magnitude; may be ±Infinity or NaN. */
  get _meanDecibel(): Decibels {
    return this.#meanDecibel;
  }

  /**
   * Level of the largest sample; may be ±Infinity or NaN. Made though nothing shows it: the
   * reading's text form and its tests' worked numbers carry it.
   */
  get _maxDecibel(): Decibels {
    return this.#maxDecibel;
  }

  toString(): string {
    return `NoiseReading - mean (dB): ${String(this.#meanDecibel)}, max (dB): ${String(this.#maxDecibel)}`;
  }
}
