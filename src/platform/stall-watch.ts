/**
 * The rule that tells a capture whose buffers stopped from a page that was merely held
 * back. Pure: the capture service reports buffers and runs the checks on its timer.
 */

/** Milliseconds on the page's monotonic clock. */
export type Milliseconds = number;

/** How often the capture service checks; a buffer arrives about every 28 ms. */
export const stallCheckInterval: Milliseconds = 250;

/** Time without a buffer after which the recording counts as stalled. */
export const stallLimit: Milliseconds = 2000;

/**
 * A check that runs this long after the one before was held back with the whole page (a
 * frozen page thawing, a long task): the buffers that arrived meanwhile may still wait in
 * the queue behind it, so their absence proves nothing yet. It stays well below the
 * limit, so that a page held back for less still sees a running capture's buffers in
 * time; and above one second, so that timers throttled to once a second still judge.
 */
const lateCheck: Milliseconds = stallCheckInterval + 1000;

export class StallWatch {
  private bufferSeen = false;
  /** Since when a buffer is due: the last check that saw one, or the end of a grace. */
  private waitingSince: Milliseconds;
  private lastCheck: Milliseconds;

  /**
   * Watches from `start`. The first buffer may take `grace` longer than any later one:
   * the processor skips the silence a capture starts with.
   */
  constructor(start: Milliseconds, grace: Milliseconds) {
    this.waitingSince = start + grace;
    this.lastCheck = start;
  }

  /** Called for every buffer: only a flag, the clock is read at the checks. */
  bufferArrived(): void {
    this.bufferSeen = true;
  }

  /** True when no buffer has arrived for `stallLimit` of time the page was running. */
  check(now: Milliseconds): boolean {
    const late = now - this.lastCheck > lateCheck;
    this.lastCheck = now;
    if (this.bufferSeen) {
      this.bufferSeen = false;
      this.waitingSince = now;
      return false;
    }
    if (late) {
      // The wait starts over, but a grace still running is not cut short.
      this.waitingSince = Math.max(this.waitingSince, now);
      return false;
    }
    return now - this.waitingSince >= stallLimit;
  }
}
