import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/app-in-firefox';
import { press, readoutSettlesAt } from '../support/firefox-screen';
import { halfScaleSineDb, sineReadout } from '../support/half-scale-sine';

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

/**
 * An engine that records at the device's rate, as Firefox up to 140 does where the asked
 * rate differs: every context runs at it, made without the rate the app asks for.
 */
function recordAtDeviceRate(): void {
  const rates: number[] = [];
  Object.assign(window, { contextRates: rates });
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options: AudioContextOptions = {}) {
      // The rate asked for is dropped: the context runs at the device's own.
      const rest = { ...options };
      delete rest.sampleRate;
      super(rest);
      rates.push(this.sampleRate);
    }
  };
}

/** Readings that the whole run of each rate gave, for the table printed at the end. */
const runs = new Map<number, { high: number[]; worst: number }>();
/** Audio recorded per rate once the readout has settled: 10 s. */
const measuredReadings = 359;

/**
 * Keeps every reading's level in `window.levels`, in dB(A), as the page state gets it.
 * Installed before Start, so that the first readings are among them.
 */
async function recordLevels(page: Page): Promise<void> {
  await page.evaluate(() => {
    type State = { _onData(reading: { _meanDecibel: number }): void };
    const levels: number[] = [];
    Object.assign(window, { levels });
    const home = document
      .querySelector('brisal-db-app')!
      .shadowRoot!.querySelector('db-home-page') as unknown as { pageState: State };
    const state = home.pageState;
    const original = state._onData.bind(state);
    state._onData = (reading) => {
      levels.push(reading._meanDecibel + 2);
      original(reading);
    };
  });
}

const levelsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { levels: number[] }).levels);

// The processor converts these to 44.1 kHz; unconverted, 8 kHz reads 85.8 to 86.2. Only the
// live level is checked: at these forced rates the samples Firefox delivers from the private
// sound server jump now and then (a few samples dropped, as from 0.48 to -0.48 at 8 kHz),
// more often on a busy machine, and a jump, converted as any band-limited conversion does,
// overshoots in the buffer that holds it (README, "A hard cut"): MAX, and at times AVG, read
// higher. How often and how high is printed at the end, against 44.1 kHz, where nothing is
// converted.
for (const deviceRate of [44_100, 8000, 16_000, 22_050, 48_000, 96_000]) {
  describe(`a ${deviceRate} Hz device that Firefox records at its own rate`, () => {
    const app = useAppInFirefox({ deviceRate });

    test('the half-scale sine reads 86.3 dB(A) live', async () => {
      const page = await app.open(recordAtDeviceRate);
      await recordLevels(page);
      await press(page, 'Start');
      await readoutSettlesAt(page, sineReadout);
      expect(
        await page.evaluate(() => (window as unknown as { contextRates: number[] }).contextRates),
      ).toEqual([deviceRate]);
      await expect
        .poll(async () => (await levelsOf(page)).length, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(measuredReadings);
      const levels = (await levelsOf(page)).slice(0, measuredReadings);
      const excess = levels.map((level) => level - halfScaleSineDb - 2);
      runs.set(deviceRate, {
        high: excess.flatMap((dB, reading) => (dB > 0.05 ? [reading] : [])),
        worst: Math.max(...excess),
      });
    });
  });
}

afterAll(() => {
  const lines = [
    `Readings above the sine's 86.29 dB(A) by more than 0.05 dB, in the first ${measuredReadings} (10 s):`,
    '| rate Hz | highest, dB | readings (from 0) |',
    '| ------- | ----------- | ----------------- |',
    ...[...runs].map(
      ([rate, run]) =>
        `| ${String(rate).padEnd(7)} | ${run.worst.toFixed(2).padEnd(11)} | ${(run.high.join(', ') || 'none').padEnd(17)} |`,
    ),
  ];
  console.log(lines.join('\n'));
});
