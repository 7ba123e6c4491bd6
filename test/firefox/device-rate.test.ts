import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { press, readoutSettlesAt } from '../support/probes/firefox-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { describeRecordingAtDeviceRate } from './device-rate-tests';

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

for (const deviceRate of [48_000, 96_000]) describeRecordingAtDeviceRate(deviceRate);
