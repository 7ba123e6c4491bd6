import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, type FakeMicrophone } from '../support/browser';
import { serveStatic, type RunningServer } from '../support/static-server';
import { sine, writeGeneratedWav } from '../support/wav';

// A 1 kHz sine of amplitude 0.5 reads ln(32768 × 0.5) × 20 × log10(e) = 84.289 dB;
// the default A weighting adds 2 dB.
const sineWav = () => writeGeneratedWav('sine-1k-0.5.wav', sine(1000, 0.5, 2));

let server: RunningServer;
const browsers: Browser[] = [];

beforeAll(async () => {
  server = await serveStatic();
});

afterAll(async () => {
  await Promise.all([...browsers.map((browser) => browser.close()), server?.close()]);
});

interface OpenOptions {
  /** The name to open the app at, in place of the loopback address. */
  host?: string;
  /** Runs in the page before any of the app's scripts. */
  initScript?: () => void;
}

/** Opens the built app in a fresh browser. */
async function openApp(mic: FakeMicrophone, { host, initScript }: OpenOptions = {}): Promise<Page> {
  // The name resolves to loopback, but unlike 127.0.0.1 the browser does not trust it as
  // a secure context: that is how a phone sees a LAN address over plain HTTP.
  const args = host ? [`--host-resolver-rules=MAP ${host} 127.0.0.1`] : [];
  const browser = await launchChromium(mic, args);
  browsers.push(browser);
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  if (initScript) await page.addInitScript(initScript);
  const url = new URL(server.url);
  if (host) url.hostname = host;
  await page.goto(url.href);
  return page;
}

const readout = (page: Page) => page.locator('db-home-page .readout');
const chip = (page: Page, label: string) =>
  page.locator('db-home-page .stat-chip', { hasText: label }).locator('.stat-value');
/** The transient message with this text; its text lives in the element's shadow root. */
const message = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });
// Everything on the panel pulses for ever, so clicks must not wait for it to settle.
const press = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).click({ force: true });

describe('the built app measuring', () => {
  test('a sine settles at its level, Stop keeps AVG and MAX and shows "-- dB"', async () => {
    const page = await openApp({ wav: sineWav() });
    await expect.poll(() => readout(page).textContent()).toBe('-- dB');
    expect(await chip(page, 'AVG').textContent()).toBe('-120.0 dB');
    expect(await chip(page, 'MAX').textContent()).toBe('-120.0 dB');

    await press(page, 'Start');
    await expect.poll(() => readout(page).textContent(), { timeout: 10_000 }).toBe('86.3 dB');
    await expect.poll(() => chip(page, 'MAX').textContent()).toBe('86.3 dB');
    await expect.poll(() => chip(page, 'AVG').textContent()).toBe('86.3 dB');

    await press(page, 'Stop');
    await expect.poll(() => readout(page).textContent()).toBe('-- dB');
    await expect(page.getByRole('button', { name: 'Start', exact: true }).count()).resolves.toBe(1);
    expect(await chip(page, 'AVG').textContent()).toBe('86.3 dB');
    expect(await chip(page, 'MAX').textContent()).toBe('86.3 dB');
  });

  test('a browser that keeps noise suppression on is named once, and measuring goes on', async () => {
    const page = await openApp(
      { wav: sineWav() },
      {
        // A browser that ignores the constraint and says so in the track's settings. The
        // fake device's samples stay raw, so the reading shows that measuring goes on.
        initScript: () => {
          const getUserMedia = MediaDevices.prototype.getUserMedia;
          MediaDevices.prototype.getUserMedia = async function (constraints) {
            const stream = await getUserMedia.call(this, constraints);
            for (const track of stream.getAudioTracks()) {
              const settings = track.getSettings.bind(track);
              track.getSettings = () => ({ ...settings(), noiseSuppression: true });
            }
            return stream;
          };
        },
      },
    );
    const notice = message(
      page,
      'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschunterdrückung); ' +
        'die Pegel sind nicht verlässlich.',
    );
    await press(page, 'Start');
    await notice.waitFor();
    await expect.poll(() => readout(page).textContent(), { timeout: 10_000 }).toBe('86.3 dB');
    // Transient, and not shown again by the readings that follow.
    await notice.waitFor({ state: 'hidden' });
    expect(await page.getByRole('button', { name: 'Stop', exact: true }).count()).toBe(1);
    expect(await readout(page).textContent()).toBe('86.3 dB');
  });

  test('a refused permission says so and stays idle', async () => {
    const page = await openApp({ wav: sineWav(), permission: 'deny' });
    await press(page, 'Start');
    await message(page, 'Mikrofonberechtigung erforderlich').waitFor();
    expect(await readout(page).textContent()).toBe('-- dB');
    expect(await page.getByRole('button', { name: 'Start', exact: true }).count()).toBe(1);
  });

  test("no capture device reports the browser's reason and returns to Start", async () => {
    const page = await openApp({});
    await press(page, 'Start');
    await message(page, /^Audiofehler: NotFoundError: \S/).waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Start', exact: true }).count())
      .toBe(1);
    expect(await readout(page).textContent()).toBe('-- dB');
  });

  test('opened over plain HTTP away from this machine, it asks for HTTPS, not permission', async () => {
    const page = await openApp({ wav: sineWav() }, { host: 'meter.test' });
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await press(page, 'Start');
    await message(
      page,
      'Audiofehler: InsecureContextError: Kein Zugriff auf das Mikrofon: Die Seite muss über HTTPS geöffnet werden.',
    ).waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Start', exact: true }).count())
      .toBe(1);
    expect(await readout(page).textContent()).toBe('-- dB');
  });
});
