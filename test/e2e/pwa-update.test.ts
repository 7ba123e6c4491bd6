import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  launchFreshProfile,
  waitForServiceWorkerControl,
  type AppProfile,
} from '../support/installed-app';
import { distDir, serveStatic, type RunningServer } from '../support/static-server';
import { sine, writeGeneratedWav } from '../support/wav';

let profile: AppProfile;
let server: RunningServer;
/** The served site: a copy of the build that the test turns into a newer version. */
let site: string;

beforeAll(async () => {
  site = await mkdtemp(join(tmpdir(), 'brisal-update-'));
  await cp(distDir, site, { recursive: true });
  const wav = writeGeneratedWav('sine-1k-0.5.wav', sine(1000, 0.5, 2));
  [profile, server] = await Promise.all([launchFreshProfile({ wav }), serveStatic(site)]);
});

afterAll(async () => {
  await Promise.all([profile?.close(), server?.close()]);
  await rm(site, { recursive: true, force: true });
});

const waitingWorker = () =>
  navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting);

test('a new version waits while the app measures, and takes over at the next start', async () => {
  const page = await profile.context.newPage();
  await page.goto(server.url);
  await waitForServiceWorkerControl(page);
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations++;
  });
  await page.getByRole('button', { name: 'Start', exact: true }).click({ force: true });
  const readout = page.locator('db-home-page .readout');
  await expect.poll(() => readout.textContent()).toBe('86.3 dB');

  // A deployment: the service worker's script changes, so the browser installs it.
  await appendFile(join(site, 'sw.js'), '\n// the next version\n');
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect.poll(() => page.evaluate(waitingWorker)).toBe(true);

  // The measurement goes on, on the page it started on.
  expect(navigations).toBe(0);
  expect(await page.getByRole('button', { name: 'Stop', exact: true }).count()).toBe(1);
  expect(await readout.textContent()).toBe('86.3 dB');

  // Once the app's last window has closed, the waiting version takes over. Watched
  // through the DevTools protocol from a blank page, which is no client of the app.
  const watcher = await profile.context.newPage();
  const devtools = await profile.context.newCDPSession(watcher);
  const states = new Map<string, string>();
  devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) states.set(version.versionId, version.status);
  });
  await devtools.send('ServiceWorker.enable');
  await page.close();
  // The old version is retired, the new one answers.
  await expect.poll(() => [...states.values()].sort()).toEqual(['activated', 'redundant']);
});
