import type { Page } from 'puppeteer-core';
import { expect } from 'vitest';

/**
 * The built app's main screen as a person finds it, for tests that drive Firefox through
 * Puppeteer. Its `>>>` descends into shadow roots at any depth: the screen is drawn inside
 * the app's element, and the dialog's slider inside its own.
 */
export const screen = '>>> db-home-page >>>';

export const textOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.textContent ?? '');

/** The live level: "-- dB" while idle. */
export const readout = (page: Page) => textOf(page, `${screen} .readout`);

/** Resolves once the readout shows `text`. */
export const readoutSettlesAt = (page: Page, text: string) =>
  expect.poll(() => readout(page)).toBe(text);

/** The transient message's text ('' when none is shown), held in the live regions' shadow root. */
export const message = (page: Page) =>
  page.$eval('db-live-regions >>> .message', (element) => element.textContent ?? '');

/** Resolves once Start/Stop reads `label`. */
export const buttonReads = (page: Page, label: 'Start' | 'Stop') =>
  expect.poll(() => textOf(page, `${screen} .start-stop`)).toBe(label);

/** Taps Start/Stop once it reads `label`. */
export async function press(page: Page, label: 'Start' | 'Stop'): Promise<void> {
  await buttonReads(page, label);
  await page.click(`${screen} .start-stop`);
}
