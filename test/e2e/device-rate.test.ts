import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { chip, press, readout, readoutSettlesAt } from '../support/probes/app-screen';
import { fadedHalfScaleSineWav, sineReadout } from '../support/audio/half-scale-sine';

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

/** What the double plays at the context's rate, in place of the microphone. */
type Signal = 'clipped' | 'square' | 'crest';

/**
 * A device at `deviceRate` that delivers a signal made at that rate, so that only the
 * app's own conversion stands between it and the buffers (Chromium's converts the fake
 * microphone's file first, and rings at its start). The source the app connects plays a
 * 1 kHz loop from the first sample on: a sine clipped at full scale (twice full scale,
 * clipped), a square of ±0.966 (-0.3 dBFS), or a half-scale sine from its crest.
 */
function deviceDelivers({ deviceRate, signal }: { deviceRate: number; signal: Signal }): void {
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options: AudioContextOptions = {}) {
      super({ ...options, sampleRate: deviceRate });
    }

    override createMediaStreamSource(stream: MediaStream): MediaStreamAudioSourceNode {
      const source = super.createMediaStreamSource(stream);
      // One second: exactly 1000 periods at any whole rate, so the loop is seamless.
      const buffer = this.createBuffer(1, this.sampleRate, this.sampleRate);
      const samples = buffer.getChannelData(0);
      for (let i = 0; i < samples.length; i++) {
        const angle = (2 * Math.PI * 1000 * i) / this.sampleRate;
        samples[i] =
          signal === 'clipped'
            ? Math.max(-1, Math.min(1, 2 * Math.sin(angle)))
            : signal === 'square'
              ? (Math.sin(angle) >= 0 ? 1 : -1) * 10 ** (-0.3 / 20)
              : 0.5 * Math.cos(angle);
      }
      const player = this.createBufferSource();
      player.buffer = buffer;
      player.loop = true;
      source.connect = ((destination: AudioNode) => {
        player.connect(destination);
        player.start();
        return destination;
      }) as typeof source.connect;
      source.disconnect = () => player.disconnect();
      return source;
    }
  };
}

/** The mark beside the unit, and how many statistics carry the over-range tag. */
const marks = (page: Page) =>
  page.evaluate(() => {
    const root = document
      .querySelector('brisal-db-app')!
      .shadowRoot!.querySelector('db-home-page')!.shadowRoot!;
    return {
      mark: root.querySelector('.input-mark')?.textContent ?? null,
      taggedStats: root.querySelectorAll('.stat-chip [role="img"]').length,
    };
  });

describe('a signal made at the device rate, converted by the app alone', () => {
  const app = useApp();
  const rates = [8000, 16_000, 22_050, 48_000, 96_000];

  async function run(deviceRate: number, signal: Signal): Promise<Page> {
    const context = await app.newContext();
    const page = await context.newPage();
    await page.addInitScript(deviceDelivers, { deviceRate, signal });
    await page.goto(app.url);
    await press(page, 'Start');
    return page;
  }

  test.each(rates)(
    'at %i Hz a sine clipped at full scale reads 92.3 dB(A), live and as MAX, and shows OVER',
    async (rate) => {
      const page = await run(rate, 'clipped');
      await readoutSettlesAt(page, '92.3 dB');
      expect(await chip(page, 'MAX').textContent()).toBe('92.3 dB');
      expect(await marks(page)).toEqual({ mark: 'OVER', taggedStats: 2 });
      await page.context().close();
    },
  );

  test.each(rates)(
    'at %i Hz a -0.3 dBFS square never shows OVER, and reads no more than full scale',
    async (rate) => {
      const page = await run(rate, 'square');
      // 92.0 as the device delivers it; the conversion's overshoot is held at full scale.
      await expect.poll(() => readout(page).textContent()).toMatch(/^92\.[0-3] dB$/);
      expect(await chip(page, 'MAX').textContent()).toMatch(/^92\.[0-3] dB$/);
      // The tags on AVG and MAX stay for the run once any reading was over range.
      expect(await marks(page)).toEqual({ mark: null, taggedStats: 0 });
      await page.context().close();
    },
  );

  test.each(rates)(
    'at %i Hz a half-scale sine from its crest at Start reads 86.3 dB(A) as MAX, and no OVER',
    async (rate) => {
      const page = await run(rate, 'crest');
      await readoutSettlesAt(page, sineReadout);
      expect(await chip(page, 'MAX').textContent()).toBe(sineReadout);
      expect(await marks(page)).toEqual({ mark: null, taggedStats: 0 });
      await page.context().close();
    },
  );
});
