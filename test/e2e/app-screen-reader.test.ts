import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { chip, press, readout } from '../support/app-screen';
import { sineReadout } from '../support/half-scale-sine';
import {
  findNodes,
  nodeNamed,
  ScreenReaderView,
  spokenText,
  type SpokenNode,
} from '../support/screen-reader-view';

/**
 * What a screen reader is given of the built app: Chromium's accessibility tree, which is
 * what the platform's screen reader reads, not the DOM the app builds.
 */
const app = useApp();

/** The app's message region, a child of the page or of an open dialog. */
const messageRegion = ['db-transient-message'];
/** The main screen's polite status region. */
const screenStatus = ['brisal-db-app', 'db-home-page', '[role="status"]'];

/** The main screen as heard: the level, the two statistics and the buttons. */
function mainScreen(tree: SpokenNode) {
  return {
    level: spokenText(nodeNamed(tree, 'group', 'Aktueller Pegel')),
    average: statistic(tree, 'Mittelwert'),
    maximum: statistic(tree, 'Maximum'),
    buttons: findNodes(tree, (node) => node.role === 'button').map((node) => node.name),
  };
}

/** A statistic as heard: its name, which carries its value, then what it holds. */
function statistic(tree: SpokenNode, name: string): string {
  const found = findNodes(tree, (node) => node.role === 'group' && node.name.startsWith(name));
  if (found.length !== 1) throw new Error(`${found.length} groups "${name}…" in the tree`);
  return [found[0]!.name, spokenText(found[0]!)].filter((words) => words !== '').join(' ');
}

/** What a live region says, and how; fails loudly when it is not in the tree. */
async function liveRegion(reader: ScreenReaderView, path: string[]) {
  const node = await reader.nodeOf(...path);
  if (!node) throw new Error(`${path.join(' > ')} is not in the accessibility tree`);
  return { role: node.role, live: node.live, says: spokenText(node), domNode: node.domNode };
}

async function openApp(options?: Parameters<typeof app.open>[0]) {
  const page = await app.open(options);
  await page.locator('db-home-page .panel').waitFor();
  return { page, reader: await ScreenReaderView.of(page) };
}

describe('what a screen reader gets', () => {
  test('idle: no measurement, the statistics, Start and the settings, and two quiet live regions', async () => {
    const { reader } = await openApp();
    expect(mainScreen(await reader.tree())).toEqual({
      level: 'keine Messung',
      average: 'Mittelwert: -120,0 dB',
      maximum: 'Maximum: -120,0 dB',
      buttons: ['Einstellungen', 'Start'],
    });
    const quiet = { role: 'status', live: 'polite', says: '' };
    expect(await liveRegion(reader, screenStatus)).toMatchObject(quiet);
    // In the tree before any message: a message is then a change of a region it knows.
    expect(await liveRegion(reader, messageRegion)).toMatchObject(quiet);
  });

  test('measuring: the level with its unit said once, and the status says start, level and stop', async () => {
    const { page, reader } = await openApp();
    const status = () => liveRegion(reader, screenStatus).then((region) => region.says);
    await press(page, 'Start');
    await expect.poll(status).toBe('Messung läuft');

    // The readout and the unit label on screen are hidden from the reader: the group says
    // the level and its unit once, and nothing more. Figures are heard with a decimal
    // comma, as a German voice reads them; the screen keeps its point.
    expect(sineReadout).toBe('86.3 dB');
    const level = '86,3 dB(A)';
    await expect.poll(async () => mainScreen(await reader.tree()).level).toBe(level);
    await expect
      .poll(async () => mainScreen(await reader.tree()))
      .toEqual({
        level,
        average: 'Mittelwert: 86,3 dB',
        maximum: 'Maximum: 86,3 dB',
        buttons: ['Einstellungen', 'Stop'],
      });
    expect(await readout(page).textContent()).toBe(sineReadout);
    expect(await chip(page, 'AVG').textContent()).toBe(sineReadout);
    // The level is said once five seconds of audio have passed since the start.
    await expect.poll(status, { timeout: 20_000 }).toBe('Pegel 86 dB(A)');

    await press(page, 'Stop');
    await expect.poll(status).toBe('Messung gestoppt');
    expect(mainScreen(await reader.tree())).toMatchObject({
      level: 'keine Messung',
      buttons: ['Einstellungen', 'Start'],
    });
  });

  test('a message while the settings dialog is open is heard in the dialog and shown on top', async () => {
    const { page, reader } = await openApp({
      // A full storage: "Speichern" fails, and the dialog stays open to try again.
      initScript: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('', 'QuotaExceededError');
        };
      },
    });
    await page.getByRole('button', { name: 'Einstellungen' }).click({ force: true });
    await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor();
    await page.getByRole('button', { name: 'Speichern' }).click();

    // One look at the tree and the screen at a time, all within the message's 4 seconds.
    const message = async () => {
      const region = await liveRegion(reader, messageRegion);
      const dialog = nodeNamed(await reader.tree(), 'dialog', 'Einstellungen');
      const inDialog = findNodes(dialog, (node) => node.domNode === region.domNode).length;
      return { ...region, inDialog, tapLands: await tapLandsOnMessage(page) };
    };
    await expect.poll(message).toMatchObject({
      role: 'status',
      live: 'polite',
      says: 'Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll.',
      inDialog: 1,
      tapLands: true,
    });
  });
});

/**
 * Whether a tap at the middle of the message lands on it. Hit-testing skips what a modal
 * dialog makes inert and what lies below the dialog: true only when neither is the case.
 */
function tapLandsOnMessage(page: Page): Promise<boolean> {
  return page.locator('db-transient-message').evaluate((message) => {
    const box = message.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === message;
  });
}
