import { describe, expect, test } from 'vitest';
import { captureBufferLength, captureProcessorOptions, readingsPerSecond } from './capture-format';

describe('the buffer', () => {
  // round(44100 × 0.125 × ln 1.25): the samples of 27.9 ms at 44.1 kHz, one Fast step of a
  // 125 ms time constant, which makes 35.85 readings a second.
  test('is 1230 samples at 44.1 kHz, 35.85 readings a second', () => {
    expect(captureBufferLength).toBe(1230);
    expect(readingsPerSecond).toBeCloseTo(35.85, 2);
  });

  // The processor converts every other rate to 44.1 kHz before it fills the buffer; only
  // the startup silence it skips is counted at the context's own rate.
  test.each([44_100, 48_000, 16_000, 8000, 96_000])(
    'is filled at 44.1 kHz from a context at %i Hz, after one second of its silence',
    (rate) => {
      expect(captureProcessorOptions(rate)).toEqual({
        sampleRate: rate,
        bufferLength: 1230,
        startupSilenceLimit: rate,
      });
    },
  );
});
