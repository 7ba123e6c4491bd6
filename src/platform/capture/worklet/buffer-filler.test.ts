import { afterAll, describe, expect, test } from 'vitest';
import { _formatDb, NoiseReading, Weighting } from '../../../core';
import { captureBufferLength, captureProcessorOptions } from '../capture-format';
import { BufferFiller } from './buffer-filler';

/** A render quantum's length, as the engine hands samples to the processor. */
const quantum = 128;

/** What the processor posts for `input` at `rate`, fed in render quanta. */
function buffersFor(rate: number, input: Float32Array): Float64Array[] {
  const buffers: Float64Array[] = [];
  const filler = new BufferFiller(captureProcessorOptions(rate), (buffer) => buffers.push(buffer));
  for (let at = 0; at < input.length; at += quantum) {
    filler.write(input.subarray(at, Math.min(at + quantum, input.length)));
  }
  return buffers;
}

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
