/*
 * Checks the exact German text that `processingNotice` builds from track settings and a pair of
 * sample rates. One table feeds a single test body: a row gives its name, the reported settings,
 * the rates and the expected string, or undefined where no notice is due. The rows vary browser
 * processing and a differing rate first apart, then together, which also covers joining both
 * sentences behind one "Hinweis:".
 */
import { describe, expect, test } from 'vitest';
import { processingNotice } from './processing-notice';

/**
 * Reported as off, which is not the same as unreported. Rows spread this object and switch one
 * property on, so the other two stay explicitly false.
 */
const raw: MediaTrackSettings = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};
/**
 * Equal rates produce no rate sentence, so rows using this pair show the effect of the settings
 * alone.
 */
const asAsked = { asked: 44_100, actual: 44_100 };

describe('processingNotice', () => {
  test.each<[string, MediaTrackSettings[], { asked?: number; actual: number }, string | undefined]>(
    [
      ['a recording as asked', [raw], asAsked, undefined],
      ['a browser that reports no processing at all', [{ sampleRate: 48_000 }], asAsked, undefined],
      [
        'noise suppression left on',
        [{ ...raw, noiseSuppression: true }],
        asAsked,
        'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschunterdrückung); ' +
          'die Pegel sind nicht verlässlich.',
      ],
      [
        'all three left on, named in a fixed order',
        [{ autoGainControl: true, noiseSuppression: true, echoCancellation: true }],
        asAsked,
        'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Echounterdrückung, ' +
          'Rauschunterdrückung, automatische Verstärkung); die Pegel sind nicht verlässlich.',
      ],
      [
        'processing on one track of two, named once',
        [raw, { ...raw, autoGainControl: true }],
        asAsked,
        'Hinweis: Der Browser bearbeitet das Mikrofonsignal (automatische Verstärkung); ' +
          'die Pegel sind nicht verlässlich.',
      ],
      // 1230 samples last 25.6 ms at 48 kHz instead of 27.9 ms: the smoothing steps come
      // more often, so Fast and Slow settle sooner.
      [
        'a context at a higher rate',
        [raw],
        { asked: 44_100, actual: 48_000 },
        'Hinweis: Die Audioaufnahme läuft mit 48 kHz statt 44,1 kHz: ' +
          'Fast und Slow reagieren schneller als vorgesehen.',
      ],
      [
        'a context at a lower rate',
        [raw],
        { asked: 44_100, actual: 22_050 },
        'Hinweis: Die Audioaufnahme läuft mit 22,05 kHz statt 44,1 kHz: ' +
          'Fast und Slow reagieren langsamer als vorgesehen.',
      ],
      [
        'processing and another rate, in one notice',
        [{ ...raw, echoCancellation: true }],
        { asked: 44_100, actual: 48_000 },
        'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Echounterdrückung); ' +
          'die Pegel sind nicht verlässlich. Die Audioaufnahme läuft mit 48 kHz statt ' +
          '44,1 kHz: Fast und Slow reagieren schneller als vorgesehen.',
      ],
      ['no rate asked for, so none to miss', [raw], { actual: 48_000 }, undefined],
    ],
  )('%s', (_case, settings, { asked, actual }, expected) => {
    // `asked` is undefined in the last row, so 48000 has nothing to differ from. `toBe` pins the
    // whole string, including the decimal comma: 22050 must read "22,05 kHz".
    expect(processingNotice(settings, { asked, actual })).toBe(expected);
  });
});
