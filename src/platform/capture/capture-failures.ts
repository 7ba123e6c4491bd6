/**
 * The failures the capture service reports, each with its code and the text the user reads
 * (capture-texts.ts). The service sends each as an error event of its code and message,
 * which the channel turns into a `ChannelError`: the user is shown "Audiofehler: " and that
 * error's text, "<code>: <message>".
 */
import {
  browserFailureTexts,
  type CaptureFailureCode,
  captureFailureTexts,
  generalFailureText,
} from './capture-texts';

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

/** One of the failures the service detects itself, with its text. */
const failure = (code: CaptureFailureCode) => new CaptureFailure(code, captureFailureTexts[code]);

export const insecureContext = () => failure('InsecureContextError');
export const trackEnded = () => failure('TrackEndedError');
export const trackMuted = () => failure('TrackMutedError');

/** Neither the track nor the context said so, but no buffer came: the recording is dead. */
export const captureStalled = () => failure('CaptureStalledError');

/** The processor threw: the worklet has stopped it for good, and with it the buffers. */
export const processorFailed = () => failure('CaptureProcessorError');

/** The context left "running" without being asked to: rendering, and so capture, stopped. */
export function contextStopped(state: AudioContextState): CaptureFailure {
  switch (state) {
    case 'interrupted':
      return failure('AudioInterruptedError');
    case 'closed':
      return failure('AudioClosedError');
    default:
      return failure('AudioSuspendedError');
  }
}

/** Nothing came of the opening in time: a browser call that never answered, or no buffer. */
export const startTimedOut = () => failure('CaptureStartTimeoutError');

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
