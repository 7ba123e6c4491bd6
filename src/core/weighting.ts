import type { Decibels } from './units';

/**
 * Frequency weighting, applied as a fixed offset on each reading's level; no filter runs on
 * the samples. The index identifies a member outside the program (the stored setting).
 */
export class Weighting {
  static readonly none = new Weighting(0, 'none', 0.0, 'dB');
  static readonly a = new Weighting(1, 'a', 2.0, 'dB(A)');
  static readonly c = new Weighting(2, 'c', 0.5, 'dB(C)');

  /** All members in index order: `values[i].index === i`. */
  static readonly values: readonly Weighting[] = Object.freeze([
    Weighting.none,
    Weighting.a,
    Weighting.c,
  ]);

  private constructor(
    readonly index: number,
    readonly name: 'none' | 'a' | 'c',
    readonly offsetDb: Decibels,
    /** The unit of a level under this weighting, as it is labelled and spoken. */
    readonly unit: 'dB' | 'dB(A)' | 'dB(C)',
  ) {}

  /** The weighted level. `none` returns the level itself: adding +0.0 would turn -0 into +0. */
  weigh(level: Decibels): Decibels {
    return this === Weighting.none ? level : level + this.offsetDb;
  }

  toString(): string {
    return `Weighting.${this.name}`;
  }
}
