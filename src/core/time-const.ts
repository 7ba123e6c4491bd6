/**
 * Time constant of the current level's smoothing, as the factor of an exponential moving
 * average per reading. The index identifies a member outside the program (the stored setting).
 */
export class TimeConst {
  static readonly fast = new TimeConst(0, 'fast', 0.2);
  static readonly slow = new TimeConst(1, 'slow', 0.05);

  /** All members in index order: `values[i].index === i`. */
  static readonly values: readonly TimeConst[] = Object.freeze([TimeConst.fast, TimeConst.slow]);

  private constructor(
    readonly index: number,
    readonly name: 'fast' | 'slow',
    readonly smoothingFactor: number,
  ) {}

  toString(): string {
    return `TimeConst.${this.name}`;
  }
}
