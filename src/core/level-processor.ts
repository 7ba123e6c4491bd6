import { _EmaFilter } from './ema-filter';
import type { NoiseReading } from './noise-reading';
import { TimeConst } from './time-const';
import { clampTotalOrder } from './total-order';
import { LEVEL_CEILING_DB, LEVEL_FLOOR_DB, type Decibels } from './units';
import { Weighting } from './weighting';

/** Bounds of the mean linear energy: the energies of the floor and the ceiling level. */
const ENERGY_FLOOR = 1e-12;
const ENERGY_CEILING = 1e12;

/** ln(10): divides a natural logarithm into a base-10 one. */
const LN_10 = 2.302585092994046;

/** What the processor needs of a reading: its mean level alone. */
export type LevelSource = Pick<NoiseReading, '_meanDecibel'>;

/**
 * Turns a run of readings into the three levels the meter shows: the smoothed current level,
 * the maximum and the energy average since the last reset, each with the weighting and the
 * calibration offset added and kept within [-120, 120] dB.
 *
 * The page's state object extends this class; it reads the fields directly and puts its own
 * entry test and rebuild request around `process`. The fields keep the names by which that
 * object and the screen refer to them.
 */
export class LevelProcessor {
  /** Smoothed current level. */
  _currentDb: Decibels = LEVEL_FLOOR_DB;
  /** Largest clamped, unsmoothed level since the last reset. */
  _maxDb: Decibels = LEVEL_FLOOR_DB;
  /** Energy average level since the last reset. */
  _avgDb: Decibels = LEVEL_FLOOR_DB;
  /** Sum of the linear energies 10^(v/10) since the last reset. */
  _energySum = 0.0;
  /** Readings processed since the last reset; exact up to 2^53, far beyond any measurement. */
  _count = 0;
  /** Calibration offset added to every level. */
  _offsetDb: Decibels = 0.0;
  _weighting: Weighting = Weighting.a;
  /** Time constant for the next reset; the filter keeps the factor of its last reset. */
  _timeConst: TimeConst = TimeConst.fast;
  /** Smoothing of the current level; it has no factor until the first `_resetStats`. */
  readonly _ema = new _EmaFilter();

  /** Puts the statistics back to their start values and resets the filter for `_timeConst`. */
  _resetStats(): void {
    this._currentDb = LEVEL_FLOOR_DB;
    this._maxDb = LEVEL_FLOOR_DB;
    this._avgDb = LEVEL_FLOOR_DB;
    this._energySum = 0.0;
    this._count = 0;
    this._ema.reset(this._timeConst.smoothingFactor);
  }

  /**
   * Adds one reading. Only its `_meanDecibel` counts. A NaN or infinite level is absorbed by
   * the clamp (-Infinity gives the floor, +Infinity and NaN the ceiling), so every level stays
   * finite. `_currentDb` is written last, so that anyone who reacts to it finds the other
   * statistics already updated.
   *
   * @throws StateError if the filter was never reset (before any `_resetStats`); nothing
   *   changes then.
   */
  process(reading: LevelSource): void {
    // Steps in this order and form: the worked numbers of the tests agree to the last bit.
    const weighted = this._weighting.weigh(reading._meanDecibel);
    const calibrated = weighted + this._offsetDb;
    const level = clampTotalOrder(calibrated, LEVEL_FLOOR_DB, LEVEL_CEILING_DB);
    const smoothed = this._ema.next(level);
    // v / 10.0 rather than v × 0.1: the division gives exact energies at whole exponents.
    const energy = Math.pow(10, level / 10.0);
    this._energySum = this._energySum + energy;
    this._count = this._count + 1;
    this._maxDb = Math.max(this._maxDb, level);
    const meanEnergy = clampTotalOrder(this._energySum / this._count, ENERGY_FLOOR, ENERGY_CEILING);
    this._avgDb = (Math.log(meanEnergy) * 10) / LN_10;
    this._currentDb = smoothed;
  }
}
