import axeCore from 'axe-core';
import type { Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { message, press, readoutSettlesAt, screen } from '../support/probes/firefox-screen';
import { motionsOver } from '../support/probes/page-animations';
import { sineReadout } from '../support/audio/half-scale-sine';
import { sine, writeGeneratedWav } from '../support/audio/wav';
import { storageFull } from '../support/page-scripts/page-faults';
import { dialog, openSettings } from './settings-dialog-steps';

/**
 * The settings dialog in Firefox: against axe's rules, what is heard while it is open, and
 * its code arriving late.
 *
 * A modal dialog makes the page behind it inert, its live regions included, so the dialog
 * takes the page's live regions into its content while it is open. Firefox offers no view
 * of its accessibility tree over WebDriver BiDi; what these tests can check, and do, is
 * what that tree is built from: the regions drawn inside the open dialog, the dialog modal
 * (so in the top layer, and the only part of the page not inert), and their text.
 */

/** axe's violations on the page as it is now, each rule with the nodes it found. */
async function violations(page: Page) {
  // axe runs despite the page's policy: the evaluation comes from WebDriver BiDi.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof axeCore }).axe;
    const { violations } = await axe.run(document);
    return violations.map(({ id, nodes }) => ({ id, nodes: nodes.map(({ target }) => target) }));
  });
}

/**
 * Page side: where the page's live regions are while the settings dialog is open, and what
 * they say. `within` follows the tree as drawn: the regions are a child of the dialog's
 * element, shown through a slot inside the `<dialog>` of its shadow root. `messageOnTop`
 * says whether a tap at the middle of the message lands on it: hit-testing skips what a
 * modal dialog makes inert and what lies below the dialog.
 */
function liveRegionsSeen() {
  const open = document
    .querySelector('db-settings-dialog')
    ?.shadowRoot?.querySelector<HTMLDialogElement>('dialog[open]');
  const regions = document.querySelector('db-live-regions')!;
  const root = regions.shadowRoot!;
  const shown = root.querySelector('.message')!;
  let within = false;
  for (let at: Node | null = regions; at && !within;) {
    within = at === open;
    at = (at as Element).assignedSlot ?? (at instanceof ShadowRoot ? at.host : at.parentNode);
  }
  const box = shown.getBoundingClientRect();
  return {
    modal: open?.matches(':modal') ?? false,
    within: within && regions.hasAttribute('lent'),
    message: shown.textContent,
    messageOnTop: root.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === shown,
    status: root.querySelector('.status')!.textContent,
  };
}

describe('the settings dialog in Firefox ESR', () => {
  const app = useAppInFirefox();

  test('axe finds no violation with the dialog open over a measurement', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await openSettings(page);
    // Colours are judged as drawn: half-way through its fade-in the dialog is not.
    await motionsOver(page);
    expect(await violations(page)).toEqual([]);
  });

  test('a save that fails while the dialog is open: its message is in the dialog, on top', async () => {
    const page = await app.open(storageFull);
    await openSettings(page);
    await page.click(`${dialog} button ::-p-text(Speichern)`);
    // One look at a time, within the message's 4 seconds.
    await expect
      .poll(() => page.evaluate(liveRegionsSeen))
      .toMatchObject({
        modal: true,
        within: true,
        message:
          'Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll.',
        messageOnTop: true,
      });
  });

  test('an overload that starts while the dialog is open is said by the status region inside it', async () => {
    // A second of a sine clipped at 1.5 × full scale, summed into the half-scale sine.
    const clipped = writeGeneratedWav('sine-1k-clipped-1s.wav', sine(1000, 1.5, 1));
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await openSettings(page);
    expect(await page.$(`${screen} .input-mark`), 'no OVER yet as the dialog opens').toBeNull();

    // The region's text empties as it moves into the dialog: what it says there was said
    // while the dialog was open.
    const played = app.microphone.play(clipped);
    await expect
      .poll(() => page.evaluate(liveRegionsSeen))
      .toMatchObject({
        modal: true,
        within: true,
        status: 'Übersteuert, der Pegel ist eine Untergrenze',
      });
    await played;
  });

  test("the dialog's code held back: a tap is told at the limit, the late code opens nothing, the next tap opens one dialog", async () => {
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    let requests = 0;
    const page = await app.open(undefined, undefined, async (opening) => {
      await opening.setRequestInterception(true);
      opening.on('request', (request) => {
        if (!/\/settings-dialog-[^/]*\.js$/.test(request.url())) return void request.continue();
        requests++;
        void held.then(() => request.continue());
      });
    });
    const dialogOpen = () => page.$$eval('>>> dialog', (dialogs) => dialogs.some((d) => d.open));
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await expect.poll(() => requests).toBeGreaterThan(0);
    await page.click(`${screen} .settings-button`);
    await expect
      .poll(() => message(page), { timeout: 15_000 })
      .toBe('Die Einstellungen konnten nicht geladen werden.');

    letThrough();
    await page.waitForFunction(() => customElements.get('db-settings-dialog') !== undefined);
    // What the late code's arrival starts has run by the second frame after it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await dialogOpen(), 'nothing opens unasked').toBe(false);

    await page.click(`${screen} .settings-button`);
    await expect.poll(dialogOpen).toBe(true);
    expect(await page.$$eval('>>> dialog', (dialogs) => dialogs.filter((d) => d.open).length)).toBe(
      1,
    );
  });
});
