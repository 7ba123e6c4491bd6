/**
 * Audio worklet processor of the capture service. It copies the mono input into buffers
 * of 64-bit samples, as many as the node's options say, and moves each full buffer to the
 * main thread.
 *
 * Runs on the audio rendering thread: it allocates nothing per render quantum except the
 * next buffer when one has been handed off, and never blocks.
 */
import { captureProcessorName, type CaptureProcessorOptions } from '../capture-format';

class CaptureProcessor extends AudioWorkletProcessor {
  private readonly bufferLength: number;
  private readonly startupSilenceLimit: number;
  private buffer: Float64Array<ArrayBuffer>;
  private filled = 0;
  private startupSilence = 0;
  private recording = false;

  /** The service sizes the buffer for the context's rate, which only it knows to ask for. */
  constructor(options: AudioWorkletProcessorOptions<CaptureProcessorOptions>) {
    super();
    ({ bufferLength: this.bufferLength, startupSilenceLimit: this.startupSilenceLimit } =
      options.processorOptions);
    this.buffer = new Float64Array(this.bufferLength);
  }

  process(inputs: Float32Array[][]): boolean {
    // The node mixes its input down to one channel; an input with nothing connected
    // (before the source is attached, after it is detached) has no channel at all.
    const samples = inputs[0]?.[0];
    if (samples === undefined) return true;
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i]!;
      if (!this.recording) {
        if (sample === 0 && this.startupSilence < this.startupSilenceLimit) {
          this.startupSilence++;
          continue;
        }
        this.recording = true;
      }
      this.buffer[this.filled++] = sample;
      if (this.filled === this.bufferLength) this.handOff();
    }
    return true;
  }

  /** Transfers the full buffer (the processor gives up its memory) and starts a new one. */
  private handOff(): void {
    this.port.postMessage(this.buffer, [this.buffer.buffer]);
    this.buffer = new Float64Array(this.bufferLength);
    this.filled = 0;
  }
}

registerProcessor(captureProcessorName, CaptureProcessor);
