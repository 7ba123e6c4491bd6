/**
 * What one buffer says about the input itself, beside the levels of its reading: whether
 * the microphone was driven to digital full scale, and whether it delivered nothing at all.
 */
export interface InputCheck {
  /** A sample reached full scale: the buffer's level is only a lower bound of the true one. */
  readonly overRange: boolean;
  /** Every sample is exactly zero: a muted or dead input, which no real room produces. */
  readonly silent: boolean;
}

/**
 * The top of 16-bit audio, 32767 / 32768: the largest positive value a 16-bit converter
 * gives. The negative side reaches -1.0; a magnitude at or above this on either side is
 * over range.
 */
export const FULL_SCALE = 32767 / 32768;

const inRange: InputCheck = Object.freeze({ overRange: false, silent: false });
const overRange: InputCheck = Object.freeze({ overRange: true, silent: false });
const silent: InputCheck = Object.freeze({ overRange: false, silent: true });

/**
 * The check of a buffer already sorted into ascending total order (as making its reading
 * leaves it), from its first and last sample alone: no second pass over the samples and no
 * allocation. A NaN sorts last and makes the buffer neither silent nor, by itself, over range.
 */
export function checkSortedBuffer(sorted: Float64Array): InputCheck {
  const smallest = sorted[0];
  const largest = sorted[sorted.length - 1];
  if (smallest === undefined || largest === undefined) return inRange;
  return checkExtremes(smallest, largest);
}

/**
 * The check from a run of samples' lowest and highest, as a sorted buffer's ends give them
 * (a NaN highest where a NaN came in): where the capture converted its rate, the device's
 * own samples' extremes, which the conversion's rebuilt peaks do not reach.
 */
export function checkExtremes(smallest: number, largest: number): InputCheck {
  if (largest >= FULL_SCALE || -smallest >= FULL_SCALE) return overRange;
  // -0 and +0 both compare equal to 0, and between them every sample is zero.
  if (smallest === 0 && largest === 0) return silent;
  return inRange;
}
