import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { press } from '../support/app-screen';
import { findNodes, nodeNamed, ScreenReaderView, spokenText } from '../support/screen-reader-view';

/** The settings dialog of the built app as a screen reader gets it: Chromium's tree. */
const app = useApp({ microphone: null });

/**
 * The slider's value as Chromium words it. The DevTools protocol's `valuetext` property of a
 * native range input shows the input's own figure ("3.5"), not its aria-valuetext, so this
 * asks Chromium's name computation instead: a group labelled by the slider is named by the
 * slider's value text, the words a screen reader says for its value.
 */
async function spokenValue(reader: ScreenReaderView, slider: Locator): Promise<string> {
  await slider.evaluate((input) => {
    (input.getRootNode() as ShadowRoot).querySelector('#value-probe')?.remove();
    const probe = document.createElement('div');
    probe.id = 'value-probe';
    probe.role = 'group';
    probe.setAttribute('aria-labelledby', input.id);
    input.after(probe);
  });
  const probe = await reader.nodeOf(
    'db-settings-dialog',
    'db-offset-slider',
    'md-slider',
    '#value-probe',
  );
  if (!probe) throw new Error('the probe is not in the accessibility tree');
  return probe.name;
}

test('the dialog names its lists and slider as drawn, and says the offset with a decimal comma and the unit once', async () => {
  const page = await app.open();
  await page.locator('db-home-page .panel').waitFor();
  const reader = await ScreenReaderView.of(page);
  await press(page, 'Einstellungen');
  await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor();

  const tree = await reader.tree();
  const dialog = nodeNamed(tree, 'dialog', 'Einstellungen');
  // Each list says its name and the item it shows (and, as Material's outlined select puts its
  // drawn label inside the combobox, the label once more before the item).
  const comboboxes = findNodes(dialog, (node) => node.role === 'combobox');
  expect(comboboxes.map((node) => node.name)).toEqual(['Frequenzbewertung', 'Zeitkonstante']);
  expect(spokenText(comboboxes[0]!).trim()).toMatch(/ dB\(A\)$/);
  expect(spokenText(comboboxes[1]!).trim()).toMatch(/ Fast$/);
  nodeNamed(dialog, 'slider', 'Kalibrierung');
  // The caption and the scale's ends are for the eye; the slider says its name and range.
  const texts = findNodes(dialog, (node) => node.role === 'StaticText');
  expect(texts.map((node) => node.name)).not.toContain('Kalibrierung');
  expect(texts.map((node) => node.name)).not.toContain('−40 dB');

  const slider = page.getByRole('slider', { name: 'Kalibrierung' });
  expect(await spokenValue(reader, slider)).toBe('0,0 dB');
  await slider.focus();
  for (let step = 0; step < 35; step++) await slider.press('ArrowRight');
  expect(await spokenValue(reader, slider)).toBe('3,5 dB');
  await slider.press('PageDown');
  await slider.press('ArrowLeft');
  expect(await spokenValue(reader, slider)).toBe('-4,6 dB');
});
