/**
 * A page-side double of an audio context that does not close: for an init script, run in
 * the page before any of the app's scripts.
 */

/** How every `close()` ends: never, as in an audio server that hangs, or in a rejection. */
export type Closing = 'hangs' | 'fails';

export type ClosingWindow = Window & { closeCalls?: number };

/** Makes every audio context's `close()` do as `closing` says; counts the calls. */
export function everyCloseThat(closing: Closing): void {
  if (typeof AudioContext === 'undefined') return;
  const counted = window as ClosingWindow;
  counted.closeCalls = 0;
  AudioContext.prototype.close = () => {
    counted.closeCalls!++;
    return closing === 'hangs'
      ? new Promise(() => {})
      : Promise.reject(new DOMException('The audio server did not answer.', 'InvalidStateError'));
  };
}
