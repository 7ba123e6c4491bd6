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
 * - flat within 0.01 dB up to 0.45 of that rate when upsampling (3.6 kHz from a headset's
 *   8 kHz), and up to 20 kHz when downsampling, where the output's 44.1 kHz is the lower;
 * - stopband from 0.50 of that rate, at least 79 dB down (measured, over every phase): no
 *   image of the input and no alias of what lies above the output's half rate comes back
 *   above 0.012 % of the tone;
 * - a Kaiser window with β = 7.8 and the sinc's cutoff at 0.474 of that rate, over 48 taps
 *   either side of the output when upsampling, and over as many input samples as 56 output
 *   samples last when downsampling (62 either side from 48 kHz, 122 from 96 kHz). Sampled
 *   at the output's instants, a downsampled signal folds the window's own images back into
 *   the band, which the longer window keeps below the stopband's level.
 *
 * The transition from 0.45 to 0.50 is what costs: the window's length grows as it narrows,
 * and 96 taps per output sample at 44.1 kHz are about 4.2 million multiplications a second
 * (10.8 million from 96 kHz). The products are summed in four independent runs, which the
 * processor needs to keep within 1.5 times the cost of the former window, half as long
 * (`npm run bench`).
 *
 * Latency: an output sample needs the input up to its window's far end, so it comes
 * `halfTaps` input samples (6 ms at 8 kHz, 1.1 ms from 96 kHz) after the instant it
 * stands for. The first output stands for the window's centre over the first
 * samples given: no output is ever made from silence before them, whose edge would ring (a
 * band-limited step overshoots by 9 %, 0.75 dB), nor from the first sample held, whose kink
 * lifts a tone's first buffer (measured: 0.29 dB for 1 kHz from 8 kHz). The samples before that
 * centre are given up: 5.9 ms at 8 kHz, 1.1 ms from 96 kHz.
 */

import { SampleRange } from './sample-range';

/** Kaiser's β, and the sinc's cutoff as a fraction of the lower rate. */
const kaiserBeta = 7.8;
const cutoffAtLowerRate = 0.474;
/** Taps on either side of an output sample, counted at the lower rate. */
const halfTapsUp = 48;
const halfTapsDown = 56;
/**
 * The most phases a table holds. Between the usual rates (8 to 192 kHz) and 44.1 kHz an
 * output sample falls on at most 441 distinct fractions of an input period, and each gets
 * its own row; between rarer ones it takes the nearest of this many, which misplaces it by
 * at most 1/4096 of an input period (a tone at the passband's edge then errs by 0.07 %).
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
 *
 * Beside the output it keeps `inputRange`: the extremes of the input samples at or before
 * the instants of the outputs made since its last reset, and after those before. So the
 * range of the inputs a run of outputs stands for is known, as the device delivered them.
 */
export class Resampler {
  /** Taps either side of an output sample, in input samples. */
  readonly halfTaps: number;
  readonly inputRange = new SampleRange();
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
  /** The first input sample not yet in `inputRange` or an earlier one, counted from the first. */
  private unranged: number;

  constructor(inputRate: number, outputRate: number) {
    const divisor = greatestCommonDivisor(inputRate, outputRate);
    this.phases = outputRate / divisor;
    this.step = inputRate / divisor;
    const ratio = inputRate / outputRate;
    // Downsampling stretches the kernel over the input by the ratio: its band is the output's.
    const stretch = Math.max(1, ratio);
    // Even, so that the taps come in fours.
    this.halfTaps = 2 * Math.ceil(((ratio > 1 ? halfTapsDown : halfTapsUp) * stretch) / 2);
    this.taps = 2 * this.halfTaps;
    this.rows = Math.min(this.phases, maxPhases);
    // Cutoff, in cycles per input sample.
    const cutoff = cutoffAtLowerRate / stretch;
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
    this.unranged = this.halfTaps - 1;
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
    const table = this.table;
    const history = this.history;
    // Drained after every push, the window is exactly the newest `taps` samples, whose
    // oldest sits where the next sample goes.
    const oldest = this.written;
    let at = oldest;
    let c = row * this.taps;
    const end = c + this.taps;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    for (; c < end; c += 4, at += 4) {
      s0 += table[c]! * history[at]!;
      s1 += table[c + 1]! * history[at + 1]!;
      s2 += table[c + 2]! * history[at + 2]!;
      s3 += table[c + 3]! * history[at + 3]!;
    }
    // The inputs up to this output's instant: the window's centre, or the sample before it.
    // The ones before the first output's instant stand in no output and are left out.
    const centre = this.windowStart + this.halfTaps - 1;
    for (; this.unranged <= centre; this.unranged++) {
      this.inputRange.note(history[oldest + this.unranged - this.windowStart]!);
    }
    this.phase += this.step;
    while (this.phase >= this.phases) {
      this.phase -= this.phases;
      this.windowStart++;
    }
    return s0 + s1 + (s2 + s3);
  }
}
