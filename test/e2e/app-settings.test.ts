import { expect, test } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { useAppWithSine } from '../support/app-with-sine';
import { chromiumPath, quietChromiumArgs } from '../support/chromium';

const app = useAppWithSine();

const readout = (page: Page) => page.locator('db-home-page .readout');
const settled = (page: Page, text: string) =>
  expect.poll(() => readout(page).textContent(), { timeout: 10_000 }).toBe(text);
// The dialog's controls are slotted into it, so they are found from the page, not
// from inside the dialog's own element.
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Einstellungen' });

/** The dialog's lists: their element ids and accessible names. */
const lists = { weighting: 'Frequenzbewertung', 'time-const': 'Zeitkonstante' } as const;

/** The item a drop-down list of the dialog shows as chosen. */
const shownItem = (page: Page, list: keyof typeof lists) =>
  page
    .locator(`md-outlined-select#${list}`)
    .evaluate((select) => (select as HTMLElement & { displayText: string }).displayText);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await dialog(page).waitFor();
}

/**
 * Picks an item from one of the dialog's lists and waits until the list has closed:
 * the open menu lies over the dialog's buttons, and a tap while it fades lands on it.
 */
async function choose(page: Page, list: keyof typeof lists, item: string): Promise<void> {
  await page.getByRole('combobox', { name: lists[list] }).click();
  const option = page.getByRole('option', { name: item });
  // On a loaded machine a tap can reach the menu while it is still opening and be
  // ignored; a person taps again, and so does the test, a few times at most.
  for (let attempt = 1; ; attempt++) {
    if (await option.isVisible()) await option.click();
    try {
      await option.waitFor({ state: 'hidden', timeout: 3_000 });
      break;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
  await expect.poll(() => shownItem(page, list)).toBe(item);
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Speichern' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

test('saved settings change a running measurement at once and survive a reload', async () => {
  const page = await app.browser.newPage({ viewport: { width: 360, height: 800 } });
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Start', exact: true }).click({ force: true });
  await settled(page, '86.3 dB');

  await openSettings(page);
  await choose(page, 'weighting', 'Flat');
  await save(page);
  await expect.poll(() => page.locator('db-home-page .unit').textContent()).toBe('dB');
  await settled(page, '84.3 dB');

  await openSettings(page);
  const slider = page.getByRole('slider', { name: 'Kalibrier-Offset (dB)' });
  await slider.focus();
  await slider.press('Home');
  await save(page);
  await settled(page, '44.3 dB');

  await page.reload();
  await openSettings(page);
  await expect.poll(() => shownItem(page, 'weighting')).toBe('Flat');
  await expect.poll(() => slider.evaluate((el) => (el as HTMLInputElement).value)).toBe('-40');
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await dialog(page).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Start', exact: true }).click({ force: true });
  await settled(page, '44.3 dB');
});

test('saved settings survive a restart of the browser', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'brisal-restart-'));
  const openProfile = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: quietChromiumArgs,
      viewport: { width: 360, height: 800 },
    });
  try {
    const first = await openProfile();
    const page = await first.newPage();
    await page.goto(app.url);
    await openSettings(page);
    await choose(page, 'time-const', 'Slow');
    await save(page);
    await first.close();

    const second = await openProfile();
    const again = await second.newPage();
    await again.goto(app.url);
    await openSettings(again);
    await expect.poll(() => shownItem(again, 'time-const')).toBe('Slow');
    await second.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
