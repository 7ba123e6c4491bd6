import { captureBufferLength } from '../src/platform/capture-format';
import { sine, testSampleRate, writeGeneratedWav } from '../test/support/wav';

/** Writes a WAV for the fake microphone under the generated folder; returns its path. */
export function benchWav(name: string, samples: Float64Array): string {
  return writeGeneratedWav(`bench/${name}`, samples);
}

/** A steady 1 kHz sine of amplitude 0.5: the readout settles and then stays the same. */
export function steadySine(seconds: number): Float64Array {
  return sine(1000, 0.5, seconds);
}

/**
 * A 1 kHz sine whose amplitude steps at every capture buffer, over 40 dB in 1 dB steps
 * (7 dB apart from one buffer to the next), so that the readout, the bar, the glow and the
 * statistics change with nearly every reading, as they do with real noise.
 */
export function steppedSine(seconds: number): Float64Array {
  const samples = new Float64Array(Math.round(seconds * testSampleRate));
  for (let i = 0; i < samples.length; i++) {
    const block = Math.floor(i / captureBufferLength);
    const amplitude = 0.005 * Math.pow(10, ((block * 7) % 41) / 20);
    samples[i] = amplitude * Math.sin((2 * Math.PI * 1000 * i) / testSampleRate);
  }
  return samples;
}

/**
 * Very quiet noise without a single exact zero: ±1 to ±3 units of 16-bit audio, from a
 * fixed sequence. The capture skips leading exact zeros, so silence made of zeros would
 * shift where the recording starts.
 */
export function quietNoise(count: number): Float64Array {
  const samples = new Float64Array(count);
  let state = 12345;
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const units = 1 + ((state >>> 16) % 3);
    samples[i] = ((state & 1) === 0 ? units : -units) / 32768;
  }
  return samples;
}
