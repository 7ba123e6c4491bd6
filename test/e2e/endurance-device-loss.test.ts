import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { watchCaptureIn, watchedTracks } from '../support/capture-watch';
import { serveStatic, type RunningServer } from '../support/static-server';
import { sine, writeGeneratedWav } from '../support/wav';

// A 1 kHz sine of amplitude 0.5 reads ln(32768 × 0.5) × 20 × log10(e) = 84.289 dB; the
// default A weighting adds 2 dB.
const sineReadout = '86.3 dB';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveStatic();
  // The permission comes from the context, not from the browser's fake prompt (which grants
  // whatever the context says): only then can the test take it away while measuring.
  browser = await launchChromium({
    wav: writeGeneratedWav('sine-1k-0.5.wav', sine(1000, 0.5, 2)),
    permission: 'deny',
  });
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

const readout = (page: Page) => page.locator('db-home-page .readout');
const startStop = (page: Page, name: 'Start' | 'Stop') =>
  page.getByRole('button', { name, exact: true });
// Everything on the panel pulses for ever, so clicks must not wait for it to settle.
const press = (page: Page, name: 'Start' | 'Stop') => startStop(page, name).click({ force: true });
const liveTracks = async (page: Page) =>
  (await watchedTracks(page)).filter((state) => state === 'live').length;

test('losing the microphone mid-measurement says why, returns to Start, frees it, and a new grant measures again', async () => {
  const context: BrowserContext = await browser.newContext({
    permissions: ['microphone'],
    viewport: { width: 360, height: 800 },
  });
  await watchCaptureIn(context);
  const page = await context.newPage();
  await page.goto(server.url);

  await press(page, 'Start');
  await expect.poll(() => readout(page).textContent(), { timeout: 10_000 }).toBe(sineReadout);
  expect(await liveTracks(page)).toBeGreaterThan(0);

  // Revoking the permission ends the track, as pulling the device out would.
  await context.clearPermissions();
  await page
    .getByRole('status')
    .filter({ hasText: /^Audiofehler: TrackEndedError: Das Mikrofon ist nicht mehr verfügbar\.$/ })
    .waitFor();
  await expect.poll(() => startStop(page, 'Start').count()).toBe(1);
  expect(await readout(page).textContent()).toBe('-- dB');
  await expect.poll(() => liveTracks(page)).toBe(0);
  // Said once; the main screen's announcements are a status region of their own.
  expect(await page.getByRole('status').filter({ hasText: 'Audiofehler' }).count()).toBe(1);

  await context.grantPermissions(['microphone'], { origin: new URL(server.url).origin });
  await press(page, 'Start');
  await expect.poll(() => readout(page).textContent(), { timeout: 10_000 }).toBe(sineReadout);
  await press(page, 'Stop');
  await expect.poll(() => liveTracks(page)).toBe(0);
  await context.close();
});
