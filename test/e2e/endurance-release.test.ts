import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { watchCaptureIn, watchedTracks } from '../support/capture-watch';
import { serveStatic, type RunningServer } from '../support/static-server';
import { sine, writeGeneratedWav } from '../support/wav';

/**
 * A reload or a close in the middle of a measurement must give the microphone back.
 *
 * Criterion: every stream the app's document opened is watched from a document that
 * outlives it (see capture-watch.ts), and once the measuring document is gone every one of
 * their tracks must read "ended". A track the browser still counts as "live" is a capture
 * that survived its page. The app runs in an iframe of a watching page for the reload, and
 * in a window that the watching page opened for the close.
 */

// A 1 kHz sine of amplitude 0.5 with the default A weighting: 84.289 dB + 2 dB.
const sineReadout = '86.3 dB';
/** Pages of this test only: a watcher holding the app in an iframe, and an empty watcher. */
const framingWatcher = 'endurance-framing-watcher.html';
const emptyWatcher = 'endurance-watcher.html';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveStatic();
  browser = await launchChromium({ wav: writeGeneratedWav('sine-1k-0.5.wav', sine(1000, 0.5, 2)) });
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

/**
 * A context whose pages are watched. Service workers are blocked so that the watching pages,
 * which exist only as routes of this test, are never answered from the app's cache.
 */
async function watchedContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
  });
  const iframe = `<iframe src="${server.url}" allow="microphone" style="width:360px;height:800px;border:0"></iframe>`;
  await context.route(`${server.url}endurance-*.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>watcher</title>${route.request().url().endsWith(framingWatcher) ? iframe : ''}`,
    }),
  );
  await watchCaptureIn(context);
  return context;
}

type AppView = Page | Frame;

const readout = (app: AppView) => app.locator('db-home-page .readout');
// Everything on the panel pulses for ever, so clicks must not wait for it to settle.
const press = (app: AppView, name: 'Start' | 'Stop') =>
  app.getByRole('button', { name, exact: true }).click({ force: true });

async function measure(app: AppView): Promise<void> {
  await press(app, 'Start');
  await expect.poll(() => readout(app).textContent(), { timeout: 10_000 }).toBe(sineReadout);
}

describe('the microphone is released', () => {
  test('when the measuring document reloads, and the reloaded app measures again', async () => {
    const context = await watchedContext();
    const watcher = await context.newPage();
    await watcher.goto(`${server.url}${framingWatcher}`);
    const app = () => watcher.frames().find((frame) => frame !== watcher.mainFrame())!;
    await measure(app());
    const opened = (await watchedTracks(watcher)).length;
    expect(opened).toBeGreaterThan(0);
    expect(await watchedTracks(watcher)).toContain('live');

    await app().evaluate(() => location.reload());
    await expect.poll(() => readout(app()).textContent()).toBe('-- dB');
    await expect.poll(() => watchedTracks(watcher)).toEqual(Array(opened).fill('ended'));

    await measure(app());
    await press(app(), 'Stop');
    await expect
      .poll(async () => (await watchedTracks(watcher)).filter((state) => state === 'live'))
      .toEqual([]);
    await context.close();
  });

  test('when the measuring window closes, and a new page then measures', async () => {
    const context = await watchedContext();
    const watcher = await context.newPage();
    await watcher.goto(`${server.url}${emptyWatcher}`);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      watcher.evaluate((url) => void window.open(url), server.url),
    ]);
    await measure(popup);
    const opened = (await watchedTracks(watcher)).length;
    expect(opened).toBeGreaterThan(0);

    await popup.close();
    await expect.poll(() => watchedTracks(watcher)).toEqual(Array(opened).fill('ended'));

    const next = await context.newPage();
    await next.goto(server.url);
    await measure(next);
    await context.close();
  });
});
