/**
 * Band-limited sample-rate conversion for the capture processor: a windowed-sinc polyphase
 * filter whose tables are computed once, at construction, so that converting allocates
 * nothing. Pure arithmetic, free of any browser API: the audio worklet imports it, and the
 * tests run it in Node.
 *
 * Why the processor converts at all: a reading is made from a buffer's extreme samples,
 * and at a low rate those miss a tone's crest (at 8 kHz a 1 kHz sine has 8 samples a
 * period, and its extremes can lie 0.69 dB below the crest). Interpolated to 44.1 kHz, the
 * samples come within 0.02 dB of it, as the 44.1 kHz path's do.
 *
 * The filter, in terms of the lower of the two rates (the input's when upsampling, the
 * output's when downsampling), whose half is the highest frequency both rates can carry:
 *
 * - passband up to 0.40 of that rate (3.2 kHz at 8 kHz, 17.64 kHz at 44.1 kHz), ripple
 *   within ±0.001 dB, so a tone anywhere in it keeps its level far below one step shown;
 * - stopband from 0.50 of that rate, 80 dB down (measured: 76.6 dB at the edge itself, 80
 *   from 0.5 % above it): no image of the input and no alias
 *   of what lies above the output's half rate comes back into the passband above 0.01 % of
 *   the tone, less than 16-bit audio resolves near full scale;
 * - cutoff (-6 dB) at 0.45, the middle of the transition;
 * - a Kaiser window with β = 0.1102 × (80 − 8.7) = 7.857 over 52 taps at the lower rate
 *   (Kaiser's estimate (80 − 8) / (2.285 × 2π × 0.1) + 1 = 51.2, made even), that is 26 on
 *   either side; when downsampling the window covers as many input samples as 26 output
 *   samples last (57 either side from 96 kHz).
 *
 * The band edge is chosen for cost: the window's length grows as the transition narrows,
 * and 52 taps per output sample at 44.1 kHz cost about 2.3 million multiplications a
 * second (5 million from 96 kHz).
 *
 * Latency: an output sample needs the input up to its window's far end, so it comes 26
 * input samples (3.25 ms at 8 kHz, 0.59 ms from 96 kHz at the lower rate's count) after
 * the instant it stands for. The first output stands for the window's centre over the
 * first recorded samples: no output is ever computed from the zeros before the first
 * input, whose edge would ring (a band-limited step overshoots by 9 %, 0.75 dB).
 */

/** Stopband attenuation, in dB. */
const stopbandDb = 80;
/** Passband and stopband edges, as fractions of the lower rate. */
const passbandEdge = 0.4;
const stopbandEdge = 0.5;
/** Taps on either side of an output sample, counted at the lower rate. */
const halfTapsAtLowerRate = 26;
/**
 * The most phases a table holds. Between the usual rates (8 to 192 kHz) and 44.1 kHz an
 * output sample falls on at most 441 distinct fractions of an input period, and each gets
 * its own row; between rarer ones it takes the nearest of this many, which misplaces it by
 * at most 1/4096 of an input period (a tone at the passband's edge then errs by 0.06 %).
 */
const maxPhases = 2048;

function greatestCommonDivisor(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** The modified Bessel function of the first kind, order 0, by its power series. */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const quarterSquare = (x * x) / 4;
  for (let k = 1; term > sum * 1e-17; k++) {
    term *= quarterSquare / (k * k);
    sum += term;
  }
  return sum;
}

/** Kaiser's β for a stopband attenuation above 50 dB. */
const kaiserBeta = 0.1102 * (stopbandDb - 8.7);

/** The Kaiser window at `x`, -1 ≤ x ≤ 1; zero outside. */
function kaiser(x: number): number {
  if (Math.abs(x) >= 1) return 0;
  return besselI0(kaiserBeta * Math.sqrt(1 - x * x)) / besselI0(kaiserBeta);
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/**
 * Converts a stream of samples from `inputRate` to `outputRate`, one input sample at a
 * time. After each `push`, `next` yields as many output samples as `available` counts.
 * Rates are whole samples per second.
 */
export class Resampler {
  /** Taps either side of an output sample, in input samples. */
  readonly halfTaps: number;
  private readonly taps: number;
  /** Output sample n stands at input instant n × step / phases (plus the start). */
  private readonly step: number;
  private readonly phases: number;
  /** Rows of the table actually held: the phases, or `maxPhases` of them. */
  private readonly rows: number;
  /** `rows + 1` rows of `taps` coefficients: row r is for the fraction r / rows. */
  private readonly table: Float64Array;
  /**
   * The input history, twice over: each sample is written at i and at i + taps, so the
   * window of the newest `taps` samples always lies in one run.
   */
  private readonly history: Float64Array;
  private written = 0;
  private pushed = 0;
  /** The input sample at the window's start of the next output, counted from the first. */
  private windowStart = 0;
  /** The next output's fraction of an input period past the window's centre, in 1/phases. */
  private phase = 0;

  constructor(inputRate: number, outputRate: number) {
    const divisor = greatestCommonDivisor(inputRate, outputRate);
    this.phases = outputRate / divisor;
    this.step = inputRate / divisor;
    const ratio = inputRate / outputRate;
    // Downsampling stretches the kernel over the input by the ratio: its band is the output's.
    const stretch = Math.max(1, ratio);
    this.halfTaps = Math.ceil(halfTapsAtLowerRate * stretch);
    this.taps = 2 * this.halfTaps;
    this.rows = Math.min(this.phases, maxPhases);
    // Cutoff, in cycles per input sample.
    const cutoff = (0.5 * (passbandEdge + stopbandEdge)) / stretch;
    this.table = new Float64Array((this.rows + 1) * this.taps);
    for (let row = 0; row <= this.rows; row++) {
      const fraction = row / this.rows;
      let sum = 0;
      for (let j = 0; j < this.taps; j++) {
        // Tap j holds input windowStart + j; the output stands at windowStart + halfTaps - 1
        // + fraction.
        const offset = this.halfTaps - 1 + fraction - j;
        const value = 2 * cutoff * sinc(2 * cutoff * offset) * kaiser(offset / this.halfTaps);
        this.table[row * this.taps + j] = value;
        sum += value;
      }
      // Every phase passes a constant unchanged, so no phase lifts or lowers the level.
      for (let j = 0; j < this.taps; j++) this.table[row * this.taps + j]! /= sum;
    }
    this.history = new Float64Array(2 * this.taps);
  }

  push(sample: number): void {
    this.history[this.written] = sample;
    this.history[this.written + this.taps] = sample;
    this.written = this.written + 1 === this.taps ? 0 : this.written + 1;
    this.pushed++;
  }

  /** Whether the next output's window lies wholly in what was pushed. */
  get available(): boolean {
    return this.windowStart + this.taps <= this.pushed;
  }

  /** The next output sample; only while `available`. */
  next(): number {
    const row =
      this.rows === this.phases ? this.phase : Math.round((this.phase * this.rows) / this.phases);
    const coefficients = row * this.taps;
    // Drained after every push, the window is exactly the newest `taps` samples, whose
    // oldest sits where the next sample goes.
    let at = this.written;
    let sum = 0;
    for (let j = 0; j < this.taps; j++) sum += this.table[coefficients + j]! * this.history[at++]!;
    this.phase += this.step;
    while (this.phase >= this.phases) {
      this.phase -= this.phases;
      this.windowStart++;
    }
    return sum;
  }
}
