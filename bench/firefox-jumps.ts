import type { Browser, Page } from 'puppeteer-core';
import { recordAtDeviceRate } from '../test/firefox/record-at-device-rate';
import { launchFirefox } from '../test/support/launch/firefox';
import { halfScaleSineDb, halfScaleSineWav } from '../test/support/audio/half-scale-sine';
import { startPulseMicrophone } from '../test/support/audio/pulse-microphone';
import { serveStatic } from '../test/support/launch/static-server';
import { buildAppOnce } from './app-build';
import { printColumns } from './table';

/** The device rates Firefox is made to record at; 44.1 kHz, the app's own, is converted by nothing. */
const deviceRates = [44_100, 8000, 16_000, 22_050, 48_000, 96_000];
/** The first 10 s after Start. */
const measuredReadings = 359;
/** How long the first readings may take to arrive: launch and start-up take a few seconds. */
const readingsPatienceMs = 30_000;
/** What the default A weighting adds to the 1 kHz sine. */
const weightingDb = 2;
/** The sine's steady level, 86.29 dB(A). */
const sineLevel = halfScaleSineDb + weightingDb;
/** A reading this far above the steady level holds a jump. */
const aboveDb = 0.05;

const screen = '>>> db-home-page >>>';
const phoneViewport = { width: 360, height: 800 };

/** One device rate's first readings, against the sine's steady level. */
interface RateRun {
  deviceRate: number;
  /** The readings (counted from 0) more than `aboveDb` above the sine. */
  high: number[];
  /** The highest reading's excess over the sine, in dB. */
  worst: number;
}

/** Resolves once `condition` holds, checked every 50 ms; rejects after `timeoutMs`. */
async function until(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((retry) => setTimeout(retry, 50));
  }
}

/** Taps Start once the button reads it, as a person would. */
async function pressStart(page: Page): Promise<void> {
  const button = `${screen} .start-stop`;
  await until(
    async () => (await page.$eval(button, (element) => element.textContent ?? '')) === 'Start',
    'Start',
  );
  await page.click(button);
}

/**
 * Keeps every reading's level in `window.levels`, in dB(A), as the page state gets it.
 * Installed before Start, so that the first readings are among them.
 */
async function recordLevels(page: Page): Promise<void> {
  await page.evaluate((weighting) => {
    type State = { _onData(reading: { _meanDecibel: number }): void };
    const levels: number[] = [];
    Object.assign(window, { levels });
    const home = document
      .querySelector('brisal-db-app')!
      .shadowRoot!.querySelector('db-home-page') as unknown as { pageState: State };
    const state = home.pageState;
    const original = state._onData.bind(state);
    state._onData = (reading) => {
      levels.push(reading._meanDecibel + weighting);
      original(reading);
    };
  }, weightingDb);
}

const levelsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { levels: number[] }).levels);

/**
 * Opens the app in a phone-sized page that records at the device's rate, presses Start and
 * collects the first readings; any error the page throws or logs ends the benchmark, since
 * its figures would not be the app's.
 */
async function firstReadings(browser: Browser, url: string, deviceRate: number): Promise<number[]> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) =>
    errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.setViewport(phoneViewport);
  // Functions handed to the page are compiled by tsx, which wraps named functions in a
  // `__name` helper that only exists in this process.
  await page.evaluateOnNewDocument('globalThis.__name = (target) => target;');
  await page.evaluateOnNewDocument(recordAtDeviceRate);
  await page.goto(url, { waitUntil: 'load' });
  await recordLevels(page);
  await pressStart(page);
  await until(
    async () => (await levelsOf(page)).length >= measuredReadings,
    `${measuredReadings} readings at ${deviceRate} Hz`,
    readingsPatienceMs,
  );
  const rates = await page.evaluate(
    () => (window as unknown as { contextRates: number[] }).contextRates,
  );
  if (rates.length !== 1 || rates[0] !== deviceRate) {
    throw new Error(`At ${deviceRate} Hz the page's contexts ran at ${rates.join(', ')} Hz.`);
  }
  if (errors.length > 0) throw new Error(`Errors in the page:\n${errors.join('\n')}`);
  return (await levelsOf(page)).slice(0, measuredReadings);
}

/** One rate's run: a sound server of its own playing the sine, and a Firefox recording from it. */
async function measureAt(url: string, deviceRate: number): Promise<RateRun> {
  const microphone = await startPulseMicrophone(halfScaleSineWav());
  try {
    const browser = await launchFirefox(microphone.server, deviceRate);
    try {
      const excess = (await firstReadings(browser, url, deviceRate)).map(
        (level) => level - sineLevel,
      );
      return {
        deviceRate,
        high: excess.flatMap((dB, reading) => (dB > aboveDb ? [reading] : [])),
        worst: Math.max(...excess),
      };
    } finally {
      await browser.close();
    }
  } finally {
    await microphone.stop();
  }
}

/**
 * How often and how high the jumps in the samples Firefox records at a forced device rate
 * raise the readings, and so MAX, once the app has converted them to its own rate: the
 * half-scale sine from a private sound server, the first 10 s after Start at each rate, in
 * a Firefox launched for that rate. At 44.1 kHz nothing is converted.
 */
export async function benchFirefoxJumps(): Promise<void> {
  const server = await serveStatic(await buildAppOnce());
  const runs: RateRun[] = [];
  try {
    for (const deviceRate of deviceRates) runs.push(await measureAt(server.url, deviceRate));
  } finally {
    await server.close();
  }
  console.log(
    `Firefox at a forced device rate, the half-scale sine: readings above its ${sineLevel.toFixed(2)} dB(A) by more than ${aboveDb} dB, in the first ${measuredReadings} (10 s)\n`,
  );
  printColumns(runs, [
    ['rate Hz', (run) => String(run.deviceRate)],
    ['above', (run) => String(run.high.length)],
    ['highest excess dB', (run) => run.worst.toFixed(2)],
    ['readings (from 0)', (run) => run.high.join(', ') || 'none'],
  ]);
}
