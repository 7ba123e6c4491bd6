/**
 * Audio worklet processor of the capture service. It copies the mono input into buffers
 * of `captureBufferLength` 64-bit samples and moves each full buffer to the main thread.
 *
 * Runs on the audio rendering thread: it allocates nothing per render quantum except the
 * next buffer when one has been handed off, and never blocks.
 */
import { captureBufferLength, captureProcessorName, startupSilenceLimit } from './capture-format';

class CaptureProcessor extends AudioWorkletProcessor {
  private buffer = new Float64Array(captureBufferLength);
  private filled = 0;
  private startupSilence = 0;
  private recording = false;

  process(inputs: Float32Array[][]): boolean {
    // The node mixes its input down to one channel; an input with nothing connected
    // (before the source is attached, after it is detached) has no channel at all.
    const samples = inputs[0]?.[0];
    if (samples === undefined) return true;
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i]!;
      if (!this.recording) {
        if (sample === 0 && this.startupSilence < startupSilenceLimit) {
          this.startupSilence++;
          continue;
        }
        this.recording = true;
      }
      this.buffer[this.filled++] = sample;
      if (this.filled === captureBufferLength) this.handOff();
    }
    return true;
  }

  /** Transfers the full buffer (the processor gives up its memory) and starts a new one. */
  private handOff(): void {
    this.port.postMessage(this.buffer, [this.buffer.buffer]);
    this.buffer = new Float64Array(captureBufferLength);
    this.filled = 0;
  }
}

registerProcessor(captureProcessorName, CaptureProcessor);
