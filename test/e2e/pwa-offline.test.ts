import { readdirSync } from 'node:fs';
import type { Page } from 'playwright';
import { expect, test } from 'vitest';
import {
  serveUnderSubPath,
  useInstalledApp,
  waitForServiceWorkerControl,
} from '../support/launch/installed-app';
import { button, press } from '../support/probes/app-screen';
import { distDir } from '../support/launch/static-server';
import { noticesFileName } from '../../scripts/third-party-notices';

// A sub-path, as on a static host's project pages: every URL of the app must be relative.
const app = useInstalledApp({ serve: () => serveUnderSubPath('/tools/brisal/') });

/**
 * Files of the build that the app itself never loads: the install dialog's screenshots,
 * which the browser fetches while it offers the install, the crawlers' robots.txt and the
 * third-party notices, there for people to read. Precaching them would cost every phone the
 * download for nothing.
 */
const notForTheApp = (file: string) =>
  file.startsWith('screenshots/') || file === 'robots.txt' || file === noticesFileName;

/**
 * Every file of the build that the app loads, except the service worker's own scripts,
 * which the browser keeps.
 */
function builtAppFiles(): string[] {
  return readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.slice(distDir.length + 1))
    .filter((file) => file !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(file))
    .filter((file) => !notForTheApp(file))
    .sort();
}

test('once opened, the app precaches every built file it loads, opens again and measures without a network', async () => {
  const page = await app.context.newPage();
  await page.goto(app.url);
  await waitForServiceWorkerControl(page);

  const cached = await page.evaluate(async (appUrl) => {
    const files: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        files.push(url.pathname.slice(new URL(appUrl).pathname.length));
      }
    }
    return files.sort();
  }, app.url);
  expect(cached).toEqual(builtAppFiles());

  await app.context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  // The app's screen, drawn by its scripts and styles from the cache.
  await page.getByText('Brisal dB Meter', { exact: true }).waitFor();
  await page.waitForLoadState('load');

  // A measurement needs the audio worklet, which is fetched only now.
  await press(page, 'Start');
  await button(page, 'Stop').waitFor();
  // A 1 kHz sine at half of full scale reads about 84 dB: any positive level shows it works.
  await page
    .getByText(/^\d+\.\d dB$/)
    .first()
    .waitFor();
  expect(failed).toEqual([]);
});

test('once installed, an unknown path in the scope gets the host’s 404 online and no page offline, while the app’s address with a query still opens offline', async () => {
  await app.context.setOffline(false);
  const page = await app.context.newPage();
  await page.goto(app.url);
  await waitForServiceWorkerControl(page);
  // The pages a fallback to index.html turned blank: its relative assets resolved below them.
  const unknown = ['x/', 'x/y/index.html', 'index.html/'].map((path) => new URL(path, app.url));
  // Each in a tab of its own, which Chromium's error page cannot cut into.
  const inNewTab = async <T>(visit: (tab: Page) => Promise<T>) => {
    const tab = await app.context.newPage();
    try {
      return await visit(tab);
    } finally {
      await tab.close();
    }
  };

  for (const url of unknown) {
    // An empty 404 makes Chromium show its own error page, and goto rejects: the response
    // is the answer to read.
    const response = await inNewTab(async (tab) => {
      const [answer] = await Promise.all([
        tab.waitForResponse(url.href),
        tab.goto(url.href).catch(() => null),
      ]);
      return answer;
    });
    expect(response.status(), url.pathname).toBe(404);
    expect(response.fromServiceWorker(), url.pathname).toBe(false);
  }

  await app.context.setOffline(true);
  for (const url of unknown) {
    // The browser's own page for a missing network, as without the service worker.
    await inNewTab((tab) =>
      expect(tab.goto(url.href), url.pathname).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/),
    );
  }
  const launched = await page.goto(new URL('?source=launcher', app.url).href);
  expect(launched?.fromServiceWorker()).toBe(true);
  await button(page, 'Start').waitFor();
  await app.context.setOffline(false);
});
