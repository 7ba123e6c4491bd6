/*
 * Drives the settings dialog through the page's accessible roles and checks its effect on the main
 * screen's readout and on what a later page load shows. The small helpers open the dialog, pick a
 * list item and save; a choice counts only after the save, so the tests call them in that order.
 * Two browsers are used: one for the running measurement and the repeated clicks, and one with a
 * disk profile for the restart.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright';
import { useApp } from '../support/launch/app-in-browser';
import { press, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { useInstalledApp } from '../support/launch/installed-app';
import { chooseInPage, shownOption } from '../support/probes/native-select';

const app = useApp();
/** A browser with a profile on disk, which outlives a restart. */
const installed = useInstalledApp({ microphone: null });

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Einstellungen' });

/** The dialog's lists, by their accessible names. */
type List = 'Frequenzbewertung' | 'Zeitkonstante';
const list = (page: Page, name: List) => page.getByRole('combobox', { name });

/** The item a list of the dialog shows as chosen. */
const shown = (page: Page, name: List) => list(page, name).evaluate(shownOption);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await dialog(page).waitFor();
  // The platform's modal dialog: in the top layer, the page behind it inert.
  expect(await dialog(page).evaluate((element) => element.matches(':modal'))).toBe(true);
}

/** Picks an item from one of the dialog's lists. */
async function choose(page: Page, name: List, item: string): Promise<void> {
  expect(await chooseInPage(list(page, name), item)).toBe(item);
}

/**
 * Waiting for the dialog to hide is part of the check: if it stays open after "Speichern", the
 * wait times out and the test fails here.
 */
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
  // No Stop or Start comes between, so the new reading, down from 86.3 dB, belongs to the
  // measurement already running.
  await readoutSettlesAt(page, '84.3 dB');

  await openSettings(page);
  const slider = page.getByRole('slider', { name: 'Kalibrierung' });
  await slider.focus();
  // Home goes to the low end, −40 dB; three steps up give −39.7.
  await slider.press('Home');
  // Each arrow key one step of 0.1 dB, as a screen reader says it.
  for (let step = 0; step < 3; step++) await slider.press('ArrowRight');
  expect(await slider.getAttribute('aria-valuetext')).toBe('-39,7 dB');
  await save(page);
  // The offset is added to the unweighted level: 84.3 − 39.7 = 44.6.
  await readoutSettlesAt(page, '44.6 dB');

  await page.reload();
  await openSettings(page);
  await expect.poll(() => shown(page, 'Frequenzbewertung')).toBe('Flat');
  // The locator is looked up anew on each use, so it finds the reloaded page's slider. The input's
  // own value has a decimal point, unlike its spoken text.
  await expect.poll(() => slider.evaluate((el) => (el as HTMLInputElement).value)).toBe('-39.7');
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await dialog(page).waitFor({ state: 'hidden' });

  await press(page, 'Start');
  await readoutSettlesAt(page, '44.6 dB');
});

test('three quick clicks on the settings button open one dialog, which one Escape closes', async () => {
  const page = await app.open();
  // Clicking inside one page call lets all three clicks land before Playwright could wait for the
  // dialog or find the button covered.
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
  // The context is read from `installed` again, since pages of the earlier one ended with the
  // restart.
  const again = await installed.context.newPage();
  await again.goto(installed.url);
  await openSettings(again);
  await expect.poll(() => shown(again, 'Zeitkonstante')).toBe('Slow');
});
