/**
 * What the screen shows and says, in one place: its visible labels, English like the
 * units, and the names a screen reader speaks, German like the messages.
 */

/** The app's name: the document's title and the app bar's. */
export const APP_TITLE = 'Brisal dB Meter';

/** The name of the app bar's button that opens the settings. */
export const settingsButtonName = 'Einstellungen';

/** The name of the group of the current level, its unit and its mark. */
export const currentLevelName = 'Aktueller Pegel';

/**
 * The language of the visible labels below ("Start", "AVG", ...), which are English words:
 * an element that shows one carries it, so that a screen reader's German voice does not
 * read them as German. The spoken names stay German.
 */
export const labelLanguage = 'en';

/** The main control's text while a measurement runs and while none does. */
export const stopLabel = 'Stop';
export const startLabel = 'Start';

/** The readout's text while no measurement runs, and what a screen reader hears then. */
export const idleReadout = '-- dB';
export const idleSpokenLevel = 'keine Messung';

/** The statistics: each one's label on screen and its name for a screen reader. */
export const statTexts = {
  avg: { label: 'AVG', name: 'Mittelwert' },
  max: { label: 'MAX', name: 'Maximum' },
} as const;

/** A statistic as a screen reader hears it: its name, then the spoken value. */
export function heardStat(name: string, spokenValue: string): string {
  return `${name}: ${spokenValue}`;
}

/** The tag on AVG and MAX once a reading of the run was over range. */
export const statOverTag = {
  label: 'OVER',
  name: 'übersteuert, der Wert ist eine Untergrenze',
} as const;

/** The marks beside the unit: each one's label on screen and its name for a screen reader. */
export const inputMarkTexts = {
  over: { label: 'OVER', name: 'Übersteuert' },
  under: { label: 'UNDER', name: 'Kein Signal vom Mikrofon' },
} as const;
