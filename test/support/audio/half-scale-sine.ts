import { sine, testSampleRate, writeGeneratedWav } from './wav';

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

/**
 * The sine as a calibrator's tone begins, faded in over 10 ms (a raised cosine) instead of
 * jumping from silence to full amplitude. Converted to a low rate and back, a jump has
 * content up to the top of the band and rings: the first buffer at 8 kHz then reads 0.1 dB
 * high. A device at that rate records no jump the engine converts; the double that forces
 * the rate in Chromium converts the file's, so its tests play this one.
 */
export function fadedHalfScaleSineWav(): string {
  const samples = sine(1000, 0.5, 2);
  const fade = Math.round(0.01 * testSampleRate);
  for (let i = 0; i < fade; i++) samples[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fade);
  return writeGeneratedWav('sine-1k-0.5-faded.wav', samples);
}
