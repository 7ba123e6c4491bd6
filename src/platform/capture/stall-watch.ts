/**
 * The rule that tells a capture whose buffers stopped from a page that was merely held
 * back. Pure: the capture service reports buffers and runs the checks on its timer.
 */

/** Milliseconds on the page's monotonic clock. */
export type Milliseconds = number;

/** How often the capture service checks; a buffer arrives about every 28 ms. */
export const stallCheckInterval: Milliseconds = 250;

/** Time without a buffer after which the recording counts as stalled. */
const stallLimit: Milliseconds = 2000;

/**
 * A check that runs this long after the one before was held back with the whole page (a
 * frozen page thawing, a long task): the buffers that arrived meanwhile may still wait in
 * the queue behind it, so their absence proves nothing yet. It stays well below the
 * limit, so that a page held back for less still sees a running capture's buffers in
 * time; and above one second, so that timers throttled to once a second still judge.
 */
const lateCheck: Milliseconds = stallCheckInterval + 1000;

/** What a check found wrong: no buffer ever, or none for too long after some came. */
export type Stall = 'noFirstBuffer' | 'buffersStopped';

export class StallWatch {
  private bufferSeen = false;
  private started = false;
  /**
   * `stallLimit` before the next buffer is due: the last check that saw one, or, for the
   * first buffer, what leaves `stallLimit` to the end of its own limit.
   */
  private waitingSince: Milliseconds;
  private lastCheck: Milliseconds;

  /**
   * Watches from `start`. The first buffer may take `firstBufferLimit` to come, which may
   * be longer than `stallLimit`: it waits for the recording to open, and the processor
   * skips the silence a capture starts with.
   */
  constructor(start: Milliseconds, firstBufferLimit: Milliseconds) {
    this.waitingSince = start + firstBufferLimit - stallLimit;
    this.lastCheck = start;
  }

  /** Called for every buffer: only a flag, the clock is read at the checks. */
  bufferArrived(): void {
    this.bufferSeen = true;
  }

  /**
   * What is wrong at `now`, if anything: no buffer within the first-buffer limit, or none
   * for `stallLimit` of time the page was running after that.
   */
  check(now: Milliseconds): Stall | undefined {
    const late = now - this.lastCheck > lateCheck;
    this.lastCheck = now;
    if (this.bufferSeen) {
      this.bufferSeen = false;
      this.started = true;
      this.waitingSince = now;
      return undefined;
    }
    if (late) {
      // The wait starts over, but a first-buffer limit still running is not cut short.
      this.waitingSince = Math.max(this.waitingSince, now);
      return undefined;
    }
    if (now - this.waitingSince < stallLimit) return undefined;
    return this.started ? 'buffersStopped' : 'noFirstBuffer';
  }
}
