import { expect, test } from 'vitest';
import type { Page } from 'playwright';
import { useApp } from '../support/app-in-browser';
import { press, readoutSettlesAt } from '../support/app-screen';
import { sineReadout } from '../support/half-scale-sine';
import { useInstalledApp } from '../support/installed-app';
import { chooseInPage, shownItem } from '../support/select-menu';

const app = useApp();
/** A browser with a profile on disk, which outlives a restart. */
const installed = useInstalledApp({ microphone: null });

// The dialog's controls are slotted into it, so they are found from the page, not
// from inside the dialog's own element.
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Einstellungen' });

/** The dialog's lists, by their accessible names. */
type List = 'Frequenzbewertung' | 'Zeitkonstante';
const list = (page: Page, name: List) => page.getByRole('combobox', { name });

/** The item a drop-down list of the dialog shows as chosen. */
const shown = (page: Page, name: List) => list(page, name).evaluate(shownItem);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await dialog(page).waitFor();
}

/** Picks an item from one of the dialog's lists (see `chooseItem`). */
async function choose(page: Page, name: List, item: string): Promise<void> {
  const chosen = await chooseInPage(list(page, name), page.getByRole('option', { name: item }));
  expect(chosen).toBe(item);
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Speichern' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

test('saved settings change a running measurement at once and survive a reload', async () => {
  const page = await app.open();
  await press(page, 'Start');
  await readoutSettlesAt(page, sineReadout);

  await openSettings(page);
  await choose(page, 'Frequenzbewertung', 'Flat');
  await save(page);
  await expect.poll(() => page.locator('db-home-page .unit').textContent()).toBe('dB');
  await readoutSettlesAt(page, '84.3 dB');

  await openSettings(page);
  const slider = page.getByRole('slider', { name: 'Kalibrierung' });
  await slider.focus();
  await slider.press('Home');
  await save(page);
  await readoutSettlesAt(page, '44.3 dB');

  await page.reload();
  await openSettings(page);
  await expect.poll(() => shown(page, 'Frequenzbewertung')).toBe('Flat');
  await expect.poll(() => slider.evaluate((el) => (el as HTMLInputElement).value)).toBe('-40');
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await dialog(page).waitFor({ state: 'hidden' });

  await press(page, 'Start');
  await readoutSettlesAt(page, '44.3 dB');
});

test('three quick clicks on the settings button open one dialog, which one Escape closes', async () => {
  const page = await app.open();
  await page.getByRole('button', { name: 'Einstellungen' }).evaluate((button: HTMLElement) => {
    for (let click = 0; click < 3; click++) button.click();
  });
  await dialog(page).waitFor();

  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
});

test('saved settings survive a restart of the browser', async () => {
  const page = await installed.context.newPage();
  await page.goto(installed.url);
  await openSettings(page);
  await choose(page, 'Zeitkonstante', 'Slow');
  await save(page);

  await installed.restart();
  const again = await installed.context.newPage();
  await again.goto(installed.url);
  await openSettings(again);
  await expect.poll(() => shown(again, 'Zeitkonstante')).toBe('Slow');
});
