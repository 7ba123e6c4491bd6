import type { Page } from 'playwright';
import { TRANSIENT_MESSAGE_MS } from '../../../src/ui/message-duration';
import { press, readout } from '../probes/app-screen';

/**
 * An init script that keeps the app's messages up until the page goes, for tests of where a
 * message lies: on a busy machine they take longer than a message's 4 s, and a message that
 * leaves in the middle of the checks is no fault of the layout. Only a timer of exactly the
 * message's duration is held; every other timer runs as it would.
 */
function holdMessages(messageMs: number): void {
  const native = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
    timeout === messageMs ? 0 : native(handler, timeout, ...args)) as typeof window.setTimeout;
}

/**
 * Opens the app at `url` in `page` with `initScripts` and its messages held, presses Start
 * and resolves once the readout shows a level: where the layout tests take the screen up.
 */
export async function measuringWithMessagesHeld(
  page: Page,
  url: string,
  initScripts: readonly (() => void)[],
): Promise<void> {
  for (const script of initScripts) await page.addInitScript(script);
  await page.addInitScript(holdMessages, TRANSIENT_MESSAGE_MS);
  await page.goto(url);
  await press(page, 'Start');
  await readout(page)
    .filter({ hasText: /^\d+\.\d dB$/ })
    .waitFor();
}
