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
 * Samples per buffer handed to the measurement; each buffer becomes one reading.
 *
 * The Fast smoothing factor 0.2 is applied once per reading, so the smoothed level has
 * the time constant (buffer duration) / ln(1 / 0.8). For that to be the standard Fast
 * time constant of 125 ms, a buffer must last 0.125 × ln(1.25) s ≈ 27.9 ms, which is
 * 1230 samples at 44100 Hz. Slow (factor 0.05) then has 27.9 ms / ln(1 / 0.95) ≈ 0.54 s.
 */
export const captureBufferLength = 1230;

/** Readings per second of recorded audio: one per buffer of `captureBufferLength` samples. */
export const readingsPerSecond = captureSampleRate / captureBufferLength;

/**
 * The longest run of exact zeros the processor skips at the start, in samples (one second
 * at the rate the service asks for). Rendering begins some 30 to 40 ms before the
 * microphone's first samples arrive, and that silence was never recorded: measured, it
 * would read as no sound at all. A microphone that stays at exact zero for longer is
 * measured as it is, so that a dead input still shows up as readings. Until then the
 * service must not take the missing buffers for a stall.
 */
export const startupSilenceLimit = captureSampleRate;
