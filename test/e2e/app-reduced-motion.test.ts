import type { Page } from 'playwright';
import { expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { press } from '../support/probes/app-screen';
import { animationsOn, animationsSettled, watchMovement } from '../support/probes/page-animations';

const app = useApp({ microphone: null });

type ReducedMotion = 'reduce' | 'no-preference';

const panelTransform = (page: Page) =>
  page.locator('db-home-page .panel').evaluate((panel) => getComputedStyle(panel).transform);

/** Resolves once the panel moves as `setting` asks: it pulses, or rests at scale 1.0. */
async function panelFollows(page: Page, setting: ReducedMotion): Promise<void> {
  if (setting === 'reduce') {
    await expect.poll(() => animationsOn(page)).toEqual([]);
    expect(await panelTransform(page)).toBe('none');
    return;
  }
  await expect
    .poll(() => animationsOn(page))
    .toEqual([{ on: 'panel', iterations: Infinity, playState: 'running' }]);
  // An animation listed as running need not move anything, so the transform must also change from
  // this first sample.
  const first = await panelTransform(page);
  await expect.poll(() => panelTransform(page)).not.toBe(first);
}

const other = { reduce: 'no-preference', 'no-preference': 'reduce' } as const;

test.each<ReducedMotion>(['reduce', 'no-preference'])(
  'opened with reduced motion "%s", the panel pulses only without it, and follows each change',
  async (start) => {
    const context = await app.newContext({ reducedMotion: start });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('db-home-page .panel').waitFor();
    await panelFollows(page, start);
    // Opened with 'reduce', the page goes to 'no-preference' and back, so both directions are seen
    // without a reload.
    for (const setting of [other[start], start]) {
      await page.emulateMedia({ reducedMotion: setting });
      await panelFollows(page, setting);
    }
    await context.close();
  },
);

test.each([
  { setting: 'reduce', moves: false },
  { setting: 'no-preference', moves: true },
] as const)(
  "with reduced motion $setting, a tap on Start, the dialog's opening and a tap on a dialog button move something: $moves",
  async ({ setting, moves }) => {
    const context = await app.newContext({ reducedMotion: setting });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('db-home-page .panel').waitFor();
    // Each step is over once every animation that ends has ended: the watch saw it whole.
    const movement = await watchMovement(page);
    await press(page, 'Start');
    await animationsSettled(page);
    await press(page, 'Einstellungen');
    await page.getByRole('dialog', { name: 'Einstellungen' }).waitFor();
    await animationsSettled(page);
    await press(page, 'Abbrechen');
    await animationsSettled(page);
    const seen = await movement.stop();
    if (moves) {
      // What the watch would have found: the pulse and the dialog's opening. The buttons
      // lay their state layer over themselves without a wave, and the lists are the
      // platform's, whose picker is no part of the page.
      expect(seen.map(({ on }) => on)).toEqual(
        expect.arrayContaining(['db-home-page main.panel', 'db-settings-dialog dialog']),
      );
    } else {
      expect(seen).toEqual([]);
    }
    await context.close();
  },
);
