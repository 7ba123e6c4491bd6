import { describe, expect, test } from 'vitest';
import type { BrowserContext } from 'playwright';
import { useApp } from '../support/launch/app-in-browser';
import { press, readout, readoutSettlesAt, type AppView } from '../support/probes/app-screen';
import { watchCaptureIn, watchedTracks } from '../support/page-scripts/capture-watch';
import { sineReadout } from '../support/audio/half-scale-sine';

/**
 * A reload or a close in the middle of a measurement must give the microphone back.
 *
 * Criterion: every stream the app's document opened is watched from a document that
 * outlives it (see capture-watch.ts), and once the measuring document is gone every one of
 * their tracks must read "ended". A track the browser still counts as "live" is a capture
 * that survived its page. The app runs in an iframe of a watching page for the reload, and
 * in a window that the watching page opened for the close.
 */

/** Pages of this test only: a watcher holding the app in an iframe, and an empty watcher. */
const framingWatcher = 'endurance-framing-watcher.html';
const emptyWatcher = 'endurance-watcher.html';

const app = useApp();

/**
 * A context whose pages are watched. Service workers are blocked so that the watching pages,
 * which exist only as routes of this test, are never answered from the app's cache.
 */
async function watchedContext(): Promise<BrowserContext> {
  const context = await app.newContext({ serviceWorkers: 'block' });
  const iframe = `<iframe src="${app.url}" allow="microphone" style="width:360px;height:800px;border:0"></iframe>`;
  await context.route(`${app.url}endurance-*.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>watcher</title>${route.request().url().endsWith(framingWatcher) ? iframe : ''}`,
    }),
  );
  await watchCaptureIn(context);
  return context;
}

async function measure(view: AppView): Promise<void> {
  await press(view, 'Start');
  await readoutSettlesAt(view, sineReadout);
}

describe('the microphone is released', () => {
  test('when the measuring document reloads, and the reloaded app measures again', async () => {
    const context = await watchedContext();
    const watcher = await context.newPage();
    await watcher.goto(`${app.url}${framingWatcher}`);
    const framed = () => watcher.frames().find((frame) => frame !== watcher.mainFrame())!;
    await measure(framed());
    const opened = (await watchedTracks(watcher)).length;
    expect(opened).toBeGreaterThan(0);
    expect(await watchedTracks(watcher)).toContain('live');

    await framed().evaluate(() => location.reload());
    // The frame is looked up at every poll, since the reload replaces its document.
    await expect.poll(() => readout(framed()).textContent()).toBe('-- dB');
    await expect.poll(() => watchedTracks(watcher)).toEqual(Array(opened).fill('ended'));

    await measure(framed());
    await press(framed(), 'Stop');
    await expect
      .poll(async () => (await watchedTracks(watcher)).filter((state) => state === 'live'))
      .toEqual([]);
    await context.close();
  });

  test('when the measuring window closes, and a new page then measures', async () => {
    const context = await watchedContext();
    const watcher = await context.newPage();
    await watcher.goto(`${app.url}${emptyWatcher}`);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      watcher.evaluate((url) => void window.open(url), app.url),
    ]);
    await measure(popup);
    const opened = (await watchedTracks(watcher)).length;
    expect(opened).toBeGreaterThan(0);

    await popup.close();
    await expect.poll(() => watchedTracks(watcher)).toEqual(Array(opened).fill('ended'));

    const next = await context.newPage();
    await next.goto(app.url);
    await measure(next);
    await context.close();
  });
});
