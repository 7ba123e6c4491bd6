/**
 * What the capture processor does with the samples it is given: skips the silence a
 * capture starts with, brings the rest to 44.1 kHz where the context runs at another rate,
 * and fills buffers of 27.9 ms, each with the extremes of the device's own samples it was
 * made from. Pure arithmetic, free of any browser API: the audio worklet imports it, and
 * the tests run it in Node.
 */
import {
  captureSampleRate,
  type CapturedBuffer,
  type CaptureProcessorOptions,
} from '../capture-format';
import { Resampler } from './resampler';
import { SampleRange } from './sample-range';

/** Takes a full buffer; the filler keeps no reference to it. */
type HandOff = (captured: CapturedBuffer) => void;

/**
 * A converted sample held within full scale. The device delivers nothing beyond ±1.0, but
 * a band-limited conversion rebuilds peaks between its samples (a wave clipped at full
 * scale comes out up to 9 % above it): held, such a wave reads full scale at every rate,
 * as at 44.1 kHz. A NaN stays NaN.
 */
function withinFullScale(sample: number): number {
  return sample > 1 ? 1 : sample < -1 ? -1 : sample;
}

export class BufferFiller {
  private readonly bufferLength: number;
  private readonly startupSilenceLimit: number;
  /**
   * Only where the context does not run at 44.1 kHz: there, nothing but the copy touches a
   * sample, so every buffer holds the browser's samples to the bit.
   */
  private readonly resampler: Resampler | undefined;
  /** The device's samples that went into the buffer; the resampler's own where it converts. */
  private readonly deviceRange: SampleRange;
  private buffer: Float64Array<ArrayBuffer>;
  private filled = 0;
  private startupSilence = 0;
  private recording = false;

  constructor(
    { sampleRate, bufferLength, startupSilenceLimit }: CaptureProcessorOptions,
    private readonly handOff: HandOff,
  ) {
    this.bufferLength = bufferLength;
    this.startupSilenceLimit = startupSilenceLimit;
    this.resampler =
      sampleRate === captureSampleRate ? undefined : new Resampler(sampleRate, captureSampleRate);
    this.deviceRange = this.resampler?.inputRange ?? new SampleRange();
    this.buffer = new Float64Array(bufferLength);
  }

  /**
   * Takes one render quantum's samples. It allocates nothing but the next buffer when one
   * has been handed off.
   */
  write(samples: Float32Array): void {
    const resampler = this.resampler;
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i]!;
      if (!this.recording) {
        // Counted before any conversion, at the context's rate: the zeros never reach the
        // resampler, whose first output is made from recorded samples only.
        if (sample === 0 && this.startupSilence < this.startupSilenceLimit) {
          this.startupSilence++;
          continue;
        }
        this.recording = true;
      }
      if (resampler === undefined) {
        this.deviceRange.note(sample);
        this.add(sample);
      } else {
        resampler.push(sample);
        while (resampler.available) this.add(withinFullScale(resampler.next()));
      }
    }
  }

  private add(sample: number): void {
    this.buffer[this.filled++] = sample;
    if (this.filled === this.bufferLength) {
      const { low, high } = this.deviceRange;
      this.deviceRange.reset();
      this.handOff({ samples: this.buffer, deviceLow: low, deviceHigh: high });
      this.buffer = new Float64Array(this.bufferLength);
      this.filled = 0;
    }
  }
}
