import { sine, writeGeneratedWav } from './wav';

/**
 * The microphone most end-to-end tests play: a 1 kHz sine of half full scale, whose level
 * as the reading defines it is ln(32768 × 0.5) × 20 × log10(e) = 20 · log10(16384) =
 * 84.289 dB.
 */
export const halfScaleSineDb = Math.log(32768 * 0.5) * 20 * Math.LOG10E;

/** What the app's readout settles at for the sine: the default A weighting adds 2 dB. */
export const sineReadout = '86.3 dB';

/** Writes the sine as a WAV file (two seconds, which the fake microphone loops); its path. */
export function halfScaleSineWav(): string {
  return writeGeneratedWav('sine-1k-0.5.wav', sine(1000, 0.5, 2));
}
