import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  _EmaFilter,
  LEVEL_FLOOR_DB,
  LevelProcessor,
  NoiseReading,
  TimeConst,
  Weighting,
  type LevelSource,
} from '../src/core';
import {
  captureBufferLength,
  captureProcessorOptions,
  captureSampleRate,
} from '../src/platform/capture/capture-format';
import { BufferFiller } from '../src/platform/capture/worklet/buffer-filler';
import { seededRandom } from '../test/support/audio/seeded-random';

/** README.md's "What the numbers mean", its lines joined, as a reader sees the text. */
const section = (() => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const match = /^## What the numbers mean\n([\s\S]*?)^## /m.exec(readme);
  if (match === null) throw new Error('README.md has no section "What the numbers mean"');
  return match[1]!.replace(/\s+/g, ' ');
})();

const sliceSeconds = captureBufferLength / captureSampleRate;

/** One slice of a sine at `amplitude` of full scale. */
function sine(amplitude: number, hz: number): Float64Array {
  return Float64Array.from(
    { length: captureBufferLength },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / captureSampleRate + 0.3),
  );
}

/** Slices of Gaussian noise at 1 % of full scale (RMS), the same on every run. */
function noise(slices: number): Float64Array[] {
  const random = seededRandom(17);
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  return Array.from({ length: slices }, () =>
    Float64Array.from({ length: captureBufferLength }, () => 0.01 * gaussian()),
  );
}

/** The RMS level of the samples on the meter's scale, where full scale is 32768 units. */
function rmsLevel(slices: readonly Float64Array[]): number {
  const samples = slices.flatMap((slice) => [...slice]);
  const meanSquare = samples.reduce((sum, x) => sum + x * x, 0) / samples.length;
  return 20 * Math.log10(32768 * Math.sqrt(meanSquare));
}

/** What the meter shows after these readings from Start: its processor. */
function measure(
  readings: readonly LevelSource[],
  settings: { weighting?: Weighting; timeConst?: TimeConst } = {},
): LevelProcessor {
  const processor = new LevelProcessor();
  processor._weighting = settings.weighting ?? Weighting.none;
  processor._timeConst = settings.timeConst ?? TimeConst.fast;
  processor._resetStats();
  for (const reading of readings) processor.process(reading);
  return processor;
}

/** The readings of slices; a reading sorts its slice in place, so each gets a copy. */
const readingsOf = (slices: readonly Float64Array[]) =>
  slices.map((slice) => new NoiseReading(slice.slice()));

/** A reading of the given level, as a slice of any sound may give it. */
const level = (meanDecibel: number): LevelSource => ({ _meanDecibel: meanDecibel });

/** The time constant of a smoothing factor: one step of the filter towards a steady level. */
function timeConstantSeconds(timeConst: TimeConst): number {
  const filter = new _EmaFilter();
  filter.reset(timeConst.smoothingFactor);
  const steady = 0;
  const remaining = (steady - filter.next(steady)) / (steady - LEVEL_FLOOR_DB);
  return sliceSeconds / Math.log(1 / remaining);
}

/** Seconds from Start until the live level is within 0.1 dB of a steady 60 dB. */
function settlingSeconds(timeConst: TimeConst): number {
  const processor = measure([], { timeConst });
  let readings = 0;
  while (Math.abs(processor._currentDb - 60) > 0.1) {
    processor.process(level(60));
    readings += 1;
  }
  return readings * sliceSeconds;
}

const tone = sine(0.5, 1000);
const noiseSlices = noise(200);
/** How far the meter's energy average lies above the RMS level, for a tone and for noise. */
const toneExcess = measure(readingsOf([tone]))._avgDb - rmsLevel([tone]);
const noiseExcess = measure(readingsOf(noiseSlices))._avgDb - rmsLevel(noiseSlices);
const fullScale = (weighting: Weighting) =>
  measure(readingsOf([sine(1, 1000)]), { weighting })._maxDb;
const silence = new Float64Array(captureBufferLength);

/** A cut in the samples of a half-scale 1 kHz sine at `rate`, at sample `at`. */
type Cut = (rate: number, at: number) => (i: number) => number;
const halfScaleAt = (rate: number, i: number) => 0.5 * Math.sin((2 * Math.PI * 1000 * i) / rate);
const cuts = {
  dropout: (rate, at) => (i) => (i >= at && i < at + rate * 0.005 ? 0 : halfScaleAt(rate, i)),
  click: (rate, at) => (i) => (i === at ? -halfScaleAt(rate, i) : halfScaleAt(rate, i)),
  jump: (rate, at) => (i) => halfScaleAt(rate, i < at ? i : i + rate / 2000),
} satisfies Record<string, Cut>;

/**
 * How much higher than the tone's own level MAX reads after the cut, at the worst of 48
 * places in the tone's period: the processor's buffers at `rate`, converted to 44.1 kHz.
 */
function cutExcess(cut: Cut, rate: number): number {
  let worst = 0;
  for (let place = 0; place < 48; place++) {
    const samples = cut(rate, Math.round(0.05 * rate + (place * rate) / 48_000));
    const input = Float32Array.from({ length: Math.round(0.15 * rate) }, (_, i) => samples(i));
    const readings: LevelSource[] = [];
    const filler = new BufferFiller(captureProcessorOptions(rate), (captured) =>
      readings.push(new NoiseReading(captured.samples)),
    );
    for (let at = 0; at < input.length; at += 128) filler.write(input.subarray(at, at + 128));
    const steady = measure(readingsOf([sine(0.5, 1000)]))._maxDb;
    worst = Math.max(worst, measure(readings)._maxDb - steady);
  }
  return worst;
}

/**
 * Each figure of the section, in the words around it there, and the value the meter's code
 * gives it: the figure must be that value rounded to the decimals written.
 */
const figures: { words: string; figure: string; value: number }[] = [
  { words: 'slices of 27.9 ms', figure: '27.9', value: sliceSeconds * 1000 },
  { words: 'a 1 kHz tone reads 3 dB above', figure: '3', value: toneExcess },
  { words: 'voices) about 10 dB above it', figure: '10', value: noiseExcess },
  { words: 'reads such noise about 7 dB higher', figure: '7', value: noiseExcess - toneExcess },
  { words: 'a fixed 2.0 dB', figure: '2.0', value: Weighting.a.offsetDb },
  { words: 'and 0.5 dB to every level', figure: '0.5', value: Weighting.c.offsetDb },
  { words: 'full scale) reads 90.3 dB', figure: '90.3', value: fullScale(Weighting.none) },
  { words: 'which is 92.3 in dB(A)', figure: '92.3', value: fullScale(Weighting.a) },
  { words: 'and 90.8 in dB(C)', figure: '90.8', value: fullScale(Weighting.c) },
  {
    words: 'a time constant of 125 ms',
    figure: '125',
    value: timeConstantSeconds(TimeConst.fast) * 1000,
  },
  { words: 'Slow with 0.54 s', figure: '0.54', value: timeConstantSeconds(TimeConst.slow) },
  { words: 'climbs from -120 dB', figure: '-120', value: measure([])._currentDb },
  { words: 'after about 1 s with Fast', figure: '1', value: settlingSeconds(TimeConst.fast) },
  { words: '4 s with Slow', figure: '4', value: settlingSeconds(TimeConst.slow) },
  { words: 'held between -120 dB', figure: '-120', value: measure([level(-500)])._avgDb },
  { words: 'and 120 dB', figure: '120', value: measure([level(500)])._maxDb },
  {
    words: 'silence reads -120.0 dB',
    figure: '-120.0',
    value: measure(readingsOf([silence]))._avgDb,
  },
  { words: 'At another rate than 44.1 kHz', figure: '44.1', value: captureSampleRate / 1000 },
  // Longest words first: each takes its figures out of the section in the last check.
  ...[
    {
      cut: cuts.dropout,
      words:
        'after a 5 ms dropout to zero, up to 0.4 dB at 8 kHz, 0.5 dB at 16 kHz and 0.5 dB at 48 kHz',
      figures: ['0.4', '0.5', '0.5'],
    },
    {
      cut: cuts.click,
      words:
        'after a click, one sample flipped to the other side of zero, up to 1.4 dB at 8 kHz, 1.7 dB at 16 kHz and 1.3 dB at 48 kHz',
      figures: ['1.4', '1.7', '1.3'],
    },
    {
      cut: cuts.jump,
      words:
        'after a jump, where half a period is missing, up to 1.0 dB at 8 kHz, 1.4 dB at 16 kHz and 1.2 dB at 48 kHz',
      figures: ['1.0', '1.4', '1.2'],
    },
  ].flatMap(({ cut, words, figures }) =>
    // Each figure with the words up to it, so that it stands at its own rate.
    [8, 16, 48]
      .map((kHz, i) => ({
        words:
          words.slice(0, words.indexOf(`${figures[i]} dB at ${kHz} kHz`)) +
          `${figures[i]} dB at ${kHz} kHz`,
        figure: figures[i]!,
        value: cutExcess(cut, kHz * 1000),
      }))
      .reverse(),
  ),
];

/** Figures the section quotes from outside the meter's code. */
const quoted = [
  // The standard's Slow, which the meter's is compared with.
  "a sound level meter's 1 s",
  // The precision the settling time is counted to.
  'within 0.1 dB',
  // The tone the hard cuts are worked out in.
  'In a half-scale 1 kHz tone',
];

describe("the README's figures", () => {
  test.each(figures)('$words', ({ words, figure, value }) => {
    expect(section).toContain(words);
    expect(words).toContain(figure);
    const decimals = figure.split('.')[1]?.length ?? 0;
    expect(value.toFixed(decimals)).toBe(figure);
  });

  test('the section states no figure that is not checked here', () => {
    let rest = section;
    for (const words of [...figures.map((figure) => figure.words), ...quoted]) {
      rest = rest.replaceAll(words, '');
    }
    expect(rest.match(/\d[\d.,]*/g) ?? []).toEqual([]);
  });
});
