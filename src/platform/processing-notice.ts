/**
 * The notice shown when the browser records other than the capture service asked: with
 * its own processing left on, or at another sample rate. The measurement goes on; the
 * user learns why its figures may be off.
 */

/** The processing a sound meter needs off, named the way the user is told about it. */
const processingNames: ReadonlyArray<readonly [keyof MediaTrackSettings, string]> = [
  ['echoCancellation', 'Echounterdrückung'],
  ['noiseSuppression', 'Rauschunterdrückung'],
  ['autoGainControl', 'automatische Verstärkung'],
];

export interface RecordingRates {
  /** The rate asked of the audio context, if any was. */
  readonly asked: number | undefined;
  /** The rate the context runs at. */
  readonly actual: number;
}

/**
 * The notice for tracks that report `settings` (what the browser really applied) and a
 * context running at `rates.actual`, or undefined when the recording is as asked.
 */
export function processingNotice(
  settings: readonly MediaTrackSettings[],
  rates: RecordingRates,
): string | undefined {
  // Only a processing reported on counts: a browser that does not report one at all
  // gives no reason to distrust the levels.
  const applied = processingNames
    .filter(([key]) => settings.some((track) => track[key] === true))
    .map(([, name]) => name);
  const sentences: string[] = [];
  if (applied.length > 0) {
    sentences.push(
      `Der Browser bearbeitet das Mikrofonsignal (${applied.join(', ')}); ` +
        'die Pegel sind nicht verlässlich.',
    );
  }
  const { asked, actual } = rates;
  if (asked !== undefined && actual !== asked) {
    // Each buffer of a fixed number of samples is one smoothing step, so the Fast and Slow
    // time constants scale with asked / actual: a higher rate makes them shorter.
    const pace = actual > asked ? 'schneller' : 'langsamer';
    sentences.push(
      `Die Audioaufnahme läuft mit ${kilohertz(actual)} statt ${kilohertz(asked)}: ` +
        `Fast und Slow reagieren ${pace} als vorgesehen.`,
    );
  }
  return sentences.length > 0 ? `Hinweis: ${sentences.join(' ')}` : undefined;
}

/** 44100 as "44,1 kHz": German decimal comma, no trailing zeros. */
function kilohertz(rate: number): string {
  return `${String(Math.round(rate) / 1000).replace('.', ',')} kHz`;
}
