import { noLevelSpoken } from './level-texts';
import type { Decibels } from './units';

/**
 * A level as a German voice should read it: the readout's digits with a decimal comma, then
 * the unit once ("86,3 dB(A)", "-120,0 dB"); "kein Wert" where the readout shows "-- dB", as
 * dashes would be read out one by one. The digits are `toFixed(1)`, as in `_formatDb`, so
 * the ear gets exactly the figure the eye does. The minus stays the readout's hyphen-minus,
 * which German voices read as "minus". No `Intl`: the figures never reach a thousand, and a
 * locale's grouping or minus sign must not change what is said.
 */
export function spokenDb(level: Decibels, unit: string): string {
  return Number.isFinite(level) ? `${level.toFixed(1).replace('.', ',')} ${unit}` : noLevelSpoken;
}
