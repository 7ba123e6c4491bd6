import type { Decibels, InputMark } from '../core';

/**
 * What the home page tells the user, in one place: the messages it shows and what its
 * status region says to a screen reader while a measurement runs.
 */

/** Shown when the microphone permission was refused; the measurement does not start. */
export const permissionRequiredMessage = 'Mikrofonberechtigung erforderlich';

/** Put before the text of the error that stopped a measurement. */
export const audioErrorPrefix = 'Audiofehler: ';

/** Shown once a run, when the input turns out dead. */
export const deadInputMessage = 'Das Mikrofon liefert keinen Ton.';

/** Said as a measurement starts. */
export const runStartedText = 'Messung läuft';

/** Said as a measurement stops. */
export const runStoppedText = 'Messung gestoppt';

/** What is said as the OVER mark appears. */
export const overloadText = 'Übersteuert, der Pegel ist eine Untergrenze';

/** What is said once the OVER mark has cleared, after overload was said. */
export const overloadEndedText = 'Übersteuerung vorbei';

/** The marks of the screen, as they are spoken after the level. */
const markWords = { over: ', übersteuert', under: ', kein Signal', none: '' } as const;

/**
 * The level as the status region says it: rounded to whole decibels, with its unit and the
 * mark the screen shows beside it.
 */
export function spokenLevelText(level: Decibels, unit: string, mark: InputMark): string {
  return `Pegel ${Math.round(level)} ${unit}${markWords[mark ?? 'none']}`;
}
