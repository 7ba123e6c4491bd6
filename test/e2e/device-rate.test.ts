import { describe, expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { chip, press, readoutSettlesAt } from '../support/app-screen';
import { fadedHalfScaleSineWav, sineReadout } from '../support/half-scale-sine';

/**
 * An engine that records only at its device's 48 kHz, as Firefox up to 140 does: a context
 * asked for another rate cannot take the microphone's source. Made from Chromium's own
 * AudioContext, so that the fake microphone's half-scale sine is what it records.
 */
function recordOnlyAt48kHz(): void {
  const deviceRate = 48_000;
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options: AudioContextOptions = {}) {
      super({ ...options, sampleRate: options.sampleRate ?? deviceRate });
    }

    override createMediaStreamSource(stream: MediaStream): MediaStreamAudioSourceNode {
      if (this.sampleRate !== deviceRate) {
        throw new DOMException(
          'Connecting AudioNodes from AudioContexts with different sample-rate is currently not supported.',
          'NotSupportedError',
        );
      }
      return super.createMediaStreamSource(stream);
    }
  };
}

const app = useApp();

describe('an engine that cannot record at 44.1 kHz', () => {
  test('measures at its device rate: the sine reads its level, and no message says anything is off', async () => {
    const page = await app.open({ initScript: recordOnlyAt48kHz });
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    // The message region, as against the screen reader's status of the run.
    const messages = page.locator('db-live-regions .message', { hasText: /\S/ });
    expect(await messages.count()).toBe(0);
  });
});

/**
 * A device the engine records at its own rate, without converting: every context runs at
 * `deviceRate`, whatever it was asked, and says so in `window.contextRates`.
 */
function recordAt(deviceRate: number): void {
  const rates: number[] = [];
  Object.assign(window, { contextRates: rates });
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options: AudioContextOptions = {}) {
      super({ ...options, sampleRate: deviceRate });
      rates.push(this.sampleRate);
    }
  };
}

describe('a device at a rate far from 44.1 kHz', () => {
  const app = useApp({ microphone: fadedHalfScaleSineWav });

  // A Bluetooth headset's 8 and 16 kHz, and the other usual rates. By the time the live
  // level has climbed to the tone's, some 30 buffers have begun at as many points of its
  // period: MAX holds the highest of their readings, AVG their energy average.
  test.each([8000, 16_000, 22_050, 48_000, 96_000])(
    'at %i Hz the sine reads 86.3 dB(A) live and as AVG, and MAX no more than a tenth above',
    async (rate) => {
      const context = await app.newContext();
      const page = await context.newPage();
      await page.addInitScript(recordAt, rate);
      await page.goto(app.url);
      await press(page, 'Start');
      await readoutSettlesAt(page, sineReadout);
      expect(
        await page.evaluate(() => (window as unknown as { contextRates: number[] }).contextRates),
      ).toEqual([rate]);
      // MAX holds the first reading too, which the double's own conversion can lift 0.1 dB
      // where the fake device begins its file late, mid-period (see capture-service.test.ts).
      expect(await chip(page, 'MAX').textContent()).toMatch(/^86\.[34] dB$/);
      expect(await chip(page, 'AVG').textContent()).toBe(sineReadout);
      await context.close();
    },
  );
});
