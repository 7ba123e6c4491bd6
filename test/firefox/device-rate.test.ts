import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { press, readoutSettlesAt } from '../support/probes/firefox-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { recordAtDeviceRate } from './record-at-device-rate';

// A phone's usual rate, not the one the app asks for: Firefox brings the microphone to the
// app's rate itself. Only the readout is checked: the resampled onset lifts the first
// buffers, and with them MAX, by a few tenths of a dB.
describe('a 48 kHz device that Firefox converts', () => {
  const app = useAppInFirefox({ deviceRate: 48_000 });

  test('the half-scale sine reads its level', async () => {
    const page = await app.open();
    const deviceRate = await page.evaluate(() => {
      // A context made without a rate runs at the device's.
      const context = new AudioContext();
      void context.close();
      return context.sampleRate;
    });
    expect(deviceRate).toBe(48_000);
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
  });
});

// The processor converts these to 44.1 kHz; unconverted, 8 kHz reads 85.8 to 86.2. Only the
// live level is checked: at these forced rates the samples Firefox delivers from the private
// sound server jump now and then (a few samples dropped, as from 0.48 to -0.48 at 8 kHz),
// more often on a busy machine, and a jump, converted as any band-limited conversion does,
// overshoots in the buffer that holds it (README, "A hard cut"): MAX, and at times AVG, read
// higher. How often and how high, `npm run bench:full` measures.
for (const deviceRate of [48_000, 96_000]) {
  describe(`a ${deviceRate} Hz device that Firefox records at its own rate`, () => {
    const app = useAppInFirefox({ deviceRate });

    test('the half-scale sine reads 86.3 dB(A) live', async () => {
      const page = await app.open(recordAtDeviceRate);
      await press(page, 'Start');
      await readoutSettlesAt(page, sineReadout);
      expect(
        await page.evaluate(() => (window as unknown as { contextRates: number[] }).contextRates),
      ).toEqual([deviceRate]);
    });
  });
}
