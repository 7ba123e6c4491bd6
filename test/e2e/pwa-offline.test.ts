import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  launchFreshProfile,
  serveUnderSubPath,
  waitForServiceWorkerControl,
  type AppProfile,
} from '../support/installed-app';
import { distDir, type RunningServer } from '../support/static-server';
import { sine, writeGeneratedWav } from '../support/wav';

let profile: AppProfile;
let server: RunningServer;

// A sub-path, as on a static host's project pages: every URL of the app must be relative.
beforeAll(async () => {
  const wav = writeGeneratedWav('pwa-offline-1khz.wav', sine(1000, 0.5, 1));
  [profile, server] = await Promise.all([
    launchFreshProfile({ wav }),
    serveUnderSubPath('/tools/brisal/'),
  ]);
});

afterAll(async () => {
  await Promise.all([profile?.close(), server?.close()]);
});

/** Every file of the build except the service worker's own scripts, which the browser keeps. */
function builtAppFiles(): string[] {
  return readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.slice(distDir.length + 1))
    .filter((file) => file !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(file))
    .sort();
}

test('once opened, the app precaches every built file, opens again and measures without a network', async () => {
  const page = await profile.context.newPage();
  await page.goto(server.url);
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
  }, server.url);
  expect(cached).toEqual(builtAppFiles());

  await profile.context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  // The app's screen, drawn by its scripts and styles from the cache.
  await page.getByText('Brisal dB Meter', { exact: true }).waitFor();
  await page.waitForLoadState('load');

  // A measurement needs the audio worklet, which is fetched only now.
  await page.getByRole('button', { name: 'Start' }).click({ force: true });
  await page.getByRole('button', { name: 'Stop' }).waitFor();
  // A 1 kHz sine at half of full scale reads about 84 dB: any positive level shows it works.
  await page
    .getByText(/^\d+\.\d dB$/)
    .first()
    .waitFor();
  expect(failed).toEqual([]);
});
