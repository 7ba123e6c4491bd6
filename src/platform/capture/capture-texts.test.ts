/*
 * Checks, for whole sets of track settings, the exact sentence the user would read or that there
 * is none. The comparison takes in the full string, so the order of the names, the separators and
 * the closing words are all fixed here.
 */
import { describe, expect, test } from 'vitest';
import { processingNotice } from './capture-texts';

/**
 * Each flag is an explicit false, so a row can spread this and switch on one: adding
 * `noiseSuppression: true` names only "Rauschfilter".
 */
const raw: MediaTrackSettings = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

describe('processingNotice', () => {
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
