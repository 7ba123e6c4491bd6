import type { Locator, Page } from 'playwright';
import { test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { message, press } from '../support/probes/app-screen';
import { browserKeepsNoiseSuppression } from '../support/page-scripts/noise-suppressing-browser';
import { drawInPhoneFont } from '../support/page-scripts/phone-font';
import { phoneContextOptions, type PhoneShape } from '../support/launch/phone-shapes';
import { seenPart, unseenFaults } from '../support/probes/seen-whole';
import { measuringWithMessagesHeld } from '../support/page-scripts/held-messages';
import { motionsOver } from '../support/probes/page-animations';

/**
 * Phones with the browser's zoom at 200 %: the window's CSS pixels are half the phone's, at
 * device scale 4. The screen cannot hold everything there, so the page scrolls (the page,
 * not a box inside it), never sideways, and every part, brought into view, is seen whole and
 * taken by a tap, a message up included; and so is every control of the dialog.
 */
const app = useApp();

const zoomedShapes: readonly PhoneShape[] = [
  { name: '360 × 800 zoomed', width: 180, height: 400 },
  { name: '320 × 640 zoomed', width: 160, height: 320 },
  { name: '412 × 915 zoomed', width: 206, height: 457 },
  { name: '800 × 360 zoomed', width: 400, height: 180 },
];

const noticeText =
  'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschfilter); Pegel unzuverlässig.';

/** A storage that refuses every write: "Speichern" fails and shows its message. */
function storageFull(): void {
  Storage.prototype.setItem = () => {
    throw new DOMException('', 'QuotaExceededError');
  };
}

/** How far the page and the panel's content scroll, and how far each can. */
function scrolled(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const content = document
      .querySelector('brisal-db-app')!
      .shadowRoot!.querySelector('db-home-page')!
      .shadowRoot!.querySelector('.panel-content')!;
    return {
      page: { x: scrollX, y: scrollY, across: root.scrollWidth - root.clientWidth },
      panel: { top: content.scrollTop, down: content.scrollHeight - content.clientHeight },
    };
  });
}

/**
 * Brings the part into view as a script or the browser's focus does, then tells what is
 * wrong with it as a person meets it there: empty when nothing is. `scrollIntoView` scrolls
 * every box around the part that can, so what scrolled is checked apart (see `scrolled`).
 */
async function faultsInView(name: string, part: Locator, taps = true): Promise<string[]> {
  await part.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  return unseenFaults(name, await part.evaluate(seenPart), { taps });
}

test.concurrent.for(zoomedShapes)(
  'at $width × $height ($name) every part and every control of the dialog can be brought into view whole, a message up, by scrolling the page only, never sideways',
  async (shape, { expect }) => {
    const context = await app.newContext({ ...phoneContextOptions(shape), deviceScaleFactor: 4 });
    try {
      const page = await context.newPage();
      await measuringWithMessagesHeld(page, app.url, [
        drawInPhoneFont,
        browserKeepsNoiseSuppression,
        storageFull,
      ]);
      await message(page, noticeText).waitFor();
      await motionsOver(page);
      // The pulse held at its largest, where every part is drawn at its biggest.
      await page.evaluate(() => {
        const panel = document
          .querySelector('brisal-db-app')!
          .shadowRoot!.querySelector('db-home-page')!
          .shadowRoot!.querySelector('.panel')!;
        for (const pulse of panel.getAnimations()) {
          pulse.pause();
          pulse.currentTime = 1000;
        }
      });

      const screen = (selector: string) => page.locator(`db-home-page ${selector}`);
      const parts: [string, Locator][] = [
        ['the readout', screen('.readout')],
        ['the unit', screen('.unit')],
        ['the bar', screen('.level-bar')],
        ['AVG', screen('.stat-chip').first()],
        ['MAX', screen('.stat-chip').last()],
        ['Stop', screen('.start-stop')],
        ['the settings button', screen('.settings-button')],
        ['the notice', page.locator('db-live-regions .message')],
      ];
      const pageScrolls = await page.evaluate(
        () => document.documentElement.scrollHeight > innerHeight,
      );
      const reachedAt = new Set<number>();
      for (const [name, part] of parts) {
        expect(await faultsInView(name, part), 'the screen').toEqual([]);
        const now = await scrolled(page);
        expect(now.panel, `${name}: the panel does not scroll`).toEqual({ top: 0, down: 0 });
        expect(now.page, `${name}: the page does not scroll sideways`).toMatchObject({
          x: 0,
          across: 0,
        });
        reachedAt.add(now.page.y);
      }
      // Where the window is too low for the screen, the page itself scrolled to the parts.
      expect(reachedAt.size > 1).toBe(pageScrolls);
      expect(pageScrolls, 'the screen and its message need more than the window').toBe(true);

      await press(page, 'Einstellungen');
      const dialog = page.getByRole('dialog', { name: 'Einstellungen' });
      await dialog.waitFor();
      await motionsOver(page);
      const save = page.getByRole('button', { name: 'Speichern' });
      await save.click();
      await message(page, /^Einstellungen konnten nicht gespeichert werden/).waitFor();
      await motionsOver(page);
      const controls: [string, Locator][] = [
        ['the title', page.locator('db-settings-dialog h2')],
        ['the weighting list', page.getByRole('combobox', { name: 'Frequenzbewertung' })],
        ['its label', page.locator('db-settings-dialog label[for="weighting"]')],
        ['the time-constant list', page.getByRole('combobox', { name: 'Zeitkonstante' })],
        ['its label', page.locator('db-settings-dialog label[for="time-const"]')],
        ['the slider', page.locator('db-offset-slider')],
        ['"Abbrechen"', page.getByRole('button', { name: 'Abbrechen' })],
        ['"Speichern"', save],
      ];
      for (const [name, control] of controls) {
        // A field's label is read, not tapped: it lets taps through to its field.
        const taps = !name.endsWith('label');
        expect(await faultsInView(name, control, taps), 'the dialog').toEqual([]);
        expect((await scrolled(page)).page, `${name}: nothing sideways`).toMatchObject({
          x: 0,
          across: 0,
        });
      }
      await page.getByRole('button', { name: 'Abbrechen' }).click();
      await dialog.waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  },
);
