import type { ElementHandle, Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/app-in-firefox';
import {
  buttonReads,
  message,
  press,
  readout,
  readoutSettlesAt,
  screen,
  textOf,
} from '../support/firefox-screen';
import { everyCloseThat, type Closing, type ClosingWindow } from '../support/closing-context';
import { sineReadout } from '../support/half-scale-sine';

/** The settings dialog's content, inside its element's shadow root. */
const dialog = '>>> db-settings-dialog >>>';

/**
 * Picks the item with the text `item` in one of the dialog's lists, as the platform's
 * picker does (which a page script cannot reach): the select takes it and fires `input`
 * and `change`. Resolves to the text the list then shows.
 */
async function choose(page: Page, list: 'weighting' | 'time-const', item: string) {
  const select = await page.waitForSelector(`${dialog} select#${list}`);
  if (!select) throw new Error(`The list ${list} is missing.`);
  return select.evaluate((element, text) => {
    const option = [...element.options].find((candidate) => candidate.text === text);
    if (!option) throw new Error(`No item reads "${text}".`);
    element.value = option.value;
    element.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
    return element.selectedOptions[0]?.text;
  }, item);
}

/** What the dialog's controls show: the two lists' items and the slider's spoken value. */
const shownSettings = (page: Page) =>
  page.$eval('db-settings-dialog', (host) => {
    const root = host.shadowRoot!;
    const slider = root.querySelector('db-offset-slider')!.shadowRoot!.querySelector('input')!;
    return {
      weighting: root.querySelector<HTMLSelectElement>('#weighting')!.selectedOptions[0]?.text,
      timeConst: root.querySelector<HTMLSelectElement>('#time-const')!.selectedOptions[0]?.text,
      offset: slider.getAttribute('aria-valuetext'),
    };
  });

async function openSettings(page: Page): Promise<ElementHandle> {
  await page.click(`${screen} .settings-button`);
  const element = await page.waitForSelector(`${dialog} dialog[open]`);
  if (!element) throw new Error('The dialog did not open.');
  return element;
}

async function save(page: Page): Promise<void> {
  await page.click(`${dialog} button ::-p-text(Speichern)`);
  await page.waitForSelector('db-settings-dialog', { hidden: true });
}

describe('the built app in Firefox ESR, recording from a PulseAudio microphone', () => {
  const app = useAppInFirefox();

  test('the half-scale sine reads its level, and its unweighted level once Flat is saved', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    expect(await textOf(page, `${screen} .unit`)).toBe('dB(A)');

    await openSettings(page);
    expect(await choose(page, 'weighting', 'Flat')).toBe('Flat');
    await save(page);

    await expect.poll(() => textOf(page, `${screen} .unit`)).toBe('dB');
    // The sine's own level, 84.289 dB (see half-scale-sine.ts).
    await readoutSettlesAt(page, '84.3 dB');
  });

  test("the settings open as the platform's modal dialog; the lists and the slider's keys and zero mark are saved, applied and kept across a reload", async () => {
    const page = await app.open();
    const opened = await openSettings(page);
    expect(await opened.evaluate((element) => element.matches(':modal'))).toBe(true);
    // Where the system asks for no less motion, the dialog's opening moves (the other case
    // is app-reduced-motion.test.ts). Its animation as styled, not as running: it may be
    // over by the time a round trip to the browser asks.
    expect(await opened.evaluate((element) => getComputedStyle(element).animationName)).not.toBe(
      'none',
    );
    expect(await choose(page, 'weighting', 'Flat')).toBe('Flat');
    expect(await choose(page, 'time-const', 'Slow')).toBe('Slow');

    const slider = await page.waitForSelector(`${dialog} db-offset-slider >>> input`);
    if (!slider) throw new Error('The slider is missing.');
    // A click 3 px beside the zero mark lands on 0, from the thumb at -40.
    await slider.focus();
    await page.keyboard.press('Home');
    const { left, width, top, height } = (await slider.evaluate((input) =>
      input.getBoundingClientRect().toJSON(),
    )) as DOMRect;
    await page.mouse.click(left + width / 2 + 3, top + height / 2);
    expect((await shownSettings(page)).offset).toBe('0,0 dB');
    // Each arrow key one step of 0.1 dB.
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowLeft');
    expect(await shownSettings(page)).toEqual({
      weighting: 'Flat',
      timeConst: 'Slow',
      offset: '-0,5 dB',
    });
    await save(page);
    await expect.poll(() => textOf(page, `${screen} .unit`)).toBe('dB');

    await page.reload();
    await openSettings(page);
    expect(await shownSettings(page)).toEqual({
      weighting: 'Flat',
      timeConst: 'Slow',
      offset: '-0,5 dB',
    });
    await page.click(`${dialog} button ::-p-text(Abbrechen)`);
    await page.waitForSelector('db-settings-dialog', { hidden: true });
    await press(page, 'Start');
    // The sine's own level, 84.289 dB, less 0.5 dB.
    await readoutSettlesAt(page, '83.8 dB');
  });

  // Each run starts at -120.0 dB: the sine's level after the second Start is that run's.
  // The pages' console is checked after each test (see useAppInFirefox).
  test.each<Closing>(['hangs', 'fails'])(
    'an audio context whose close() %s: after Stop and Start the app measures again',
    async (closing) => {
      const page = await app.open(everyCloseThat, closing);
      await press(page, 'Start');
      await readoutSettlesAt(page, sineReadout);
      await press(page, 'Stop');
      await readoutSettlesAt(page, '-- dB');
      await press(page, 'Start');
      await buttonReads(page, 'Stop');
      await readoutSettlesAt(page, sineReadout);
      expect(await page.evaluate(() => (window as ClosingWindow).closeCalls)).toBe(1);
    },
  );

  // Last, as the microphone does not come back.
  test('a microphone that goes away while measuring is reported', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);

    await app.microphone.unplug();
    // Firefox ends no track and fires no event when the device goes: the buffers stop.
    await expect.poll(() => message(page)).toMatch(/^Audiofehler: \S/);
    await buttonReads(page, 'Start');
    expect(await readout(page)).toBe('-- dB');
  });
});
