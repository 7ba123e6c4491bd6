import { noLevelShown } from './level-texts';
import type { Decibels } from './units';

/**
 * The text of a level: one digit after the decimal point and " dB" ("92.3 dB", "-120.0 dB"),
 * or "-- dB" for NaN and ±Infinity. `toFixed` picks the one-decimal text closest to the exact
 * stored value, so -119.99999999999999 reads "-120.0 dB".
 * The leading underscore marks it private to the app's source; the screen and tests call it so.
 */
export function _formatDb(level: Decibels): string {
  return Number.isFinite(level) ? `${level.toFixed(1)} dB` : noLevelShown;
}
