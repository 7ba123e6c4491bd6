import axeCore from 'axe-core';
import type { Page } from 'playwright';
import { expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { press, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { animationsSettled } from '../support/probes/page-animations';

/**
 * The built app against axe's accessibility rules, in each state a person meets: idle,
 * measuring, and with the settings dialog open (its lists open the platform's own picker,
 * which is no part of the page). Any violation fails the test.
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

test('axe finds no violation idle, measuring, and in the settings dialog', async () => {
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
});
