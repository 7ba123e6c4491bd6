/**
 * What the capture processor, the capture service and the measurement agree on: the rate
 * and the buffer length. The audio worklet imports this file too, so it must stay free of
 * any browser API.
 */

/** The rate, in samples per second, asked of the capture service. */
export const captureSampleRate = 44100;

/** The name under which the processor registers in the audio worklet. */
export const captureProcessorName = 'capture-processor';

/**
 * How long one buffer lasts, in seconds; each buffer becomes one reading.
 *
 * The Fast smoothing factor 0.2 is applied once per reading, so the smoothed level has
 * the time constant (buffer duration) / ln(1 / 0.8). For that to be the standard Fast
 * time constant of 125 ms, a buffer must last 0.125 × ln(1.25) s ≈ 27.9 ms. Slow (factor
 * 0.05) then has 27.9 ms / ln(1 / 0.95) ≈ 0.54 s.
 */
const bufferDuration = 0.125 * Math.log(1.25);

/**
 * Samples per buffer: 1230, as many as last 27.9 ms at 44.1 kHz. The processor brings every
 * other rate to 44.1 kHz first, so a buffer holds these many samples at any rate.
 */
export const captureBufferLength = Math.round(captureSampleRate * bufferDuration);

/** Readings per second of recorded audio, at any rate the engine records at. */
export const readingsPerSecond = captureSampleRate / captureBufferLength;

/**
 * The longest run of exact zeros the processor skips at the start, in seconds. Rendering
 * begins some 30 to 40 ms before the microphone's first samples arrive, and that silence
 * was never recorded: measured, it would read as no sound at all. A microphone that stays
 * at exact zero for longer is measured as it is, so that a dead input still shows up as
 * readings. Until then the service must not take the missing buffers for a stall.
 */
export const startupSilenceSeconds = 1;

/** What the service hands the processor through the node's `processorOptions`. */
export interface CaptureProcessorOptions {
  /** The context's rate, in whole samples per second; the buffers are at 44.1 kHz. */
  readonly sampleRate: number;
  /** Samples per buffer. */
  readonly bufferLength: number;
  /** The longest run of exact zeros skipped at the start, in samples at the context's rate. */
  readonly startupSilenceLimit: number;
}

/** The processor's options for a context that runs at `rate`. */
export function captureProcessorOptions(rate: number): CaptureProcessorOptions {
  return {
    sampleRate: Math.round(rate),
    bufferLength: captureBufferLength,
    startupSilenceLimit: Math.round(rate * startupSilenceSeconds),
  };
}

/**
 * What the processor posts on the node's port for each buffer. Where the context runs at
 * another rate than 44.1 kHz the samples are converted, and their extremes are not the
 * device's: `deviceLow` and `deviceHigh` are the lowest and highest sample the device
 * delivered for the stretch of sound the buffer holds, before any conversion (at 44.1 kHz,
 * the buffer's own). Whether the input reached full scale or stayed at zero is judged on
 * them. `deviceHigh` is NaN where a NaN came in, as it sorts last in a buffer.
 */
export interface CapturedBuffer {
  /** The buffer's samples at 44.1 kHz, transferred: the processor keeps none of them. */
  readonly samples: Float64Array<ArrayBuffer>;
  readonly deviceLow: number;
  readonly deviceHigh: number;
}
