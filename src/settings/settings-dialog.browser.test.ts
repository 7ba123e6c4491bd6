/// <reference types="@vitest/browser-playwright" />
import 'virtual:brisal-theme.css';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import { TimeConst, Weighting } from '../core';
import { chooseItem, watchMenu } from '../../test/support/select-menu';
import { placeTransientMessages, showTransientMessage } from '../ui/transient-message';
import { showSettingsDialog, type SettingsCopies } from './settings-dialog';

const pageCopies: SettingsCopies = {
  offsetDb: -12.5,
  weighting: Weighting.a,
  timeConst: TimeConst.fast,
};

/** A save whose completion the test decides. */
function deferredSave() {
  const calls: { copies: SettingsCopies; resolve(): void; reject(error: unknown): void }[] = [];
  const onSave = vi.fn(
    (copies: SettingsCopies) =>
      new Promise<void>((resolve, reject) => calls.push({ copies, resolve, reject })),
  );
  return { onSave, calls };
}

/**
 * Opens the dialog and returns its parts once it is on screen; every query fails
 * loudly when it finds nothing.
 */
async function openDialog(
  copies: SettingsCopies = pageCopies,
  onSave: (copies: SettingsCopies) => Promise<void> = vi.fn(() => Promise.resolve()),
) {
  let closed = false;
  const done = showSettingsDialog({ copies, onSave }).then(() => {
    closed = true;
  });
  const dialog = page.getByRole('dialog', { name: 'Einstellungen' });
  await expect.element(dialog).toBeVisible();
  const host = document.querySelector('db-settings-dialog');
  if (!host?.shadowRoot) throw new Error('the dialog element is not attached');
  const mdDialog = host.shadowRoot.querySelector<MdDialog>('md-dialog');
  const slider = host.shadowRoot.querySelector<MdSlider>('md-slider');
  if (!mdDialog || !slider) throw new Error('the dialog did not render its parts');
  const closeEvents = vi.fn();
  mdDialog.addEventListener('close', closeEvents);
  return {
    done,
    isClosed: () => closed,
    host,
    slider,
    closeEvents,
    dialog,
    weighting: page.getByRole('combobox', { name: 'Frequenzbewertung' }),
    timeConst: page.getByRole('combobox', { name: 'Zeitkonstante' }),
    offset: page.getByRole('slider', { name: 'Kalibrier-Offset (dB)' }),
    cancel: page.getByRole('button', { name: 'Abbrechen' }),
    save: page.getByRole('button', { name: 'Speichern' }),
  };
}

/** Picks an item from one of the dialog's lists (see `chooseItem`). */
async function choose(list: Locator, item: string) {
  const option = page.getByRole('option', { name: item });
  expect(await chooseItem(list, option, () => watchMenu(list.element()))).toBe(item);
  // A closed list's options leave the accessibility tree.
  await expect.element(option).not.toBeInTheDocument();
}

/** Clicks where the scrim is: the top left of the screen, outside the dialog. */
async function clickScrim() {
  await userEvent.click(document.body, { position: { x: 8, y: 8 }, force: true });
}

afterEach(() => {
  document.querySelectorAll('db-settings-dialog').forEach((element) => element.remove());
});

describe('opening', () => {
  test.each([
    { copies: pageCopies, weighting: 'dB(A)', timeConst: 'Fast', position: -12.5 },
    {
      copies: { offsetDb: 40, weighting: Weighting.c, timeConst: TimeConst.slow },
      weighting: 'dB(C)',
      timeConst: 'Slow',
      position: 40,
    },
    {
      copies: { offsetDb: -0, weighting: Weighting.none, timeConst: TimeConst.fast },
      weighting: 'Flat',
      timeConst: 'Fast',
      position: -0,
    },
  ])('shows the copies $weighting, $timeConst, offset $position', async ({ copies, ...shown }) => {
    const parts = await openDialog(copies);
    await expect.element(parts.weighting).toHaveTextContent(shown.weighting);
    await expect.element(parts.timeConst).toHaveTextContent(shown.timeConst);
    expect(parts.slider.value).toBe(shown.position);
    await expect.element(parts.offset).toHaveAttribute('aria-valuemin', '-40');
    await expect.element(parts.offset).toHaveAttribute('aria-valuemax', '40');
    await expect.element(parts.cancel).toBeEnabled();
    await expect.element(parts.save).toBeEnabled();
  });

  test('the offset is shown as a figure nowhere', async () => {
    const parts = await openDialog({ ...pageCopies, offsetDb: -12.3 });
    await userEvent.click(parts.offset);
    expect(parts.host.shadowRoot!.textContent).not.toMatch(/\d/);
    expect(parts.slider.labeled).toBe(false);
  });
});

describe('discarding', () => {
  test('"Flat" then "Abbrechen": no save, and the dialog resolves once closed', async () => {
    const onSave = vi.fn(() => Promise.resolve());
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.weighting, 'Flat');
    await expect.element(parts.weighting).toHaveTextContent('Flat');

    await parts.cancel.click();
    await parts.done;
    expect(onSave).not.toHaveBeenCalled();
    expect(document.querySelector('db-settings-dialog')).toBeNull();

    // The next opening starts again from the page's values.
    const next = await openDialog(pageCopies, onSave);
    await expect.element(next.weighting).toHaveTextContent('dB(A)');
  });

  test('a click on the scrim discards', async () => {
    const onSave = vi.fn(() => Promise.resolve());
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.timeConst, 'Slow');
    await expect.element(parts.timeConst).toHaveTextContent('Slow');
    await clickScrim();
    await parts.done;
    expect(onSave).not.toHaveBeenCalled();
  });

  test('Escape with a list open closes only the list; a second Escape discards', async () => {
    const onSave = vi.fn(() => Promise.resolve());
    const parts = await openDialog(pageCopies, onSave);
    const menu = watchMenu(parts.weighting.element());
    await parts.weighting.click();
    await menu.opened();
    const flat = page.getByRole('option', { name: 'Flat' });
    await expect.element(flat).toBeVisible();

    await userEvent.keyboard('{Escape}');
    // A closed list's options leave the accessibility tree.
    await expect.element(flat).not.toBeInTheDocument();
    expect(parts.closeEvents).not.toHaveBeenCalled();
    await expect.element(parts.dialog).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await parts.done;
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  test('"Speichern" without a change passes the copies it was opened with, then closes', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(calls[0]!.copies).toEqual(pageCopies);

    // Open, with every control active, until the save has completed.
    await expect.element(parts.dialog).toBeVisible();
    expect(parts.closeEvents).not.toHaveBeenCalled();
    calls[0]!.resolve();
    await parts.done;
  });

  test('the choices made reach the copies passed to the save', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.weighting, 'dB(C)');
    await choose(parts.timeConst, 'Slow');
    // End puts the slider at its maximum, ArrowLeft one step of 0.1 below it.
    await userEvent.click(parts.offset);
    await userEvent.keyboard('{End}{ArrowLeft}');
    await parts.save.click();
    expect(calls[0]!.copies).toEqual({
      offsetDb: 39.9,
      weighting: Weighting.c,
      timeConst: TimeConst.slow,
    });
    calls[0]!.resolve();
    await parts.done;
  });

  test('a tap on the slider sets the offset where it was tapped', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb: -40 }, onSave);
    // The middle of the track is 0 dB; a finger is accurate to a few tenths here.
    await userEvent.click(parts.offset);
    await parts.save.click();
    expect(calls[0]!.copies.offsetDb).toBeCloseTo(0, 0);
    expect(calls[0]!.copies.offsetDb).toBe(parts.slider.value);
    calls[0]!.resolve();
  });

  test('a failing save keeps the dialog open and silent; the next "Speichern" closes it', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    calls[0]!.reject(new Error('Der Speicher des Browsers ist voll.'));
    await vi.waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));

    await expect.element(parts.dialog).toBeVisible();
    expect(parts.isClosed()).toBe(false);
    await expect.element(parts.save).toBeEnabled();
    await expect
      .element(page.getByText('Der Speicher des Browsers ist voll.'))
      .not.toBeInTheDocument();

    await parts.save.click();
    expect(calls[1]!.copies).toEqual(pageCopies);
    calls[1]!.resolve();
    await parts.done;
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });

  test('a second "Speichern" while the first waits saves again, and the dialog closes once', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    await parts.save.click();
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(calls[1]!.copies).toEqual(calls[0]!.copies);

    calls[0]!.resolve();
    await vi.waitFor(() => expect(parts.closeEvents).toHaveBeenCalledTimes(1));
    // The second save completes during the closing animation.
    calls[1]!.resolve();
    await parts.done;
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });

  test('a save completing after "Abbrechen" does not close anything twice', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    await parts.cancel.click();
    calls[0]!.resolve();
    await parts.done;
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });
});

describe("the app's messages while the dialog is open", () => {
  /** The message region once drawn, its entrance skipped, and its box on screen. */
  async function drawnMessage() {
    const message = document.querySelector('db-transient-message')!;
    await message.updateComplete;
    message.getAnimations().forEach((animation) => animation.finish());
    const { left, top, width, height } = message.getBoundingClientRect();
    // A modal dialog makes what lies outside it inert, and hit-testing skips what is inert
    // or below the dialog: a tap lands on the message only if it is neither.
    const tapped = document.elementFromPoint(left + width / 2, top + height / 2) === message;
    return { message, box: { left, top, width, height }, tapped };
  }

  test('lie above the dialog, as they look outside it, where a tap reaches them', async () => {
    placeTransientMessages();
    showTransientMessage('Mikrofonberechtigung erforderlich');
    const before = await drawnMessage();

    // Shown before the dialog opened, the message is still on top of it.
    const parts = await openDialog();
    const during = await drawnMessage();
    expect(during.box).toEqual(before.box);
    expect(during.tapped).toBe(true);
    expect(parts.host.contains(during.message)).toBe(true);

    showTransientMessage('Einstellungen konnten nicht gespeichert werden: Speicher voll');
    const next = await drawnMessage();
    expect(next.message.shadowRoot!.textContent).toMatch(/^Einstellungen konnten nicht/);
    expect(next.tapped).toBe(true);

    await parts.cancel.click();
    await parts.done;
    expect(next.message.parentElement).toBe(document.body);
    expect(next.message.matches(':popover-open')).toBe(true);
  });
});

describe('an offset outside the slider range', () => {
  test.each([
    { offsetDb: 55, position: 40 },
    { offsetDb: -1000, position: -40 },
    { offsetDb: Number.NaN, position: 40 },
  ])('$offsetDb shows at $position and is saved unchanged', async ({ offsetDb, position }) => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb }, onSave);
    expect(parts.slider.value).toBe(position);
    // A change of another setting re-renders the dialog; the offset copy stays.
    await choose(parts.weighting, 'Flat');
    await parts.save.click();
    expect(calls[0]!.copies).toEqual({ ...pageCopies, weighting: Weighting.none, offsetDb });
    calls[0]!.resolve();
    await parts.done;
  });

  test('moving the slider replaces it with a value in range', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb: 55 }, onSave);
    await userEvent.click(parts.offset);
    await userEvent.keyboard('{End}{ArrowLeft}');
    await parts.save.click();
    expect(calls[0]!.copies.offsetDb).toBe(39.9);
    calls[0]!.resolve();
  });
});

describe('at 360 × 800', () => {
  test.each([
    { list: 'Frequenzbewertung', options: ['dB(A)', 'dB(C)', 'Flat'] },
    { list: 'Zeitkonstante', options: ['Fast', 'Slow'] },
  ])('every option of $list is on screen and receives the tap', async ({ list, options }) => {
    const parts = await openDialog();
    const combobox = page.getByRole('combobox', { name: list });
    const menu = watchMenu(combobox.element());
    await combobox.click();
    await menu.opened();
    for (const name of options) {
      await expect.element(page.getByRole('option', { name })).toBeVisible();
      const option = [...parts.host.shadowRoot!.querySelectorAll('md-select-option')].find(
        (o) => o.textContent?.trim() === name,
      );
      if (!option) throw new Error(`no option "${name}"`);
      const box = option.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(window.innerWidth);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
      // A clipped menu still takes Playwright's clicks, so ask what is on top.
      const hit = parts.host.shadowRoot!.elementFromPoint(
        box.left + box.width / 2,
        box.top + box.height / 2,
      );
      expect(hit !== null && option.contains(hit)).toBe(true);
    }
  });

  test('the three controls fill the content width, one under the other', async () => {
    const parts = await openDialog();
    const boxes = [parts.weighting, parts.timeConst].map((l) =>
      l.element().getBoundingClientRect(),
    );
    const dialogBox = parts.dialog.element().getBoundingClientRect();
    for (const box of boxes) {
      expect(box.left - dialogBox.left).toBeCloseTo(24, 0);
      expect(dialogBox.right - box.right).toBeCloseTo(24, 0);
    }
    expect(boxes[1]!.top).toBeGreaterThan(boxes[0]!.bottom);
    expect(parts.slider.getBoundingClientRect().top).toBeGreaterThan(boxes[1]!.bottom);
  });

  test('the dialog has the background 0xFF1E293B', async () => {
    const parts = await openDialog();
    const container = parts.dialog.element().querySelector('.container');
    if (!container) throw new Error('md-dialog has no container');
    expect(getComputedStyle(container, '::before').backgroundColor).toBe('rgb(30, 41, 59)');
  });
});
