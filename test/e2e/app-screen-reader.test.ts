import type { Page } from 'playwright';
import { describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { button, chip, message, press, readout } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import {
  findNodes,
  nodeNamed,
  ScreenReaderView,
  spokenText,
  type SpokenNode,
} from '../support/probes/screen-reader-view';
import { concat, sine, writeGeneratedWav } from '../support/audio/wav';

/**
 * What a screen reader is given of the built app: Chromium's accessibility tree, which is
 * what the platform's screen reader reads, not the DOM the app builds.
 */
const app = useApp();

/** The app's message region, in the page or lent to an open dialog. */
const messageRegion = ['db-live-regions', '.message'];
/** The page's polite status region, beside it. */
const screenStatus = ['db-live-regions', '.status'];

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
  test('idle: the page named by its title, no measurement, the statistics, Start and the settings, and two quiet live regions', async () => {
    const { reader } = await openApp();
    const tree = await reader.tree();
    // The page's name, said when it opens and shown in the list of open apps: its title.
    expect(tree).toMatchObject({ role: 'RootWebArea', name: 'Brisal dB Meter' });
    expect(mainScreen(tree)).toEqual({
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
  return page.locator('db-live-regions .message').evaluate((message) => {
    const box = message.getBoundingClientRect();
    const root = message.getRootNode() as ShadowRoot;
    return root.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === message;
  });
}

declare global {
  interface Window {
    /** Every text the page's status region has taken since `recordStatus`. */
    statusTexts: string[];
  }
}

/**
 * Records every text the page's status region takes from now on, wherever it is placed,
 * into `window.statusTexts`.
 */
async function recordStatus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const region = document.querySelector('db-live-regions')!.shadowRoot!.querySelector('.status')!;
    window.statusTexts = [];
    new MutationObserver(() => window.statusTexts.push(region.textContent ?? '')).observe(region, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const statusTexts = (page: Page) => page.evaluate(() => window.statusTexts);

const overload = 'Übersteuert, der Pegel ist eine Untergrenze';

describe('with the settings dialog open', () => {
  // Four seconds of the half-scale sine give time to open the dialog; then two seconds
  // clipped at 1.5 × full scale, and the half-scale sine long enough that the file does not
  // start over within the test.
  const clippedLater = useApp({
    microphone: () =>
      writeGeneratedWav(
        'half-scale-then-clipped.wav',
        concat(sine(1000, 0.5, 4), sine(1000, 1.5, 2), sine(1000, 0.5, 30)),
      ),
  });

  test('an overload that starts meanwhile is heard in the dialog, and closing it says nothing stale', async () => {
    const page = await clippedLater.open();
    await page.locator('db-home-page .panel').waitFor();
    const reader = await ScreenReaderView.of(page);
    await recordStatus(page);
    await press(page, 'Start');
    await expect.poll(() => statusTexts(page)).toContain('Messung läuft');

    await page.getByRole('button', { name: 'Einstellungen' }).click({ force: true });
    const dialog = page.getByRole('dialog', { name: 'Einstellungen' });
    await dialog.waitFor();
    expect(
      await page.locator('db-home-page .input-mark').count(),
      'no OVER yet as the dialog opens',
    ).toBe(0);

    // The page behind is inert: the region speaks from within the dialog.
    const inDialog = async () => {
      const region = await liveRegion(reader, screenStatus);
      const dialogNode = nodeNamed(await reader.tree(), 'dialog', 'Einstellungen');
      const within = findNodes(dialogNode, (node) => node.domNode === region.domNode).length;
      return { role: region.role, live: region.live, says: region.says, within };
    };
    const heard = { role: 'status', live: 'polite', within: 1 };
    await expect.poll(inDialog, { timeout: 15_000 }).toEqual({ ...heard, says: overload });
    // The mark clears a second after the clipping; its end is said five seconds of audio
    // after the overload was.
    await expect
      .poll(inDialog, { timeout: 15_000 })
      .toEqual({ ...heard, says: 'Übersteuerung vorbei' });

    const whenClosed = (await statusTexts(page)).length;
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await liveRegion(reader, screenStatus)).toMatchObject({
      role: 'status',
      live: 'polite',
      says: '',
    });
    // Back in the page, the region says the level once five more seconds have passed.
    await expect
      .poll(async () => (await statusTexts(page)).at(-1), { timeout: 15_000 })
      .toBe('Pegel 86 dB(A)');
    const afterClosing = (await statusTexts(page)).slice(whenClosed);
    expect(afterClosing.filter((text) => text.startsWith('Übersteuer'))).toEqual([]);
    expect((await liveRegion(reader, screenStatus)).says).toBe('Pegel 86 dB(A)');
  });
});

describe('without a microphone', () => {
  const deviceless = useApp({ microphone: null });

  test('a start that fails is heard as its failure, in German, and not as a stop', async () => {
    const page = await deviceless.open();
    await page.locator('db-home-page .panel').waitFor();
    const reader = await ScreenReaderView.of(page);
    await recordStatus(page);
    await press(page, 'Start');
    const failure = 'Audiofehler: NotFoundError: Kein Mikrofon gefunden.';
    await expect
      .poll(() => liveRegion(reader, messageRegion))
      .toMatchObject({ role: 'status', live: 'polite', says: failure });
    await expect.poll(() => button(page, 'Start').count()).toBe(1);
    expect(await message(page, failure).count()).toBe(1);
    expect(await statusTexts(page)).not.toContain('Messung gestoppt');
    expect((await liveRegion(reader, screenStatus)).says).toBe('');
  });
});
