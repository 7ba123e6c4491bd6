/**
 * What the capture processor does with the samples it is given: skips the silence a
 * capture starts with, brings the rest to 44.1 kHz where the context runs at another rate,
 * and fills buffers of 27.9 ms. Pure arithmetic, free of any browser API: the audio worklet
 * imports it, and the tests run it in Node.
 */
import { captureSampleRate, type CaptureProcessorOptions } from '../capture-format';
import { Resampler } from './resampler';

/** Takes a full buffer; the filler keeps no reference to it. */
type HandOff = (buffer: Float64Array<ArrayBuffer>) => void;

export class BufferFiller {
  private readonly bufferLength: number;
  private readonly startupSilenceLimit: number;
  /**
   * Only where the context does not run at 44.1 kHz: there, nothing but the copy touches a
   * sample, so every buffer holds the browser's samples to the bit.
   */
  private readonly resampler: Resampler | undefined;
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
        this.add(sample);
      } else {
        resampler.push(sample);
        while (resampler.available) this.add(resampler.next());
      }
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
