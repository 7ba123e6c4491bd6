/**
 * The capture processor's former conversion, kept as the conversion bench's yardstick: the
 * 52-tap windowed-sinc resampler the processor used before its band reached 0.45 of a low
 * rate and 20 kHz from a high one, and the filler's loop around it. Timed beside the
 * present one in the same conditions, it gives a ratio that the machine's load does not
 * move. Nothing in the app uses it.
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
export class FormerResampler {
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

/** The former filler's loop: every sample through the resampler into 1230-sample buffers. */
export class FormerFiller {
  private readonly resampler: FormerResampler;
  private buffer: Float64Array;
  private filled = 0;

  constructor(
    inputRate: number,
    private readonly bufferLength: number,
    private readonly handOff: (buffer: Float64Array) => void,
  ) {
    this.resampler = new FormerResampler(inputRate, 44_100);
    this.buffer = new Float64Array(bufferLength);
  }

  write(samples: Float32Array): void {
    const resampler = this.resampler;
    for (let i = 0; i < samples.length; i++) {
      resampler.push(samples[i]!);
      while (resampler.available) this.add(resampler.next());
    }
  }

  private add(sample: number): void {
    this.buffer[this.filled++] = sample;
    if (this.filled === this.bufferLength) {
      this.handOff(this.buffer);
      this.buffer = new Float64Array(this.bufferLength);
      this.filled = 0;
    }
  }
}
