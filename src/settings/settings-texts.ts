import { TimeConst, Weighting } from '../core';

/**
 * What the settings show and tell the user, in one place: the dialog's and the slider's
 * labels, and the message of a save that failed.
 */

/** The three settings, by the names the dialog labels them with and the user knows. */
export const settingNames = {
  offset: 'Kalibrierung',
  weighting: 'Frequenzbewertung',
  timeConst: 'Zeitkonstante',
} as const;

/** A stored setting, by the name the user knows it under in the settings dialog. */
export type SettingName = (typeof settingNames)[keyof typeof settingNames];

export const dialogTitle = 'Einstellungen';
/** The dialog's code could not be loaded (a new version published while offline, say). */
export const dialogLoadFailedText = 'Die Einstellungen konnten nicht geladen werden.';
export const cancelLabel = 'Abbrechen';
export const saveLabel = 'Speichern';

/**
 * An item of a list: its member, its text, and the text's language where it is not the
 * page's German, so that a German voice does not read "Fast" as "almost". The units keep
 * the page's language: a German voice says them as German speakers do.
 */
export type ListItem<T> = readonly [member: T, text: string, lang?: 'en'];

/** Items of the weighting list, in the order shown. */
export const weightingItems: readonly ListItem<Weighting>[] = [
  [Weighting.a, 'dB(A)'],
  [Weighting.c, 'dB(C)'],
  [Weighting.none, 'Flat', 'en'],
];
export const timeConstItems: readonly ListItem<TimeConst>[] = [
  [TimeConst.fast, 'Fast', 'en'],
  [TimeConst.slow, 'Slow', 'en'],
];

/** What is written under the slider's two ends and its zero mark, with a true minus sign. */
export const offsetScaleLabels = { min: '−40 dB', zero: '0', max: '+40 dB' } as const;

/**
 * What the user is told of a save that failed with `reason` after the settings in `stored`
 * were written: those return after a restart, the others do not, and a message that said
 * only "not saved" would be half wrong.
 */
export function saveFailedMessage(reason: string, stored: readonly SettingName[]): string {
  const message = `Einstellungen konnten nicht gespeichert werden: ${reason}`;
  switch (stored.length) {
    case 0:
      return message;
    case 1:
      return `${message} Nur die ${stored[0]} wurde gespeichert.`;
    default:
      return `${message} Nur ${stored.join(' und ')} wurden gespeichert.`;
  }
}

/** A stored setting that no version of the app writes, as a failed load would tell it. */
export const notFiniteStoredText = (key: string, value: number) =>
  `Gespeicherter Wert von "${key}" ist keine endliche Zahl: ${value}`;
export const outOfRangeStoredText = (key: string, last: number, index: number) =>
  `Gespeicherter Wert von "${key}" liegt nicht in 0 bis ${last}: ${index}`;
