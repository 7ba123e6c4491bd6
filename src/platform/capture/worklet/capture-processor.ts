/**
 * Audio worklet processor of the capture service. It hands the mono input to its buffer
 * filler, which makes buffers of 64-bit samples at 44.1 kHz, as many as the node's options
 * say, and moves each full buffer to the main thread with the extremes of the device's
 * samples it holds (`CapturedBuffer`).
 *
 * Runs on the audio rendering thread: it allocates nothing per render quantum except the
 * next buffer when one has been handed off, and never blocks.
 */
import { captureProcessorName, type CaptureProcessorOptions } from '../capture-format';
import { BufferFiller } from './buffer-filler';

class CaptureProcessor extends AudioWorkletProcessor {
  private readonly filler: BufferFiller;

  /** The service passes the context's rate and sizes the buffer, which only it knows to ask for. */
  constructor(options: AudioWorkletProcessorOptions<CaptureProcessorOptions>) {
    super();
    // Transferred: the processor gives up the buffer's memory, and the filler starts a new one.
    this.filler = new BufferFiller(options.processorOptions, (captured) =>
      this.port.postMessage(captured, [captured.samples.buffer]),
    );
  }

  process(inputs: Float32Array[][]): boolean {
    // The node mixes its input down to one channel; an input with nothing connected
    // (before the source is attached, after it is detached) has no channel at all.
    const samples = inputs[0]?.[0];
    if (samples !== undefined) this.filler.write(samples);
    return true;
  }
}

registerProcessor(captureProcessorName, CaptureProcessor);
