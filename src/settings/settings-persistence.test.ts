/*
 * Exercises both directions of the settings' persistence: loading stored entries into a fields
 * object, and writing such an object back. Load tests put raw text into a fake storage, open a
 * real preferences store over it and compare the whole fields object afterwards, since a load that
 * throws still leaves the earlier settings assigned. Write tests first use a hand-settled writer
 * to pin down order, timing and failure, then the real store to compare the stored text itself.
 * Fields objects are mutated by a load, so each test makes its own.
 */
import { describe, expect, test, vi } from 'vitest';
import { TimeConst, Weighting } from '../core';
import { FakeStorage } from '../../test/doubles/fake-storage';
import {
  createPreferencesStoreProvider,
  preferencesKeyPrefix as prefix,
} from '../platform/preferences-store';
import {
  applyStoredSettings,
  writeSettings,
  type SettingsFields,
  type SettingsWriter,
} from './settings-persistence';

/**
 * A double is stored as "d:" and the 16 hex digits of its IEEE 754 bits. For -12.5 the sign bit
 * and the exponent 1023 + 3 give c02, and the fraction 0.5625 = 9/16 gives the digit 9 followed by
 * zeros.
 */
const storedOffset = (bits: string) => ({ [`${prefix}offsetDb`]: `d:${bits}` });
/**
 * Unlike the offset helper, this takes the text with its type tag, so a case can store a wrong
 * type or text without a tag.
 */
const storedWeighting = (text: string) => ({ [`${prefix}weighting`]: text });
const storedTimeConst = (text: string) => ({ [`${prefix}timeConst`]: text });
// -12.5 = -1.5625 × 2^3.
const minus12point5 = 'c029000000000000';

async function storeWith(items: Record<string, string>) {
  return createPreferencesStoreProvider(() => new FakeStorage(items))();
}

/** Fields that differ from every absent-key value, so that an untouched field shows. */
function untouchedFields(): SettingsFields {
  return { _offsetDb: 7, _weighting: Weighting.c, _timeConst: TimeConst.slow };
}

describe('applyStoredSettings', () => {
  // Loading goes offset, weighting, time constant and stops at the first bad entry. Weighting 3
  // lies outside 0 to 2, so -12.5 is already assigned while the weighting stays `c`; the time
  // constant stays `slow` although its valid entry 0 would have made it `fast`.
  test.each([
    {
      name: 'an empty store gives the initial values',
      items: {},
      expected: { _offsetDb: 0, _weighting: Weighting.a, _timeConst: TimeConst.fast },
      error: undefined,
    },
    {
      name: 'weighting 0, time constant 1 and offset -12.5 load as none, slow, -12.5',
      items: {
        ...storedOffset(minus12point5),
        ...storedWeighting('i:0'),
        ...storedTimeConst('i:1'),
      },
      expected: { _offsetDb: -12.5, _weighting: Weighting.none, _timeConst: TimeConst.slow },
      error: undefined,
    },
    {
      name: 'weighting 3 stops after the offset, whatever the time constant holds',
      items: {
        ...storedOffset(minus12point5),
        ...storedWeighting('i:3'),
        ...storedTimeConst('i:0'),
      },
      expected: { _offsetDb: -12.5, _weighting: Weighting.c, _timeConst: TimeConst.slow },
      error: RangeError,
    },
    {
      name: 'weighting -1 stops after the offset',
      items: {
        ...storedOffset(minus12point5),
        ...storedWeighting('i:-1'),
        ...storedTimeConst('i:0'),
      },
      expected: { _offsetDb: -12.5, _weighting: Weighting.c, _timeConst: TimeConst.slow },
      error: RangeError,
    },
    {
      name: 'time constant 2 stops after offset and weighting',
      items: {
        ...storedOffset(minus12point5),
        ...storedWeighting('i:0'),
        ...storedTimeConst('i:2'),
      },
      expected: { _offsetDb: -12.5, _weighting: Weighting.none, _timeConst: TimeConst.slow },
      error: RangeError,
    },
    {
      name: 'an offset stored as an integer stops before any assignment',
      items: { [`${prefix}offsetDb`]: 'i:3', ...storedWeighting('i:0'), ...storedTimeConst('i:0') },
      expected: untouchedFields(),
      error: TypeError,
    },
    {
      name: 'a weighting stored as a double stops after the offset',
      items: { ...storedOffset(minus12point5), ...storedWeighting('d:3ff0000000000000') },
      expected: { _offsetDb: -12.5, _weighting: Weighting.c, _timeConst: TimeConst.slow },
      error: TypeError,
    },
    {
      name: 'an unreadable time constant stops after offset and weighting',
      items: { ...storedWeighting('i:2'), ...storedTimeConst('slow') },
      expected: { _offsetDb: 0, _weighting: Weighting.c, _timeConst: TimeConst.slow },
      error: TypeError,
    },
    {
      name: 'an offset outside the slider range loads unclamped',
      // 1000 = 1.953125 × 2^9: exponent 0x408, fraction 0xf4 followed by zeros.
      items: { ...storedOffset('408f400000000000') },
      expected: { _offsetDb: 1000, _weighting: Weighting.a, _timeConst: TimeConst.fast },
      error: undefined,
    },
  ])('$name', async ({ items, expected, error }) => {
    const store = await storeWith(items);
    const fields = untouchedFields();
    const apply = () => applyStoredSettings(store, fields);
    // Without an expected error the load runs bare, so an unexpected throw fails the test by
    // itself.
    if (error) expect(apply).toThrow(error);
    else apply();
    // Compared after a throw as well, which is what shows how far the load got.
    expect(fields).toEqual(expected);
  });

  test('the offset -0.0 loads bit for bit', async () => {
    const fields = untouchedFields();
    applyStoredSettings(await storeWith(storedOffset('8000000000000000')), fields);
    // `toBe` compares with `Object.is`, which tells -0 from 0; `===` would accept either.
    expect(fields._offsetDb).toBe(-0);
  });

  // Such an offset would pin every reading at -120 or 120 dB, and a save would keep it.
  test.each([
    ['NaN', '7ff8000000000000'],
    ['Infinity', '7ff0000000000000'],
    ['-Infinity', 'fff0000000000000'],
  ])('an offset of %s is a faulty entry: the load stops before any assignment', async (_, bits) => {
    const fields = untouchedFields();
    // The other two entries are valid and differ from the untouched fields, so a load that carried
    // on past the offset would show.
    const store = await storeWith({
      ...storedOffset(bits),
      ...storedWeighting('i:0'),
      ...storedTimeConst('i:0'),
    });
    // A RangeError, not a TypeError: the entry reads as a double, and its value is what gets
    // refused.
    expect(() => applyStoredSettings(store, fields)).toThrow(RangeError);
    expect(fields).toEqual(untouchedFields());
  });
});

/**
 * The method is recorded too, because it decides the type under which a setting is stored.
 */
type Write = [method: 'setDouble' | 'setInt', key: string, value: number];

/** A writer whose writes complete only when the test settles them, one by one. */
function controlledWriter() {
  const writes: Write[] = [];
  const pending: { resolve(): void; reject(error: unknown): void }[] = [];
  const record = (write: Write) =>
    new Promise<boolean>((resolve, reject) => {
      // A promise's executor runs synchronously, so the write is listed before `setDouble` or
      // `setInt` returns. Both arrays grow together: `pending[i]` settles `writes[i]`.
      writes.push(write);
      pending.push({ resolve: () => resolve(true), reject });
    });
  const writer: SettingsWriter = {
    setDouble: (key, value) => record(['setDouble', key, value]),
    setInt: (key, value) => record(['setInt', key, value]),
  };
  /** Waits until the `count`-th write has begun. */
  const begun = (count: number) => vi.waitFor(() => expect(writes).toHaveLength(count));
  return { writer, writes, pending, begun };
}

describe('writeSettings', () => {
  test('writes offset, weighting, time constant in order, each after the previous completed', async () => {
    const { writer, writes, pending, begun } = controlledWriter();
    const fields: SettingsFields = {
      _offsetDb: -12.5,
      _weighting: Weighting.none,
      _timeConst: TimeConst.slow,
    };
    // Not awaited here: the promise cannot settle until the test has resolved all three writes.
    const done = writeSettings(writer, fields);

    expect(writes).toEqual([['setDouble', 'offsetDb', -12.5]]);
    // A field is read when its own write begins, not when the save began.
    fields._weighting = Weighting.c;
    pending[0]!.resolve();
    // `writeSettings` resumes in a later microtask, so the next write is not yet listed when
    // `resolve` returns.
    await begun(2);
    // 2 is the index of `c`, assigned after the save began; the original `none` would have given
    // 0.
    expect(writes[1]).toEqual(['setInt', 'weighting', 2]);
    pending[1]!.resolve();
    await begun(3);
    expect(writes[2]).toEqual(['setInt', 'timeConst', 1]);
    pending[2]!.resolve();
    await expect(done).resolves.toBeUndefined();
  });

  test('stops at the first failing write and rejects with its error', async () => {
    const { writer, writes, pending, begun } = controlledWriter();
    const done = writeSettings(writer, untouchedFields());
    const failure = new Error('Der Speicher des Browsers ist voll.');
    pending[0]!.resolve();
    await begun(2);
    pending[1]!.reject(failure);
    await expect(done).rejects.toBe(failure);
    // The save has already ended with its rejection, so no time constant write can still follow.
    expect(writes.map(([, key]) => key)).toEqual(['offsetDb', 'weighting']);
  });

  test('saving loaded settings unchanged writes the same three entries back', async () => {
    const items = {
      ...storedOffset(minus12point5),
      ...storedWeighting('i:0'),
      ...storedTimeConst('i:1'),
    };
    const storage = new FakeStorage(items);
    const store = await createPreferencesStoreProvider(() => storage)();
    const fields = untouchedFields();
    applyStoredSettings(store, fields);
    // Emptied so that every entry found below must come from the save.
    storage.items.clear();
    await writeSettings(store, fields);
    expect(Object.fromEntries(storage.items)).toEqual(items);
  });

  test('a save after a faulty entry replaces all three keys', async () => {
    const storage = new FakeStorage({ ...storedWeighting('i:7'), ...storedTimeConst('junk') });
    const store = await createPreferencesStoreProvider(() => storage)();
    await writeSettings(store, {
      _offsetDb: -0,
      _weighting: Weighting.a,
      _timeConst: TimeConst.fast,
    });
    // The offset had no entry before, and its -0 keeps the sign bit; 7 and the unreadable text
    // give way to the indexes of `a` and `fast`.
    expect(Object.fromEntries(storage.items)).toEqual({
      ...storedOffset('8000000000000000'),
      ...storedWeighting('i:1'),
      ...storedTimeConst('i:0'),
    });
  });
});
