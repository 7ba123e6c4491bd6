import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { serveStatic, type RunningServer } from '../support/static-server';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveStatic()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

test('the built app opens with the title "Brisal dB Meter"', async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  expect(await page.title()).toBe('Brisal dB Meter');
});
