import axeCore from 'axe-core';
import type { Page } from 'playwright';
import { expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { press, readoutSettlesAt } from '../support/app-screen';
import { sineReadout } from '../support/half-scale-sine';
import { animationsSettled } from '../support/page-animations';
import { watchMenu } from '../support/select-menu';

/**
 * The built app against axe's accessibility rules, in each state a person meets: idle,
 * measuring, with the settings dialog open, and with each of its lists open. Any violation
 * fails the test.
 */
const app = useApp();

/** axe's violations on the page as it is now, each rule with the nodes it found. */
async function violations(page: Page) {
  // axe runs despite the page's policy: the evaluation comes from the DevTools protocol.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof axeCore }).axe;
    const { violations } = await axe.run(document);
    return violations.map(({ id, nodes }) => ({ id, nodes: nodes.map(({ target }) => target) }));
  });
}

test('axe finds no violation idle, measuring, in the settings dialog and with either of its lists open', async () => {
  const page = await app.open();
  await page.locator('db-home-page .panel').waitFor();
  expect(await violations(page), 'idle').toEqual([]);

  await press(page, 'Start');
  await readoutSettlesAt(page, sineReadout);
  expect(await violations(page), 'measuring').toEqual([]);

  await press(page, 'Einstellungen');
  await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor();
  // Colours are judged as drawn: half-way through its fade-in the dialog is not.
  await animationsSettled(page);
  expect(await violations(page), 'settings dialog').toEqual([]);

  // With a list open, its listbox and options are judged too (Material's own option was
  // not: see drop-down-list.ts).
  for (const [name, item] of [
    ['Frequenzbewertung', 'Flat'],
    ['Zeitkonstante', 'Slow'],
  ] as const) {
    const list = page.getByRole('combobox', { name });
    const menu = await list.evaluateHandle(watchMenu);
    await list.click();
    await menu.evaluate((watch) => watch.opened());
    await page.getByRole('option', { name: item }).waitFor();
    expect(await violations(page), `${name} open`).toEqual([]);
    await page.keyboard.press('Escape');
    await menu.evaluate((watch) => watch.closed());
  }
});
