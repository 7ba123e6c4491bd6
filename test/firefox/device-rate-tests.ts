import { describe, expect, test } from 'vitest';
import { sineReadout } from '../support/audio/half-scale-sine';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { press, readoutSettlesAt } from '../support/probes/firefox-screen';
import { recordAtDeviceRate } from './record-at-device-rate';

/**
 * The tests of one device rate that Firefox records at, in a Firefox of its own: the half-scale
 * sine reads its level live, and the context ran at that rate.
 *
 * The processor converts the rate to 44.1 kHz; unconverted, 8 kHz reads 85.8 to 86.2. Only the
 * live level is checked: at these forced rates the samples Firefox delivers from the private
 * sound server jump now and then (a few samples dropped, as from 0.48 to -0.48 at 8 kHz), more
 * often on a busy machine, and a jump, converted as any band-limited conversion does,
 * overshoots in the buffer that holds it (README, "A hard cut"): MAX, and at times AVG, read
 * higher. How often and how high, `npm run bench:full` measures.
 */
export function describeRecordingAtDeviceRate(deviceRate: number): void {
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
