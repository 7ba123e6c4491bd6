import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeCaptureService } from '../../test/doubles/fake-capture-service';
import { listeningMeter } from '../../test/doubles/listening-meter';
import { NoiseReading, StateError } from '../core';
import { ChannelError } from '../platform/channel/channel-error';
import { SampleFormatError } from './sample-buffer';
import { nextTurn } from '../../test/support/probes/next-turn';
import { seededRandom } from '../../test/support/audio/seeded-random';

/**
 * Whatever a capture service sends, through the real channel, stream and meter: every good
 * event becomes exactly one reading whose levels follow from its samples, every bad one
 * exactly one error event, in the order sent, and nothing escapes as an uncaught error.
 */

/**
 * The levels a buffer must give: from the first and last sample of its sorted order (found
 * in one pass, as a sort of a million items with a comparator takes a second), then
 * ln(32768 × x) × 20 × log10(e), in that order.
 */
function expectedLevels(samples: readonly number[]) {
  let first = samples[0]!;
  let last = first;
  for (const sample of samples) {
    if (totalOrder(sample, first) < 0) first = sample;
    if (totalOrder(sample, last) > 0) last = sample;
  }
  const amplitude = (magnitude(first) + magnitude(last)) * 0.5;
  return {
    _meanDecibel: Math.log(32768 * amplitude) * 20 * 0.4342944819032518,
    _maxDecibel: Math.log(32768 * last) * 20 * 0.4342944819032518,
  };
}

/** Numeric order, -0 before +0, NaN after every number. */
function totalOrder(a: number, b: number): number {
  const rank = (x: number) => (Number.isNaN(x) ? 2 : Object.is(x, -0) ? -1 : 0);
  if (Number.isNaN(a) || Number.isNaN(b)) return rank(a) - rank(b);
  if (a !== b) return a < b ? -1 : 1;
  return rank(a) - rank(b);
}

const magnitude = (x: number) => (x === 0 ? 0 : x < 0 ? -x : x);

/** One event to send and what the subscriber must receive for it. */
interface HostileCase {
  readonly label: string;
  /** What is sent, shown when a case fails. */
  readonly event: unknown;
  send(service: FakeCaptureService): void;
  readonly expected:
    | { readonly kind: 'data'; readonly samples: readonly number[] }
    | {
        readonly kind: 'error';
        readonly type: abstract new (...args: never[]) => Error;
        /** The error's whole text, a pattern for it, or how it begins. */
        readonly text: string | RegExp | { readonly startsWith: string };
      };
}

const good = (label: string, event: unknown, samples: readonly number[]): HostileCase => ({
  label,
  event,
  send: (service) => service.send(event),
  expected: { kind: 'data', samples },
});

const bad = (
  label: string,
  event: unknown,
  type: abstract new (...args: never[]) => Error,
  text: string | RegExp | { readonly startsWith: string },
): HostileCase => ({
  label,
  event,
  send: (service) => service.send(event),
  expected: { kind: 'error', type, text },
});

const lengths = { minLength: 1, maxLength: 40 };

const integerArrays = [
  [Int8Array, -128, 127],
  [Uint8Array, 0, 255],
  [Uint8ClampedArray, 0, 255],
  [Int16Array, -32768, 32767],
  [Uint16Array, 0, 65535],
  [Int32Array, -(2 ** 31), 2 ** 31 - 1],
  [Uint32Array, 0, 2 ** 32 - 1],
] as const;

const bigIntArrays = [
  [BigInt64Array, -(2n ** 63n), 2n ** 63n - 1n],
  [BigUint64Array, 0n, 2n ** 64n - 1n],
] as const;

/** Events the meter must read: the samples are what each item stands for as a 64-bit float. */
const goodEvent: fc.Arbitrary<HostileCase> = fc.oneof(
  // The capture service's own form.
  fc
    .array(fc.double(), lengths)
    .map((values) => good('Float64Array', new Float64Array(values), values)),
  fc
    .array(fc.float(), lengths)
    .map((values) => good('Float32Array', new Float32Array(values), values)),
  ...integerArrays.map(([Kind, min, max]) =>
    fc
      .array(fc.integer({ min, max }), lengths)
      .map((values) => good(Kind.name, new Kind(values), values)),
  ),
  // A 64-bit integer item reads through its decimal text as the nearest double.
  ...bigIntArrays.map(([Kind, min, max]) =>
    fc
      .array(fc.bigInt({ min, max }), lengths)
      .map((values) => good(Kind.name, new Kind(values), values.map(Number))),
  ),
  fc.array(listItem(), lengths).map((items) =>
    good(
      'Array',
      items.map((item) => item.item),
      items.map((item) => item.value),
    ),
  ),
);

/** An item of a plain list that reads as a number, and the number it reads as. */
function listItem(): fc.Arbitrary<{ item: unknown; value: number }> {
  return fc.oneof(
    fc.double().map((value) => ({ item: value, value })),
    fc.integer().map((value) => ({ item: value, value })),
    // The shortest text of a double reads back as that double; "-0" is written "0".
    fc.double().map((value) => ({ item: String(value), value: value === 0 ? 0 : value })),
    fc
      .bigInt({ min: -(2n ** 70n), max: 2n ** 70n })
      .map((value) => ({ item: value, value: Number(value) })),
  );
}

/** Items that do not read as a number, so the whole buffer fails. */
const nonNumericItem: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    ' 1',
    '1 ',
    '0x10',
    '1e',
    '.',
    '1,5',
    '1_000',
    'infinity',
    'nan',
    '٣',
    '½',
    '--1',
    true,
    false,
    null,
    undefined,
  ),
  fc.stringMatching(/^[a-zA-Z]+$/).filter((text) => text !== 'NaN' && text !== 'Infinity'),
  fc.object(),
  fc.date({ noInvalidDate: true }),
  // A nested list is no sample, even when its items are: [0.5] is not 0.5.
  fc.array(fc.double(), { maxLength: 3 }),
  fc.array(fc.double(), { maxLength: 3 }).map((values) => new Float64Array(values)),
);

const typedArrayKinds = [
  Float64Array,
  Float32Array,
  ...integerArrays.map(([Kind]) => Kind),
  ...bigIntArrays.map(([Kind]) => Kind),
];

const badEvent: fc.Arbitrary<HostileCase> = fc.oneof(
  fc
    .oneof(
      fc.double(),
      fc.string(),
      fc.boolean(),
      fc.bigInt(),
      fc.object(),
      fc.date({ noInvalidDate: true }),
    )
    .map((event) =>
      bad(
        'a non-list',
        event,
        TypeError,
        /^TypeError: A sample event must be a list of numbers; got an? \S/,
      ),
    ),
  fc
    .constantFrom(null, undefined)
    .map((event) =>
      bad(String(event), event, TypeError, 'TypeError: The sample event carries no buffer'),
    ),
  fc
    .constantFrom(...typedArrayKinds)
    .map((Kind) => bad(`empty ${Kind.name}`, new Kind(0), StateError, 'Bad state: No element')),
  fc.constant(bad('empty Array', [], StateError, 'Bad state: No element')),
  fc
    .tuple(
      fc.array(listItem(), { maxLength: 10 }),
      nonNumericItem,
      fc.array(
        fc.oneof(
          listItem().map((i) => i.item),
          nonNumericItem,
        ),
        { maxLength: 10 },
      ),
    )
    .map(([before, item, after]) =>
      bad(
        'a non-numeric item',
        [...before.map((i) => i.item), item, ...after],
        SampleFormatError,
        new RegExp(`^SampleFormatError: Sample ${before.length} is not a number`),
      ),
    ),
  fc
    .tuple(fc.string({ minLength: 1 }), fc.option(fc.string()), fc.jsonValue())
    .map(([code, message, details]) => ({
      label: 'a service error',
      event: { code, message, details },
      send: (service: FakeCaptureService) => service.sendError(code, message, details),
      // The user is told the service's code and message; the details follow them.
      expected: {
        kind: 'error' as const,
        type: ChannelError,
        text: { startsWith: message ? `${code}: ${message}` : code },
      },
    })),
);

/** Errors that escape every handler, in this process. */
const escaped: unknown[] = [];
const recordEscape = (error: unknown) => escaped.push(error);

beforeAll(() => {
  process.on('uncaughtException', recordEscape);
  process.on('unhandledRejection', recordEscape);
});

afterAll(() => {
  process.off('uncaughtException', recordEscape);
  process.off('unhandledRejection', recordEscape);
});

/** Sends the cases in order and checks that exactly their outcomes arrive, in that order. */
async function sendAndCheck(cases: readonly HostileCase[]): Promise<void> {
  const { service, recorder } = await listeningMeter();
  for (const hostile of cases) hostile.send(service);
  await recorder.untilEvents(cases.length);
  await nextTurn();

  expect(recorder.events.map(([kind]) => kind)).toEqual(cases.map((c) => c.expected.kind));
  cases.forEach((hostile, index) => {
    const [kind, value] = recorder.events[index]!;
    const { expected } = hostile;
    if (expected.kind === 'data') {
      expect(kind, hostile.label).toBe('data');
      expect(value).toBeInstanceOf(NoiseReading);
      const reading = value as NoiseReading;
      const levels = expectedLevels(expected.samples);
      expect(reading._meanDecibel, hostile.label).toBe(levels._meanDecibel);
      expect(reading._maxDecibel, hostile.label).toBe(levels._maxDecibel);
    } else {
      expect(kind, hostile.label).toBe('error');
      expect(value, hostile.label).toBeInstanceOf(expected.type);
      const text = String(value);
      if (typeof expected.text === 'string') expect(text, hostile.label).toBe(expected.text);
      else if (expected.text instanceof RegExp) expect(text, hostile.label).toMatch(expected.text);
      else
        expect(text.startsWith(expected.text.startsWith), `${hostile.label}: ${text}`).toBe(true);
    }
  });
  expect(escaped).toEqual([]);
  await recorder.cancel();
}

describe('hostile capture events', () => {
  it('give one reading per good event and one error per bad one, in the order sent', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(goodEvent, badEvent), { minLength: 1, maxLength: 25 }),
        sendAndCheck,
      ),
      { seed: 0x5eed_0001, numRuns: 150 },
    );
  });

  it('read buffers of a million samples, converted or not', async () => {
    const random = seededRandom(7);
    const floats = Array.from({ length: 1e6 }, () => random() * 2 - 1);
    const ints = Array.from({ length: 1e6 }, () => Math.floor(random() * 65536) - 32768);
    await sendAndCheck([
      good('a million floats', new Float64Array(floats), floats),
      good('a million floats in a plain list', floats, floats),
      good('a million 16-bit integers', new Int16Array(ints), ints),
      good('one sample', new Float64Array([0.5]), [0.5]),
    ]);
    // Cloning a plain list of a million numbers through the channel takes seconds on a
    // busy machine; this checks correctness, not speed (that is the benchmarks' job).
  }, 60_000);

  it('carry NaN and the infinities into the levels instead of failing', async () => {
    await sendAndCheck([
      good('NaN', new Float64Array([NaN, 0.5]), [NaN, 0.5]),
      good('+Infinity', [0.5, Infinity], [0.5, Infinity]),
      good('-Infinity', ['-Infinity', '0.25'], [-Infinity, 0.25]),
      good('only NaN', ['NaN'], [NaN]),
      good('an exponent beyond the doubles', ['1e400', '-1e400'], [Infinity, -Infinity]),
      good('zeros of both signs', new Float64Array([0, -0]), [0, -0]),
    ]);
  });
});
