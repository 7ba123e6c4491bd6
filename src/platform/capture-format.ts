/**
 * What the capture processor and the capture service agree on. Both realms import this
 * file, so it must stay free of any browser API.
 */

/** The name under which the processor registers in the audio worklet. */
export const captureProcessorName = 'capture-processor';

/**
 * Samples per buffer handed to the measurement; each buffer becomes one reading.
 *
 * The Fast smoothing factor 0.2 is applied once per reading, so the smoothed level has
 * the time constant (buffer duration) / ln(1 / 0.8). For that to be the standard Fast
 * time constant of 125 ms, a buffer must last 0.125 × ln(1.25) s ≈ 27.9 ms, which is
 * 1230 samples at 44100 Hz. Slow (factor 0.05) then has 27.9 ms / ln(1 / 0.95) ≈ 0.54 s.
 */
export const captureBufferLength = 1230;
