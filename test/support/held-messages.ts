import { TRANSIENT_MESSAGE_MS } from '../../src/ui/message-duration';

/**
 * An init script that keeps the app's messages up until the page goes, for tests of where a
 * message lies: on a busy machine they take longer than a message's 4 s, and a message that
 * leaves in the middle of the checks is no fault of the layout. Only a timer of exactly the
 * message's duration is held; every other timer runs as it would.
 */
export function holdMessages(messageMs: number): void {
  const native = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
    timeout === messageMs ? 0 : native(handler, timeout, ...args)) as typeof window.setTimeout;
}

/** The message's duration, for `page.addInitScript(holdMessages, heldMessageMs)`. */
export const heldMessageMs = TRANSIENT_MESSAGE_MS;
