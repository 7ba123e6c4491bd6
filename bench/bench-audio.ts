import { concat, sine, testSampleRate, writeGeneratedWav } from '../test/support/audio/wav';
import { captureBufferLength, captureSampleRate } from './app-constants';

/** Writes a WAV for the fake microphone under the generated folder; returns its path. */
export function benchWav(name: string, samples: Float64Array): string {
  return writeGeneratedWav(`bench/${name}`, samples);
}

/** A steady 1 kHz sine of amplitude 0.5: the readout settles and then stays the same. */
export function steadySine(seconds: number): Float64Array {
  return sine(1000, 0.5, seconds);
}

/**
 * Capture buffers of 16-bit samples of a 1 kHz tone whose level steps at every buffer, over
 * 40 dB in 1 dB steps (7 dB apart from one buffer to the next), so every reading moves the
 * statistics. A fresh set each call: readings sort their buffer in place.
 */
export function toneBuffers(count: number, first = 0): Float64Array[] {
  return Array.from({ length: count }, (_, n) => {
    const index = first + n;
    const amplitude = 0.005 * Math.pow(10, ((index * 7) % 41) / 20);
    const buffer = new Float64Array(captureBufferLength);
    for (let j = 0; j < captureBufferLength; j++) {
      const t = (index * captureBufferLength + j) / captureSampleRate;
      buffer[j] = Math.round(amplitude * Math.sin(2 * Math.PI * 1000 * t) * 32768) / 32768;
    }
    return buffer;
  });
}

/**
 * The same tone as one recording: its level steps at every capture buffer, so that the
 * readout, the bar, the glow and the statistics change with nearly every reading, as they
 * do with real noise.
 */
export function steppedSine(seconds: number): Float64Array {
  const length = Math.round(seconds * testSampleRate);
  return concat(...toneBuffers(Math.ceil(length / captureBufferLength))).slice(0, length);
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
