import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { button, press, readout, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import {
  serveCopyOfBuild,
  useInstalledApp,
  waitForServiceWorkerControl,
  type ServedSite,
} from '../support/launch/installed-app';

/** The served site: a copy of the build that the test turns into a newer version. */
let site: ServedSite | undefined;
const app = useInstalledApp({ serve: async () => (site = await serveCopyOfBuild()) });

const waitingWorker = () =>
  navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting);

test('a new version waits while the app measures, and takes over at the next start', async () => {
  const page = await app.context.newPage();
  await page.goto(app.url);
  await waitForServiceWorkerControl(page);
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations++;
  });
  await press(page, 'Start');
  await readoutSettlesAt(page, sineReadout);

  // A deployment: the service worker's script changes, so the browser installs it.
  await appendFile(join(site!.root, 'sw.js'), '\n// the next version\n');
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect.poll(() => page.evaluate(waitingWorker)).toBe(true);

  // The measurement goes on, on the page it started on.
  expect(navigations).toBe(0);
  expect(await button(page, 'Stop').count()).toBe(1);
  expect(await readout(page).textContent()).toBe(sineReadout);

  // Once the app's last window has closed, the waiting version takes over. Watched
  // through the DevTools protocol from a blank page, which is no client of the app.
  const watcher = await app.context.newPage();
  const devtools = await app.context.newCDPSession(watcher);
  const states = new Map<string, string>();
  devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) states.set(version.versionId, version.status);
  });
  await devtools.send('ServiceWorker.enable');
  await page.close();
  // The old version is retired, the new one answers.
  await expect.poll(() => [...states.values()].sort()).toEqual(['activated', 'redundant']);
});
