import { StateError } from './state-error';
import { LEVEL_FLOOR_DB, type Decibels } from './units';

/**
 * Exponential moving average of levels: value = alpha × x + (1 − alpha) × previous value.
 * It starts from the floor level, so the first readings climb towards the signal; it has no
 * smoothing factor until its first `reset`.
 * The leading underscore marks it private to the app's source; the processor and tests call it so.
 */
export class _EmaFilter {
  #value: Decibels = LEVEL_FLOOR_DB;
  #alpha: number | undefined = undefined;

  /** The last smoothed level; the floor level after creation and after every reset. */
  get _value(): Decibels {
    return this.#value;
  }

  /** The smoothing factor of the last reset. @throws StateError before the first reset. */
  get _alpha(): number {
    return this.#requireAlpha();
  }

  /** Sets the smoothing factor and restarts from the floor level. */
  reset(alpha: number): void {
    this.#alpha = alpha;
    this.#value = LEVEL_FLOOR_DB;
  }

  /**
   * Feeds one level and returns the new smoothed value. The two products are formed first and
   * then added: the order that defines the meter's levels to the last bit.
   *
   * @throws StateError before the first reset; the filter is left unchanged.
   */
  next(x: Decibels): Decibels {
    const alpha = this.#requireAlpha();
    // Two products, then their sum, not a × (x − p) + p: worked numbers agree to the last bit.
    const t1 = alpha * x;
    const t2 = (1.0 - alpha) * this.#value;
    this.#value = t1 + t2;
    return this.#value;
  }

  #requireAlpha(): number {
    if (this.#alpha === undefined) {
      throw new StateError('The smoothing filter has no factor yet: reset(alpha) must come first');
    }
    return this.#alpha;
  }
}
