import { describe, expect, test } from 'vitest';
import { bufferLengthAt, captureProcessorOptions, readingsPerSecond } from './capture-format';

describe('the buffer at the rate the engine records at', () => {
  // round(rate × 0.125 × ln 1.25): the samples of 27.9 ms, one Fast step of a 125 ms
  // time constant.
  test.each([
    { rate: 44_100, length: 1230 },
    { rate: 48_000, length: 1339 },
    { rate: 16_000, length: 446 },
    { rate: 96_000, length: 2678 },
  ])('is $length samples at $rate Hz', ({ rate, length }) => {
    expect(bufferLengthAt(rate)).toBe(length);
    expect(captureProcessorOptions(rate)).toEqual({
      bufferLength: length,
      // One second of startup silence, at that rate.
      startupSilenceLimit: rate,
    });
  });

  // The marks and the screen reader's pace count readings, as ceil(n × readingsPerSecond):
  // the counts must mean the same time at every rate.
  test.each([8_000, 16_000, 22_050, 32_000, 44_100, 48_000, 88_200, 96_000, 192_000])(
    'at %i Hz gives the readings per second the marks count with, within 0.1 %%',
    (rate) => {
      expect(Math.abs(rate / bufferLengthAt(rate) / readingsPerSecond - 1)).toBeLessThan(0.001);
      for (const seconds of [1, 2, 5]) {
        expect(Math.ceil(seconds * (rate / bufferLengthAt(rate)))).toBe(
          Math.ceil(seconds * readingsPerSecond),
        );
      }
    },
  );
});
