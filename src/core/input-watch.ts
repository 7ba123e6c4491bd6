import type { InputCheck } from './input-check';

/** What the screen marks about the input: driven over range, dead, or nothing to say. */
export type InputMark = 'over' | 'under' | null;

/**
 * Follows the input checks of a measurement's readings and says what the meter must admit
 * about its levels. Spans are counted in readings, that is in recorded audio time, so a
 * burst of late buffers counts as the audio it holds and not as the moment it arrived.
 */
export class InputWatch {
  /** Readings since the last one over range; Infinity when none was. */
  private sinceOverRange = Number.POSITIVE_INFINITY;
  /** Silent readings in a row, up to the latest. */
  private silentRun = 0;
  private overRangeInRun = false;
  private deadInRun = false;

  /**
   * @param overRangeHold readings after an over-range one during which the mark stays
   *   (one second's worth): a level that is only a lower bound is marked while it is shown.
   * @param deadSpan silent readings in a row that make the input count as dead (two
   *   seconds' worth), long enough that no pause in a real signal gets there.
   */
  constructor(
    private readonly overRangeHold: number,
    private readonly deadSpan: number,
  ) {}

  /** Forgets the run: a new measurement starts with nothing marked. */
  reset(): void {
    this.sinceOverRange = Number.POSITIVE_INFINITY;
    this.silentRun = 0;
    this.overRangeInRun = false;
    this.deadInRun = false;
  }

  /** Adds the check of the next reading. */
  note(check: InputCheck): void {
    this.sinceOverRange = check.overRange ? 0 : this.sinceOverRange + 1;
    this.silentRun = check.silent ? this.silentRun + 1 : 0;
    if (check.overRange) this.overRangeInRun = true;
    if (this.isDead) this.deadInRun = true;
  }

  /** The mark for the latest reading; over range wins, as it is the louder warning. */
  get mark(): InputMark {
    if (this.sinceOverRange < this.overRangeHold) return 'over';
    if (this.isDead) return 'under';
    return null;
  }

  /**
   * Some reading of the run was over range, so the run's maximum and energy average are
   * only lower bounds. Stays set until `reset`.
   */
  get overRangeSeen(): boolean {
    return this.overRangeInRun;
  }

  /** The input was found dead at some point of the run. Stays set until `reset`. */
  get deadSeen(): boolean {
    return this.deadInRun;
  }

  private get isDead(): boolean {
    return this.silentRun >= this.deadSpan;
  }
}
