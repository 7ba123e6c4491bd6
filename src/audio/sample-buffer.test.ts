/*
 * Checks the two steps that turn a capture event into samples: `asSampleList` judges the container
 * alone, and `toSampleBuffer` judges the items. Identity checks show where a value is passed on
 * uncopied, and the failure cases pin the message as well as the error class.
 */
import { describe, expect, it } from 'vitest';
import { asSampleList, SampleFormatError, toSampleBuffer } from './sample-buffer';

describe('asSampleList', () => {
  // The item 'x' is no number, yet the array passes: items are not looked at until
  // `toSampleBuffer`.
  it.each([
    { case: 'an array', event: [1, 'x'] },
    { case: 'a Float64Array', event: new Float64Array(2) },
    { case: 'an Int16Array', event: new Int16Array(2) },
  ])('passes $case unchanged', ({ event }) => {
    expect(asSampleList(event)).toBe(event);
  });

  it.each([null, undefined])('passes %s as nothing', (event) => {
    expect(asSampleList(event)).toBeNull();
  });

  // The object with a `length` would do as an `ArrayLike`, but is neither an array nor a view. A
  // `DataView` is a view without indexed items, so `isTypedArray` has to exclude it by name.
  it.each([
    { event: 0.5, kind: 'a number' },
    { event: 'abc', kind: 'a string' },
    { event: { length: 1, 0: 0.5 }, kind: 'an object' },
    { event: new DataView(new ArrayBuffer(8)), kind: 'a DataView' },
    { event: new ArrayBuffer(8), kind: 'an ArrayBuffer' },
  ])('rejects $kind with a readable type error', ({ event, kind }) => {
    expect(() => asSampleList(event)).toThrow(TypeError);
    expect(() => asSampleList(event)).toThrow(`got ${kind}`);
  });
});

describe('toSampleBuffer', () => {
  it('hands a Float64Array on without a copy and without reading an item', () => {
    const touched: PropertyKey[] = [];
    // The proxy still passes `instanceof Float64Array`, because its prototype is the target's.
    // Getters and methods must run on the target itself, since typed array members such as
    // `length` throw when called on a proxy.
    const samples = new Proxy(new Float64Array([0.5, -0.25, 0.75]), {
      get(target, key) {
        touched.push(key);
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });

    expect(toSampleBuffer(samples)).toBe(samples);
    // Index reads reach the trap as digit strings; reads of other properties are allowed.
    expect(touched.filter((key) => typeof key === 'string' && /^\d+$/.test(key))).toEqual([]);
  });

  it.each([
    { case: 'integers', list: [1, 2, 3], expected: [1, 2, 3] },
    { case: 'an integer and a float', list: [1, 0.5], expected: [1, 0.5] },
    { case: 'decimal texts', list: ['0.5', '-1'], expected: [0.5, -1] },
    { case: 'nothing at all', list: [], expected: [] },
    { case: 'a 16-bit typed array', list: new Int16Array([-32768, 7]), expected: [-32768, 7] },
    {
      case: 'every decimal and exponent form',
      list: ['+2', '1.', '.25', '-.5', '1e3', '2.5E-1', '0007'],
      expected: [2, 1, 0.25, -0.5, 1000, 0.25, 7],
    },
    {
      case: 'non-finite numbers and their texts',
      list: [NaN, -Infinity, 'NaN', 'Infinity', '-Infinity'],
      expected: [NaN, -Infinity, NaN, Infinity, -Infinity],
    },
    { case: 'big integers', list: [BigInt(3)], expected: [3] },
  ])('converts $case into a new Float64Array', ({ list, expected }) => {
    const buffer = toSampleBuffer(list);
    expect(buffer).toBeInstanceOf(Float64Array);
    expect(buffer).not.toBe(list);
    expect(Array.from(buffer)).toEqual(expected);
  });

  // `Number()` alone would let several of these through: '' and null as 0, true as 1, ' 1' as 1
  // and '0x10' as 16. The valid 1 in front makes the reported index 1, so a fixed 0 would not
  // pass.
  it.each([
    { item: 'abc', text: '"abc"' },
    { item: '', text: '""' },
    { item: ' ', text: '" "' },
    { item: ' 1', text: '" 1"' },
    { item: '1abc', text: '"1abc"' },
    { item: '0x10', text: '"0x10"' },
    { item: '1e', text: '"1e"' },
    { item: '.', text: '"."' },
    { item: '1_000', text: '"1_000"' },
    { item: 'infinity', text: '"infinity"' },
    { item: true, text: '"true"' },
    { item: null, text: '"null"' },
    { item: undefined, text: '"undefined"' },
    { item: '0,5', text: '"0,5"' },
    { item: [0.5], text: 'an Array' },
  ])('fails the whole buffer on the item $text', ({ item, text }) => {
    expect(() => toSampleBuffer([1, item])).toThrow(SampleFormatError);
    expect(() => toSampleBuffer([1, item])).toThrow(`Sample 1 is not a number: ${text}`);
  });

  it('fails a missing buffer instead of treating it as empty', () => {
    expect(() => toSampleBuffer(null)).toThrow(TypeError);
  });
});
