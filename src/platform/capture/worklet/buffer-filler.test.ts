import { afterAll, describe, expect, test } from 'vitest';
import { seededRandom } from '../../../../test/support/audio/seeded-random';
import { _formatDb, checkExtremes, NoiseReading, Weighting } from '../../../core';
import {
  captureBufferLength,
  captureProcessorOptions,
  captureSampleRate,
  type CapturedBuffer,
} from '../capture-format';
import { BufferFiller } from './buffer-filler';
import { Resampler } from './resampler';

/** A render quantum's length, as the engine hands samples to the processor. */
const quantum = 128;

/** What the processor posts for `input` at `rate`, fed in render quanta. */
function capturedFor(rate: number, input: Float32Array): CapturedBuffer[] {
  const posted: CapturedBuffer[] = [];
  const filler = new BufferFiller(captureProcessorOptions(rate), (captured) =>
    posted.push(captured),
  );
  for (let at = 0; at < input.length; at += quantum) {
    filler.write(input.subarray(at, Math.min(at + quantum, input.length)));
  }
  return posted;
}

/** The posted buffers' samples alone. */
const buffersFor = (rate: number, input: Float32Array) =>
  capturedFor(rate, input).map((captured) => captured.samples);

/** Whether the meter marks the buffer OVER: judged on the device's samples. */
const overRange = (captured: CapturedBuffer) =>
  checkExtremes(captured.deviceLow, captured.deviceHigh).overRange;

/** `seconds` of a 1 kHz sine of amplitude 0.5 at `rate`, starting at `phaseDegrees`. */
function halfScaleSine(rate: number, phaseDegrees: number, seconds: number): Float32Array {
  const phase = (phaseDegrees * Math.PI) / 180;
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 1000 * i) / rate + phase),
  );
}

/** What the readout shows for a buffer with the default weighting, A. */
const weightedReading = (buffer: Float64Array) =>
  new NoiseReading(buffer.slice())._meanDecibel + Weighting.a.offsetDb;

/**
 * The crest's level: 20 × log10(0.5 × 32768) = 84.29 dB, plus A's 2.0 dB: 86.29 dB(A),
 * shown as 86.3. At 44.1 kHz a buffer's extremes lie within 0.02 dB of the crest (44.1
 * samples a period, 28 periods a buffer).
 */
const crestDb = 20 * Math.log10(0.5 * 32768) + 2.0;
const tolerance = 0.05;

const rates = [8000, 16_000, 22_050, 48_000, 96_000];
const phases = [0, 10, 20, 30];

describe('a 1 kHz half-scale sine, converted to 44.1 kHz from the rate the context runs at', () => {
  /** The lowest and highest reading of each case, for the table printed at the end. */
  const table = new Map<string, { low: number; high: number }>();
  const reference = new Map<number, { low: number; high: number }>();
  const range = (readings: number[]) => ({
    low: Math.min(...readings),
    high: Math.max(...readings),
  });

  // Half a second: 17 buffers, which begin at 17 different points of the period.
  for (const phase of phases) {
    const readings = buffersFor(44_100, halfScaleSine(44_100, phase, 0.5)).map(weightedReading);
    reference.set(phase, range(readings));
  }

  test.each(phases)('at 44100 Hz and %i°, unconverted, every reading is 86.3 dB(A)', (phase) => {
    const { low, high } = reference.get(phase)!;
    table.set(`44100 ${phase}`, { low, high });
    expect(high).toBeLessThanOrEqual(crestDb);
    expect(low).toBeGreaterThan(crestDb - tolerance);
  });

  const cases = rates.flatMap((rate) => phases.map((phase) => ({ rate, phase })));
  test.each(cases)(
    'at $rate Hz and $phase°, every reading is 86.3 dB(A), within 0.05 dB of the 44.1 kHz one',
    ({ rate, phase }) => {
      const buffers = buffersFor(rate, halfScaleSine(rate, phase, 0.5));
      expect(buffers.length).toBeGreaterThanOrEqual(16);
      for (const buffer of buffers) expect(buffer.length).toBe(captureBufferLength);
      const readings = buffers.map(weightedReading);
      const { low, high } = range(readings);
      table.set(`${rate} ${phase}`, { low, high });
      for (const reading of readings) {
        expect(Math.abs(reading - crestDb)).toBeLessThan(tolerance);
        expect(_formatDb(reading)).toBe('86.3 dB');
      }
      const at44k = reference.get(phase)!;
      expect(high - at44k.low).toBeLessThan(tolerance);
      expect(at44k.high - low).toBeLessThan(tolerance);
    },
  );

  afterAll(() => {
    const width = 26;
    const cell = (rate: number, phase: number) => {
      const entry = table.get(`${rate} ${phase}`);
      if (entry === undefined) return 'not run';
      const shown = [...new Set([entry.low, entry.high].map(_formatDb))].join(' to ');
      return `${entry.low.toFixed(3)}–${entry.high.toFixed(3)}: ${shown}`;
    };
    const lines = [
      'Readings of every buffer in dB(A), lowest–highest, and as shown:',
      `| rate Hz | ${phases.map((phase) => `${phase}°`.padEnd(width)).join(' | ')} |`,
      `| ------- | ${phases.map(() => '-'.repeat(width)).join(' | ')} |`,
      ...[44_100, ...rates].map(
        (rate) =>
          `| ${String(rate).padEnd(7)} | ${phases.map((phase) => cell(rate, phase).padEnd(width)).join(' | ')} |`,
      ),
    ];
    console.log(lines.join('\n'));
  });
});

describe('the buffers', () => {
  test('at 44.1 kHz hold the samples as they came, to the bit, after the startup silence', () => {
    const input = new Float32Array(3 * captureBufferLength);
    const tone = halfScaleSine(44_100, 30, (2 * captureBufferLength) / 44_100);
    input.set(tone, captureBufferLength);
    const buffers = buffersFor(44_100, input);
    // The leading zeros are skipped; the tone fills two buffers and nothing follows.
    expect(buffers.length).toBe(2);
    const recorded = Float64Array.from(tone);
    expect(buffers[0]).toEqual(recorded.subarray(0, captureBufferLength));
    expect(buffers[1]).toEqual(recorded.subarray(captureBufferLength));
  });

  test.each(rates)(
    'at %i Hz skip the startup silence at that rate, and the first reading is already the tone (no ring from its edge)',
    (rate) => {
      const silence = new Float32Array(Math.round(rate * 0.5));
      const tone = halfScaleSine(rate, 0, 0.25);
      const input = new Float32Array(silence.length + tone.length);
      input.set(tone, silence.length);
      const buffers = buffersFor(rate, input);
      // 0.25 s of tone is 8.96 buffers at 44.1 kHz; the filter holds back less than 300
      // samples at either end (at 8 kHz 51 input samples, 281 at 44.1 kHz): 8 whole buffers.
      expect(buffers.length).toBe(8);
      expect(Math.abs(weightedReading(buffers[0]!) - crestDb)).toBeLessThan(tolerance);
      // The loudest sample too: a ring would lift it above the crest.
      expect(Math.max(...buffers[0]!)).toBeLessThanOrEqual(0.5 * (1 + 1e-3));
    },
  );

  test.each([8000, 44_100, 96_000])(
    'at %i Hz measure a microphone that stays at zero past the startup second as silence',
    (rate) => {
      const buffers = buffersFor(rate, new Float32Array(Math.round(rate * 1.5)));
      // Half a second recorded: 17.9 buffers' worth at 44.1 kHz, less what the filter holds
      // back (under 300 samples).
      expect(buffers.length).toBe(17);
      for (const buffer of buffers) expect(new NoiseReading(buffer)._meanDecibel).toBe(-Infinity);
    },
  );
});

/** `seconds` of a tone of `hz` at `rate`: `amplitude` × sin, starting at `phaseDegrees`. */
function tone(
  rate: number,
  { hz = 1000, amplitude = 0.5, phaseDegrees = 0, seconds = 0.5 },
): Float32Array {
  const phase = (phaseDegrees * Math.PI) / 180;
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate + phase),
  );
}

/** -0.3 dBFS: the loudest of these signals, a third of a dB below full scale. */
const nearFullScale = 10 ** (-0.3 / 20);
/** What full scale reads in dB(A): 20 × log10(32768) + 2.0. */
const fullScaleDb = 20 * Math.log10(32768) + 2.0;
const allRates = [44_100, ...rates];

describe('near and at full scale, judged on what the device delivered', () => {
  const clipped = (rate: number) =>
    tone(rate, { amplitude: 2 }).map((sample) => Math.max(-1, Math.min(1, sample)));
  const square = (rate: number) =>
    tone(rate, {}).map((sample) => (sample >= 0 ? nearFullScale : -nearFullScale));
  /** 0.2 s of quiet (noise a thousand times below full scale), then a tone from its crest. */
  const crestAfterQuiet = (rate: number) => {
    const random = seededRandom(rate);
    const quiet = Float32Array.from({ length: rate * 0.2 }, () => 1e-3 * (random() - 0.5));
    const loud = tone(rate, { amplitude: nearFullScale, phaseDegrees: 90 });
    const input = new Float32Array(quiet.length + loud.length);
    input.set(quiet);
    input.set(loud, quiet.length);
    return input;
  };

  test.each(allRates)(
    'at %i Hz a wave clipped at full scale reads full scale, 92.3 dB(A), and every buffer is OVER',
    (rate) => {
      const posted = capturedFor(rate, clipped(rate));
      expect(posted.length).toBeGreaterThanOrEqual(16);
      for (const captured of posted) {
        const reading = weightedReading(captured.samples);
        expect(reading).toBeLessThanOrEqual(fullScaleDb);
        expect(_formatDb(reading)).toBe('92.3 dB');
        expect(overRange(captured)).toBe(true);
      }
    },
  );

  test.each(
    allRates.flatMap((rate) => [
      { rate, name: 'a square wave', signal: square },
      { rate, name: 'a tone from its crest after quiet', signal: crestAfterQuiet },
    ]),
  )(
    'at $rate Hz $name at -0.3 dBFS is never OVER, and no buffer reads above full scale',
    ({ rate, signal }) => {
      const posted = capturedFor(rate, signal(rate));
      expect(posted.length).toBeGreaterThanOrEqual(16);
      for (const captured of posted) {
        expect(overRange(captured)).toBe(false);
        expect(weightedReading(captured.samples)).toBeLessThanOrEqual(fullScaleDb);
      }
      // The loud part itself reads at least its own level.
      const loudest = Math.max(...posted.map((captured) => weightedReading(captured.samples)));
      expect(loudest).toBeGreaterThan(fullScaleDb - 0.3 - tolerance);
    },
  );

  test.each(allRates)(
    'at %i Hz a click is OVER in the buffer that holds it, wherever in the buffer it falls',
    (rate) => {
      // The first output stands for the device's sample halfTaps - 1; a buffer lasts this
      // many of the device's samples.
      const start = rate === captureSampleRate ? 0 : new Resampler(rate, 44_100).halfTaps - 1;
      const perBuffer = (captureBufferLength * rate) / captureSampleRate;
      for (const where of [0.02, 0.5, 0.98]) {
        const input = tone(rate, { amplitude: 0.1 });
        const clickAt = Math.round(start + (5 + where) * perBuffer);
        input[clickAt] = 1;
        const marked = capturedFor(rate, input).flatMap((captured, index) =>
          overRange(captured) ? [index] : [],
        );
        expect({ where, marked }).toEqual({ where, marked: [5] });
      }
    },
  );

  test.each(allRates)(
    'at %i Hz a microphone at zero is silent on the device samples of every buffer',
    (rate) => {
      const input = new Float32Array(Math.round(rate * 1.5));
      // A whisper ahead, so that the zeros after it are recorded, not skipped as the start's.
      input.fill(1e-3, 0, 64);
      const posted = capturedFor(rate, input);
      // The whisper and the filter's ring of it pass within the first buffer.
      for (const captured of posted.slice(1)) {
        expect(checkExtremes(captured.deviceLow, captured.deviceHigh).silent).toBe(true);
      }
    },
  );

  test("at 44.1 kHz the device extremes are the buffer's own, to the bit", () => {
    const random = seededRandom(3);
    const input = Float32Array.from({ length: 5 * captureBufferLength }, () => random() - 0.5);
    input[2 * captureBufferLength + 7] = Number.NaN;
    for (const { samples, deviceLow, deviceHigh } of capturedFor(44_100, input)) {
      const sorted = samples.slice().sort();
      expect([deviceLow, deviceHigh]).toEqual([sorted[0], sorted[sorted.length - 1]]);
    }
  });
});

describe('the top of the band', () => {
  // 0.45 of a low rate, where the conversion brings it up; 20 kHz where it brings a high
  // rate down.
  test.each([
    { rate: 8000, hz: 3600 },
    { rate: 16_000, hz: 7200 },
    { rate: 22_050, hz: 0.45 * 22_050 },
    { rate: 48_000, hz: 20_000 },
    { rate: 96_000, hz: 20_000 },
  ])('at $rate Hz a half-scale sine of $hz Hz reads 86.3 dB(A), within 0.1 dB', ({ rate, hz }) => {
    for (const phaseDegrees of [0, 45]) {
      const readings = buffersFor(rate, tone(rate, { hz, phaseDegrees })).map(weightedReading);
      expect(readings.length).toBeGreaterThanOrEqual(16);
      for (const reading of readings) expect(Math.abs(reading - crestDb)).toBeLessThan(0.1);
    }
  });
});

describe('a sine from Start', () => {
  // No silence ahead: the first sample given is mid-wave, and MAX holds the first buffer.
  test.each(allRates.flatMap((rate) => [45, 90, 135, 270].map((phase) => ({ rate, phase }))))(
    'at $rate Hz, starting at $phase°, reads 86.3 dB(A) as MAX, within 0.05 dB of its crest',
    ({ rate, phase }) => {
      const readings = buffersFor(rate, tone(rate, { phaseDegrees: phase })).map(weightedReading);
      const max = Math.max(...readings);
      expect(Math.abs(max - crestDb)).toBeLessThan(tolerance);
      expect(_formatDb(max)).toBe('86.3 dB');
    },
  );
});
