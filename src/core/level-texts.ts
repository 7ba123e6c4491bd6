/**
 * What the core says of a level that has no figure: on screen, where the readout keeps its
 * unit, and to a German voice, which would read dashes out one by one. The units themselves
 * are the weightings' own (weighting.ts).
 */
export const noLevelShown = '-- dB';
export const noLevelSpoken = 'kein Wert';
