/*
 * Pins the German texts a user reads, written out in full, so a change of wording has to be made
 * here too. One table feeds track settings to `processingNotice`; two more feed thrown values to
 * `browserFailure` and compare the resulting code and message. No microphone is opened: settings
 * and errors are built by hand.
 */
import { describe, expect, test } from 'vitest';
import { browserFailure } from './capture-failures';
import { processingNotice } from './capture-texts';

/**
 * All three reported off. Rows spread this and switch one on, so only that one can account for the
 * name in the notice.
 */
const raw: MediaTrackSettings = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

describe('processingNotice', () => {
  // Each row holds one settings object per track; undefined expects no notice. The row with all
  // three lists its keys in reverse, so the order in the text cannot come from the settings
  // object.
  test.each<[string, MediaTrackSettings[], string | undefined]>([
    ['a recording as asked', [raw], undefined],
    ['a browser that reports no processing at all', [{ sampleRate: 48_000 }], undefined],
    [
      'noise suppression left on',
      [{ ...raw, noiseSuppression: true }],
      'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschfilter); Pegel unzuverlässig.',
    ],
    [
      'all three left on, named in a fixed order',
      [{ autoGainControl: true, noiseSuppression: true, echoCancellation: true }],
      'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Echofilter, Rauschfilter, ' +
        'Verstärkung); Pegel unzuverlässig.',
    ],
    [
      'processing on one track of two, named once',
      [raw, { ...raw, autoGainControl: true }],
      'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Verstärkung); Pegel unzuverlässig.',
    ],
  ])('%s', (_case, settings, expected) => {
    expect(processingNotice(settings)).toBe(expected);
  });
});

describe('browserFailure', () => {
  const general = 'Die Audioaufnahme ist fehlgeschlagen.';

  /** The browser's English message, which must reach no one. */
  const english = 'Requested device not found';

  // A plain lookup of `constructor` in an object literal finds the inherited function, not
  // undefined, so a fallback on undefined alone would miss it.
  test.each<[name: string, text: string]>([
    ['NotFoundError', 'Kein Mikrofon gefunden.'],
    [
      'NotReadableError',
      'Das Mikrofon lässt sich nicht öffnen; vielleicht wird es gerade von einer anderen App benutzt.',
    ],
    ['OverconstrainedError', 'Kein Mikrofon erfüllt, was die Messung braucht.'],
    ['AbortError', 'Das Öffnen des Mikrofons wurde abgebrochen.'],
    ['SecurityError', 'Der Browser erlaubt dieser Seite das Mikrofon nicht.'],
    ['InvalidStateError', 'Die Audioaufnahme konnte in diesem Zustand der Seite nicht starten.'],
    ['NotAllowedError', 'Der Zugriff auf das Mikrofon wurde verweigert.'],
    [
      'NotSupportedError',
      'Dieser Browser kann das Mikrofon nicht so aufnehmen, wie die Messung es braucht.',
    ],
    ['UnknownError', general],
    // A name that is also a property of every object is no known failure.
    ['constructor', general],
  ])('%s reads "%s", under its own name', (name, text) => {
    // The second argument becomes the error's `name`, which selects the text.
    const failure = browserFailure(new DOMException(english, name));
    expect({ code: failure.code, message: failure.message }).toEqual({ code: name, message: text });
  });

  // Neither value is a DOMException: the TypeError keeps its name as the code, while a bare string
  // has none and gets `CaptureError`.
  test.each([
    ['a TypeError', new TypeError(english), 'TypeError'],
    ['a thrown text', english, 'CaptureError'],
  ])('%s reads the general text', (_case, error, code) => {
    const failure = browserFailure(error);
    expect({ code: failure.code, message: failure.message }).toEqual({ code, message: general });
  });
});
