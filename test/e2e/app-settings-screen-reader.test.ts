import type { Locator } from 'playwright';
import { expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { press } from '../support/probes/app-screen';
import {
  findNodes,
  nodeNamed,
  ScreenReaderView,
  spokenText,
} from '../support/probes/screen-reader-view';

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
  const probe = await reader.nodeOf('db-settings-dialog', 'db-offset-slider', '#value-probe');
  if (!probe) throw new Error('the probe is not in the accessibility tree');
  return probe.name;
}

/** The app with the dialog open, and what a screen reader gets of the page. */
async function openDialogHeard() {
  const page = await app.open();
  await page.locator('db-home-page .panel').waitFor();
  const reader = await ScreenReaderView.of(page);
  await press(page, 'Einstellungen');
  await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor();
  return { page, reader };
}

test('the dialog names its slider as drawn, and says the offset with a decimal comma and the unit once', async () => {
  const { page, reader } = await openDialogHeard();

  const tree = await reader.tree();
  const dialog = nodeNamed(tree, 'dialog', 'Einstellungen');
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

/**
 * Page side: the language of each text node that reads `word`, in the document and in every
 * shadow root, as a screen reader picks its voice: the nearest `lang` among the node's
 * ancestors, a shadow root counting as a child of its host.
 */
function languagesOf(word: string): string[] {
  const found: string[] = [];
  const languageOf = (node: Node): string => {
    for (let at: Node | null = node; at;) {
      if (at instanceof Element && at.hasAttribute('lang')) return at.getAttribute('lang')!;
      at = at instanceof ShadowRoot ? at.host : at.parentNode;
    }
    return '';
  };
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === word) {
      found.push(languageOf(node));
    }
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    node.childNodes.forEach(visit);
  };
  visit(document);
  return found;
}

test('the dialog opens on its first list, under a named title; each list says its item once, English words in English', async () => {
  const { page, reader } = await openDialogHeard();

  const tree = await reader.tree();
  const dialog = nodeNamed(tree, 'dialog', 'Einstellungen');
  nodeNamed(dialog, 'heading', 'Einstellungen');
  // The document is focused too; what has the focus within it is the first list.
  const focused = async () =>
    findNodes(await reader.tree(), (node) => node.focused && node.role !== 'RootWebArea').map(
      ({ role, name }) => ({ role, name }),
    );
  await expect.poll(focused).toEqual([{ role: 'combobox', name: 'Frequenzbewertung' }]);
  // Named by its label, it says the item it shows as its value, and nothing more: no text
  // of its own, and its label no text beside it.
  const comboboxes = findNodes(dialog, (node) => node.role === 'combobox');
  expect(
    comboboxes.map((node) => ({
      name: node.name,
      value: node.value,
      read: spokenText(node).trim(),
    })),
  ).toEqual([
    { name: 'Frequenzbewertung', value: 'dB(A)', read: '' },
    { name: 'Zeitkonstante', value: 'Fast', read: '' },
  ]);
  const texts = findNodes(dialog, (node) => node.role === 'StaticText').map((node) => node.name);
  expect(texts).not.toContain('Frequenzbewertung');
  expect(texts).not.toContain('Zeitkonstante');

  // Every place each word is drawn: on the main screen, in a list and among its options.
  for (const [word, lang] of [
    ['Start', 'en'],
    ['AVG', 'en'],
    ['MAX', 'en'],
    ['Fast', 'en'],
    ['Slow', 'en'],
    ['Flat', 'en'],
    // The units read as German speakers say them, like the spoken levels ("86,3 dB").
    ['dB(A)', 'de'],
    ['Einstellungen', 'de'],
    ['Frequenzbewertung', 'de'],
    ['Abbrechen', 'de'],
  ] as const) {
    const languages = await page.evaluate(languagesOf, word);
    expect(languages.length, word).toBeGreaterThan(0);
    expect(new Set(languages), word).toEqual(new Set([lang]));
  }
});
