/**
 * Everything the capture service tells the user, in one place: the failures it detects
 * itself, as opposed to ones the browser raises, and the notice that the browser processes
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
