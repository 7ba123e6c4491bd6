import { describe, expect, test } from 'vitest';
import { Resampler } from './resampler';

/** Converts `seconds` of a unit sine of `hz` from `inputRate` to 44.1 kHz. */
function convertSine(inputRate: number, hz: number, seconds: number) {
  const resampler = new Resampler(inputRate, 44_100);
  const output: number[] = [];
  const at = (instant: number) => Math.sin((2 * Math.PI * hz * instant) / inputRate);
  for (let i = 0; i < Math.round(inputRate * seconds); i++) {
    resampler.push(at(i));
    while (resampler.available) output.push(resampler.next());
  }
  return { output, resampler, at };
}

/** The common rates and two rare ones, whose outputs fall between the table's phases. */
const rates = [8000, 11_025, 16_000, 22_050, 24_000, 32_000, 48_000, 88_200, 96_000, 192_000];
const rareRates = [44_056, 47_999];

describe('the resampler to 44.1 kHz', () => {
  // An output sample stands for the input instant halfTaps - 1 + n × inputRate / 44100. The
  // passband ripple (±0.001 dB to 0.42 of the lower rate, 1e-4) and the images (-76 dB,
  // 1.6e-4) leave it within 2e-4 of the sine there; the rare rates' nearest phase adds up to
  // 2π × 0.38 / 4096 = 6e-4.
  test.each([
    ...rates.map((rate) => ({ rate, bound: 2e-4 })),
    ...rareRates.map((rate) => ({ rate, bound: 8e-4 })),
  ])(
    'from $rate Hz gives a passband tone as it stands between the samples, within $bound',
    ({ rate, bound }) => {
      // The calibrator's 1 kHz, and a tone near the passband's edge, 0.38 of the lower rate.
      for (const hz of [1000, 0.38 * Math.min(rate, 44_100)]) {
        const { output, resampler, at } = convertSine(rate, hz, 0.15);
        expect(output.length).toBeGreaterThan(6000);
        let worst = 0;
        for (let n = 0; n < output.length; n++) {
          const instant = resampler.halfTaps - 1 + (n * rate) / 44_100;
          worst = Math.max(worst, Math.abs(output[n]! - at(instant)));
        }
        expect(worst).toBeLessThan(bound);
      }
    },
  );

  test.each([
    // Above 44.1 kHz's half rate: what passed would come back as an alias below it.
    { rate: 48_000, hz: 22_100 },
    { rate: 48_000, hz: 23_000 },
    { rate: 96_000, hz: 30_000 },
    { rate: 96_000, hz: 47_000 },
    { rate: 192_000, hz: 60_000 },
  ])('from $rate Hz keeps $hz Hz out, 76 dB down', ({ rate, hz }) => {
    const { output } = convertSine(rate, hz, 0.05);
    expect(Math.max(...output.map(Math.abs))).toBeLessThan(10 ** (-76 / 20));
  });

  // The images of a tone near the top of a low rate lie just above its half rate.
  test.each([
    { rate: 8000, hz: 3900 },
    { rate: 16_000, hz: 7800 },
  ])('from $rate Hz keeps the image of $hz Hz out, 76 dB down', ({ rate, hz }) => {
    const { output, resampler, at } = convertSine(rate, hz, 0.1);
    // What is left once the tone itself, where it stands, is taken away: the image, and the
    // tone's own loss near the band's edge, which is the same at every output.
    const residue = output.map((y, n) => y - at(resampler.halfTaps - 1 + (n * rate) / 44_100));
    const amplitude = (xs: number[]) => Math.max(...xs.map(Math.abs));
    const loss = amplitude(output) - 1;
    expect(amplitude(residue)).toBeLessThan(Math.abs(loss) + 10 ** (-76 / 20));
  });

  test('passes a constant unchanged at every phase', () => {
    const resampler = new Resampler(8000, 44_100);
    const output: number[] = [];
    for (let i = 0; i < 800; i++) {
      resampler.push(0.25);
      while (resampler.available) output.push(resampler.next());
    }
    for (const sample of output) expect(sample).toBeCloseTo(0.25, 12);
  });
});
