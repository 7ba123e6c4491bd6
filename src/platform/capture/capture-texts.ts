/**
 * Everything the capture service tells the user, in one place: the text of each failure it
 * detects itself, by the failure's code, the browser's failures told in German, and the
 * notice that the browser processes the signal. The failures themselves, with their codes,
 * are capture-failures.ts.
 */

/** What the user reads of each failure the service detects itself, by its code. */
export const captureFailureTexts = {
  InsecureContextError: 'Kein Zugriff auf das Mikrofon: Die Seite muss über HTTPS geöffnet werden.',
  TrackEndedError: 'Das Mikrofon ist nicht mehr verfügbar.',
  TrackMutedError: 'Das Mikrofon liefert keinen Ton mehr.',
  CaptureStalledError: 'Das Mikrofon liefert keine Daten mehr.',
  CaptureProcessorError: 'Die Verarbeitung der Audioaufnahme ist ausgefallen.',
  AudioInterruptedError: 'Die Audioaufnahme wurde vom System unterbrochen.',
  AudioClosedError: 'Die Audioaufnahme wurde beendet.',
  AudioSuspendedError: 'Die Audioaufnahme wurde angehalten.',
  CaptureStartTimeoutError: 'Die Audioaufnahme konnte nicht gestartet werden.',
} as const;

/** A failure the service detects itself, by its code. */
export type CaptureFailureCode = keyof typeof captureFailureTexts;

/**
 * What the browser's failures mean to the user, by the error's name: the ones opening the
 * microphone and the audio context can raise. The browser's own message is English and
 * written for developers; it goes nowhere the user reads or hears.
 */
export const browserFailureTexts: Readonly<Record<string, string>> = {
  NotFoundError: 'Kein Mikrofon gefunden.',
  NotReadableError:
    'Das Mikrofon lässt sich nicht öffnen; vielleicht wird es gerade von einer anderen App benutzt.',
  OverconstrainedError: 'Kein Mikrofon erfüllt, was die Messung braucht.',
  AbortError: 'Das Öffnen des Mikrofons wurde abgebrochen.',
  SecurityError: 'Der Browser erlaubt dieser Seite das Mikrofon nicht.',
  NotAllowedError: 'Der Zugriff auf das Mikrofon wurde verweigert.',
  InvalidStateError: 'Die Audioaufnahme konnte in diesem Zustand der Seite nicht starten.',
  NotSupportedError:
    'Dieser Browser kann das Mikrofon nicht so aufnehmen, wie die Messung es braucht.',
};

/** Any other failure of the browser's. */
export const generalFailureText = 'Die Audioaufnahme ist fehlgeschlagen.';

/**
 * The processing a sound meter needs off, named the way the user is told about it: short,
 * so that the notice with all three fits three lines of a small phone's message.
 */
const processingNames: ReadonlyArray<readonly [keyof MediaTrackSettings, string]> = [
  ['echoCancellation', 'Echofilter'],
  ['noiseSuppression', 'Rauschfilter'],
  ['autoGainControl', 'Verstärkung'],
];

/**
 * The notice shown when the browser records with its own processing left on although the
 * capture service asked for the raw signal, for tracks that report `settings` (what the
 * browser really applied); undefined when the recording is as asked. The measurement goes
 * on; the user learns why its figures may be off.
 *
 * Another sample rate than the one asked for needs no notice: the buffer length follows
 * the rate, so the readings keep their duration and Fast and Slow their time constants.
 */
export function processingNotice(settings: readonly MediaTrackSettings[]): string | undefined {
  // Only a processing reported on counts: a browser that does not report one at all
  // gives no reason to distrust the levels.
  const applied = processingNames
    .filter(([key]) => settings.some((track) => track[key] === true))
    .map(([, name]) => name);
  if (applied.length === 0) return undefined;
  return (
    `Hinweis: Der Browser bearbeitet das Mikrofonsignal (${applied.join(', ')}); ` +
    'Pegel unzuverlässig.'
  );
}
