import type { ElementHandle, Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/app-in-firefox';
import { sineReadout } from '../support/half-scale-sine';
import { chooseItem, watchMenu } from '../support/select-menu';

// Puppeteer's `>>>` descends into shadow roots at any depth: the screen is drawn inside
// the app's element, and each Material control inside its own.
const screen = '>>> db-home-page >>>';
const dialog = '>>> db-settings-dialog >>>';

const textOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.textContent ?? '');

const readout = (page: Page) => textOf(page, `${screen} .readout`);

const readoutSettlesAt = (page: Page, text: string) => expect.poll(() => readout(page)).toBe(text);

/** The text of the transient message, which lives in its element's shadow root. */
const message = (page: Page) =>
  page.$eval('>>> db-transient-message', (element) => element.shadowRoot?.textContent ?? '');

/** Taps Start/Stop once it reads `label`. */
async function press(page: Page, label: 'Start' | 'Stop'): Promise<void> {
  await expect.poll(() => textOf(page, `${screen} .start-stop`)).toBe(label);
  await page.click(`${screen} .start-stop`);
}

/** The one element of `selector` whose text is `text`. */
async function withText(page: Page, selector: string, text: string): Promise<ElementHandle> {
  for (const element of await page.$$(selector)) {
    if ((await element.evaluate((e) => e.textContent?.trim())) === text) return element;
  }
  throw new Error(`No ${selector} reads "${text}".`);
}

/** Picks an item from the dialog's weighting list as a person does (see `chooseItem`). */
async function chooseWeighting(page: Page, item: string): Promise<string> {
  const list = await page.waitForSelector(`${dialog} #weighting >>> [role="combobox"]`);
  if (!list) throw new Error('The weighting list is missing.');
  return chooseItem(
    list,
    await withText(page, `${dialog} #weighting md-select-option`, item),
    async () => {
      const menu = await list.evaluateHandle(watchMenu);
      return {
        opened: () => menu.evaluate((watch) => watch.opened()),
        closed: () => menu.evaluate((watch) => watch.closed()),
      };
    },
  );
}

describe('the built app in Firefox ESR, recording from a PulseAudio microphone', () => {
  const app = useAppInFirefox();

  test('the half-scale sine reads its level', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    expect(await textOf(page, `${screen} .unit`)).toBe('dB(A)');
  });

  test('Flat chosen in the settings dialog reads the sine without weighting', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);

    await page.click(`${screen} .settings-button`);
    expect(await chooseWeighting(page, 'Flat')).toBe('Flat');
    await page.click(`${dialog} md-text-button ::-p-text(Speichern)`);
    await page.waitForSelector('db-settings-dialog', { hidden: true });

    await expect.poll(() => textOf(page, `${screen} .unit`)).toBe('dB');
    // The sine's own level, 84.289 dB (see half-scale-sine.ts).
    await readoutSettlesAt(page, '84.3 dB');
  });

  // Last, as the microphone does not come back.
  test('a microphone that goes away while measuring is reported', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);

    await app.microphone.unplug();
    // Firefox ends no track and fires no event when the device goes: the buffers stop.
    await expect.poll(() => message(page)).toMatch(/^Audiofehler: \S/);
    await expect.poll(() => textOf(page, `${screen} .start-stop`)).toBe('Start');
    expect(await readout(page)).toBe('-- dB');
  });
});
