/**
 * The notice shown when the browser records with its own processing left on although the
 * capture service asked for the raw signal. The measurement goes on; the user learns why
 * its figures may be off.
 *
 * Another sample rate than the one asked for needs no notice: the buffer length follows
 * the rate, so the readings keep their duration and Fast and Slow their time constants.
 */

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
 * The notice for tracks that report `settings` (what the browser really applied), or
 * undefined when the recording is as asked.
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
