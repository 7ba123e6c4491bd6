import type { Page } from 'playwright';
import { test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { message, press } from '../support/probes/app-screen';
import { drawInPhoneFont } from '../support/page-scripts/phone-font';
import { phoneContextOptions, phoneShapes } from '../support/launch/phone-shapes';
import { layoutFaults, screenBoxes } from '../support/probes/screen-boxes';
import { seenPart, unseenFaults, type Box } from '../support/probes/seen-whole';
import { measuringWithMessagesHeld } from '../support/page-scripts/held-messages';
import { motionsOver } from '../support/probes/page-animations';

/**
 * The longest messages on every phone shape: the processing notice with all three filters
 * over the measuring screen, and a save that kept two of the three settings over the open
 * dialog. Each is read whole for as long as it shows, and lies over nothing a finger needs.
 */
const app = useApp();

const notice =
  'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Echofilter, Rauschfilter, Verstärkung); Pegel unzuverlässig.';
const partialSave =
  'Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll. Nur Kalibrierung und Frequenzbewertung wurden gespeichert.';

/** A browser that keeps all three of its voice processings on, and says so. */
function browserKeepsAllProcessing(): void {
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const stream = await getUserMedia.call(this, constraints);
    for (const track of stream.getAudioTracks()) {
      const settings = track.getSettings.bind(track);
      track.getSettings = () => ({
        ...settings(),
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      });
    }
    return stream;
  };
}

/** A storage that is full by the time the third setting, the time constant, is written. */
function storageFullAtTimeConst(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key.endsWith('timeConst')) throw new DOMException('', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

/** The message once it has slid in: its box is where it stays. */
async function messageSettled(page: Page, text: string) {
  await message(page, text).waitFor();
  await motionsOver(page);
  return page.locator('db-live-regions .message').evaluate(seenPart);
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test.concurrent.for(phoneShapes)(
  'at $width × $height ($name) the longest messages are read whole, over the screen and over the dialog, and lie over no control',
  async (shape, { expect }) => {
    const context = await app.newContext(phoneContextOptions(shape));
    try {
      const page = await context.newPage();
      await measuringWithMessagesHeld(page, app.url, [
        drawInPhoneFont,
        browserKeepsAllProcessing,
        storageFullAtTimeConst,
      ]);
      const onScreen = await messageSettled(page, notice);
      expect(unseenFaults('the notice', onScreen)).toEqual([]);
      expect(layoutFaults(await screenBoxes(page)), 'the screen under the notice').toEqual([]);

      await press(page, 'Einstellungen');
      await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor();
      await motionsOver(page);
      // A real tap, which fails where anything lies over the button.
      await page.getByRole('button', { name: 'Speichern' }).click();
      const inDialog = await messageSettled(page, partialSave);
      expect(unseenFaults('the message in the dialog', inDialog)).toEqual([]);

      for (const name of ['Abbrechen', 'Speichern']) {
        const button = await page.getByRole('button', { name }).evaluate(seenPart);
        expect(unseenFaults(`"${name}"`, button)).toEqual([]);
      }
      // The lists and the slider may be scrolled within the dialog to make room for the
      // message, but never lie under it.
      for (const control of [
        page.getByRole('combobox', { name: 'Frequenzbewertung' }),
        page.getByRole('combobox', { name: 'Zeitkonstante' }),
        page.locator('db-offset-slider'),
      ]) {
        const { box } = await control.evaluate(seenPart);
        expect(overlap(box, inDialog.box), `${await control.textContent()}`).toBe(false);
      }
      await page.getByRole('button', { name: 'Abbrechen' }).click();
      await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  },
);
