import axeCore from 'axe-core';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { press, readoutSettlesAt } from '../support/app-screen';
import { sineReadout } from '../support/half-scale-sine';
import { animationsSettled } from '../support/page-animations';
import { watchMenu } from '../support/select-menu';

/**
 * The built app against axe's accessibility rules, in each state a person meets: idle,
 * measuring, with the settings dialog open, and with one of its lists open. Any violation
 * fails the test.
 */
const app = useApp();

/** A rule that axe is not to apply to one node, which a path of selectors finds. */
interface NodeExemption {
  rule: string;
  /** A selector in the document, then one in that element's shadow root, and so on. */
  node: axeCore.ShadowDomSelector;
}

/**
 * With a Material select's list open, axe reports `aria-required-children` on its listbox:
 * the options' role="option" sits inside each option's shadow root, where the rule does not
 * look. Chromium's accessibility tree, which screen readers get, has the listbox with its
 * options (the settings tests find each one by its role). The rule is waived for that
 * listbox alone; it still applies to every other node.
 */
const openListbox: NodeExemption = {
  rule: 'aria-required-children',
  node: ['db-settings-dialog', '#weighting', '#listbox'],
};

/** axe's violations on the page as it is now, each rule with the nodes it found. */
async function violations(page: Page, exemption?: NodeExemption) {
  // axe runs despite the page's policy: the evaluation comes from the DevTools protocol.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  return page.evaluate(async (exemption) => {
    const axe = (window as unknown as { axe: typeof axeCore }).axe;
    const found: axeCore.Result[] = [];
    if (exemption) {
      const { rule, node } = exemption;
      found.push(
        ...(await axe.run(document, { rules: { [rule]: { enabled: false } } })).violations,
      );
      const others = { exclude: [{ fromShadowDom: node }] };
      found.push(...(await axe.run(others, { runOnly: [rule] })).violations);
    } else {
      found.push(...(await axe.run(document)).violations);
    }
    return found.map(({ id, nodes }) => ({ id, nodes: nodes.map(({ target }) => target) }));
  }, exemption);
}

test('axe finds no violation idle, measuring, in the settings dialog and in its open list', async () => {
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

  const list = page.getByRole('combobox', { name: 'Frequenzbewertung' });
  const menu = await list.evaluateHandle(watchMenu);
  await list.click();
  await menu.evaluate((watch) => watch.opened());
  await page.getByRole('option', { name: 'Flat' }).waitFor();
  expect(await violations(page, openListbox), 'list open').toEqual([]);
});
