/**
 * Everything the capture service tells the user, in one place: the failures it detects
 * itself, the browser's failures told in German, and the notice that the browser processes
 * the signal.
 *
 * Each failure has the code and the text the user reads. The service sends each as an
 * error event of its code and message, which the channel turns into a `ChannelError`: the
 * user is shown "Audiofehler: " and that error's text, "<code>: <message>".
 */
export class CaptureFailure extends Error {
  static {
    // On the prototype, so that the stack captured in the Error constructor carries it.
    this.prototype.name = 'CaptureFailure';
  }

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const insecureContext = () =>
  new CaptureFailure(
    'InsecureContextError',
    'Kein Zugriff auf das Mikrofon: Die Seite muss über HTTPS geöffnet werden.',
  );

export const trackEnded = () =>
  new CaptureFailure('TrackEndedError', 'Das Mikrofon ist nicht mehr verfügbar.');

export const trackMuted = () =>
  new CaptureFailure('TrackMutedError', 'Das Mikrofon liefert keinen Ton mehr.');

/** Neither the track nor the context said so, but no buffer came: the recording is dead. */
export const captureStalled = () =>
  new CaptureFailure('CaptureStalledError', 'Das Mikrofon liefert keine Daten mehr.');

/** The processor threw: the worklet has stopped it for good, and with it the buffers. */
export const processorFailed = () =>
  new CaptureFailure(
    'CaptureProcessorError',
    'Die Verarbeitung der Audioaufnahme ist ausgefallen.',
  );

/** The context left "running" without being asked to: rendering, and so capture, stopped. */
export function contextStopped(state: AudioContextState): CaptureFailure {
  switch (state) {
    case 'interrupted':
      return new CaptureFailure(
        'AudioInterruptedError',
        'Die Audioaufnahme wurde vom System unterbrochen.',
      );
    case 'closed':
      return new CaptureFailure('AudioClosedError', 'Die Audioaufnahme wurde beendet.');
    default:
      return new CaptureFailure('AudioSuspendedError', 'Die Audioaufnahme wurde angehalten.');
  }
}

/** Nothing came of the opening in time: a browser call that never answered, or no buffer. */
export const startTimedOut = () =>
  new CaptureFailure(
    'CaptureStartTimeoutError',
    'Die Audioaufnahme konnte nicht gestartet werden.',
  );

/**
 * What the browser's failures mean to the user, by the error's name: the ones opening the
 * microphone and the audio context can raise. The browser's own message is English and
 * written for developers; it goes nowhere the user reads or hears.
 */
const browserFailureTexts: Readonly<Record<string, string>> = {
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
const generalFailureText = 'Die Audioaufnahme ist fehlgeschlagen.';

/**
 * A failure the browser raised while opening or running the recording, told in German. Its
 * code stays the error's name (NotFoundError, ...), which listeners tell failures apart by.
 */
export function browserFailure(error: unknown): CaptureFailure {
  if (!(error instanceof Error)) return new CaptureFailure('CaptureError', generalFailureText);
  const text = Object.hasOwn(browserFailureTexts, error.name)
    ? browserFailureTexts[error.name]!
    : generalFailureText;
  return new CaptureFailure(error.name, text);
}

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
