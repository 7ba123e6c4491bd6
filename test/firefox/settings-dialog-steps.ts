import type { ElementHandle, Page } from 'puppeteer-core';
import { screen } from '../support/probes/firefox-screen';

/**
 * The settings dialog as a person uses it in Firefox, for the files of this folder: its
 * content lies inside its element's shadow root.
 */
export const dialog = '>>> db-settings-dialog >>>';

/** Taps the settings button; resolves to the open `<dialog>`. */
export async function openSettings(page: Page): Promise<ElementHandle> {
  await page.click(`${screen} .settings-button`);
  const element = await page.waitForSelector(`${dialog} dialog[open]`);
  if (!element) throw new Error('The dialog did not open.');
  return element;
}

/** Taps "Speichern"; resolves once the dialog has gone. */
export async function save(page: Page): Promise<void> {
  await page.click(`${dialog} button ::-p-text(Speichern)`);
  await page.waitForSelector('db-settings-dialog', { hidden: true });
}

/** Taps "Abbrechen"; resolves once the dialog has gone. */
export async function cancel(page: Page): Promise<void> {
  await page.click(`${dialog} button ::-p-text(Abbrechen)`);
  await page.waitForSelector('db-settings-dialog', { hidden: true });
}

/**
 * Picks the item with the text `item` in one of the dialog's lists, as the platform's
 * picker does (which a page script cannot reach): the select takes it and fires `input`
 * and `change`. Resolves to the text the list then shows.
 */
export async function choose(page: Page, list: 'weighting' | 'time-const', item: string) {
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
export const shownSettings = (page: Page) =>
  page.$eval('db-settings-dialog', (host) => {
    const root = host.shadowRoot!;
    const slider = root.querySelector('db-offset-slider')!.shadowRoot!.querySelector('input')!;
    return {
      weighting: root.querySelector<HTMLSelectElement>('#weighting')!.selectedOptions[0]?.text,
      timeConst: root.querySelector<HTMLSelectElement>('#time-const')!.selectedOptions[0]?.text,
      offset: slider.getAttribute('aria-valuetext'),
    };
  });
