/*
 * Checks the preferences store against a fake storage, both through its typed reads and writes and
 * through the raw text it leaves behind. An entry is a prefixed key with a tagged text: "i:" and a
 * decimal integer, or "d:" and the 16 hex digits of a double's bits. A provider loads the store
 * once and hands the same one to later requests. Tests therefore open a second store over the same
 * storage to see what would survive a reload. Bad entries do not stop the load; they fail when
 * they are read.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeStorage, quotaExceededError } from '../../test/doubles/fake-storage';
import {
  createPreferencesStoreProvider,
  preferencesKeyPrefix as prefix,
  type PreferencesStore,
} from './preferences-store';

/** A fresh page's store over `storage`, as the app gets it after a reload. */
function openStore(storage: FakeStorage): Promise<PreferencesStore> {
  // Makes a new provider each time, because a provider keeps the store it has loaded. Two calls
  // over one storage thus share nothing but the stored text.
  return createPreferencesStoreProvider(() => storage)();
}

describe('loading', () => {
  test('an empty storage reads every key as absent', async () => {
    const store = await openStore(new FakeStorage());
    expect(store.getDouble('offsetDb')).toBeUndefined();
    expect(store.getInt('weighting')).toBeUndefined();
    expect(store.getInt('timeConst')).toBeUndefined();
  });

  test('entries of other apps and unprefixed keys are not read', async () => {
    const store = await openStore(
      new FakeStorage({ offsetDb: 'd:c029000000000000', 'other.weighting': 'i:2' }),
    );
    expect(store.getDouble('offsetDb')).toBeUndefined();
    expect(store.getInt('weighting')).toBeUndefined();
  });

  test('concurrent requests share one load, later ones get the same store', async () => {
    const openBackend = vi.fn(() => new FakeStorage());
    const request = createPreferencesStoreProvider(openBackend);
    // Both requests are made before either can settle, so the second has to join the load already
    // under way.
    const [first, second] = await Promise.all([request(), request()]);
    const later = await request();
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(openBackend).toHaveBeenCalledTimes(1);
  });

  test('a failed load fails every waiting request, and the next request loads anew', async () => {
    const storage = new FakeStorage({ [`${prefix}weighting`]: 'i:2' });
    const openBackend = vi
      .fn<() => FakeStorage>()
      .mockImplementationOnce(() => {
        // Fails the first opening only; the next one gets the working storage.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      })
      .mockImplementation(() => storage);
    const request = createPreferencesStoreProvider(openBackend);

    // Both requests have to be made before the first is awaited. Made one after the other, the
    // second would start a new load and succeed.
    const waiting = [request(), request()];
    for (const failed of waiting) {
      await expect(failed).rejects.toThrow(
        'Die gespeicherten Einstellungen konnten nicht gelesen werden: Der Browser erlaubt keinen Speicherzugriff.',
      );
    }
    const store = await request();
    expect(store.getInt('weighting')).toBe(2);
    // Two openings for three requests: the failed one, shared by the two that waited, and the one
    // that succeeded. A failure that was kept would have left the count at 1.
    expect(openBackend).toHaveBeenCalledTimes(2);
  });
});

describe('typed reads', () => {
  // The tag is binding even where the number would fit the other type. Both texts stand for 1 (the
  // bits 3ff0000000000000 are 1.0), yet neither is converted.
  test.each([
    { key: 'asInt', text: 'i:1', read: 'getDouble' },
    { key: 'asDouble', text: 'd:3ff0000000000000', read: 'getInt' },
  ] as const)(
    '$read of an entry stored as $text throws a TypeError',
    async ({ key, text, read }) => {
      const store = await openStore(new FakeStorage({ [prefix + key]: text }));
      expect(() => store[read](key)).toThrow(TypeError);
    },
  );

  // Each text is close to a valid one or lacks a known tag. The integer 9007199254740993 is 2^53 +
  // 1, which a JavaScript number cannot hold: it would silently turn into 9007199254740992.
  test.each([
    ['empty text', ''],
    ['a bare number', '12.5'],
    ['JSON', '{"value":1}'],
    ['a double with 15 digits', 'd:c02900000000000'],
    ['a double with upper-case digits', 'd:C029000000000000'],
    ['a double with a non-hex digit', 'd:c02900000000000g'],
    ['a fractional integer', 'i:1.5'],
    ['an integer with a leading zero', 'i:01'],
    ['an integer with a plus sign', 'i:+1'],
    ['minus zero as an integer', 'i:-0'],
    ['an integer beyond 2^53', 'i:9007199254740993'],
    ['an integer with a space', 'i: 1'],
    ['an unknown type tag', 's:1'],
  ])('%s loads, and fails both typed reads with a TypeError', async (_, text) => {
    // The load has to succeed, so that one bad entry does not cost the user the other settings.
    const store = await openStore(new FakeStorage({ [`${prefix}weighting`]: text }));
    expect(() => store.getInt('weighting')).toThrow(TypeError);
    expect(() => store.getDouble('weighting')).toThrow(TypeError);
  });

  test('an unreadable entry of huge size is cut short in the message', async () => {
    const store = await openStore(new FakeStorage({ [`${prefix}offsetDb`]: 'x'.repeat(100_000) }));
    // The anchors make the pattern cover the whole message: a single line of at most 120
    // characters, although the entry has 100,000.
    expect(() => store.getDouble('offsetDb')).toThrow(/^.{0,120}$/);
  });
});

describe('round trips', () => {
  test('weighting 0, time constant 1 and offset -12.5 are stored typed and read back', async () => {
    const storage = new FakeStorage();
    const store = await openStore(storage);
    // Zero is a real value here and must not be read back as absent.
    await store.setInt('weighting', 0);
    await store.setInt('timeConst', 1);
    await store.setDouble('offsetDb', -12.5);

    // -12.5 = -1.5625 × 2^3: sign 1, exponent 1023 + 3 = 0x402, fraction 0x9 followed by zeros.
    expect(Object.fromEntries(storage.items)).toEqual({
      [`${prefix}weighting`]: 'i:0',
      [`${prefix}timeConst`]: 'i:1',
      [`${prefix}offsetDb`]: 'd:c029000000000000',
    });
    // A second store has nothing in memory from the first, so these values come from the stored
    // text.
    const reloaded = await openStore(storage);
    expect(reloaded.getInt('weighting')).toBe(0);
    expect(reloaded.getInt('timeConst')).toBe(1);
    expect(reloaded.getDouble('offsetDb')).toBe(-12.5);
  });

  // Values that decimal text would blur or that lie at the edge of the range. As an example, 40 =
  // 1.25 × 2^5: sign 0, exponent 1023 + 5 = 0x404, fraction 0x4 followed by zeros, which gives
  // 4044000000000000.
  test.each([
    { value: -0, bits: '8000000000000000' },
    { value: 0, bits: '0000000000000000' },
    { value: Number.NaN, bits: '7ff8000000000000' },
    { value: Number.POSITIVE_INFINITY, bits: '7ff0000000000000' },
    { value: Number.NEGATIVE_INFINITY, bits: 'fff0000000000000' },
    { value: Number.MIN_VALUE, bits: '0000000000000001' },
    { value: -Number.MAX_VALUE, bits: 'ffefffffffffffff' },
    { value: 0.1, bits: '3fb999999999999a' },
    { value: 40, bits: '4044000000000000' },
  ])('the double $value is stored as its bits $bits and reads back identical', async (c) => {
    const storage = new FakeStorage();
    await (await openStore(storage)).setDouble('offsetDb', c.value);
    expect(storage.getItem(`${prefix}offsetDb`)).toBe(`d:${c.bits}`);
    // `toBe` compares with `Object.is`, which tells -0 from 0 and finds NaN equal to itself; `===`
    // would do neither.
    expect((await openStore(storage)).getDouble('offsetDb')).toBe(c.value);
  });

  // The last two are the ends of the accepted range, 2^53 - 1 and its negative.
  test.each([0, -1, 2, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])(
    'the integer %d reads back',
    async (value) => {
      const storage = new FakeStorage();
      await (await openStore(storage)).setInt('weighting', value);
      expect((await openStore(storage)).getInt('weighting')).toBe(value);
    },
  );
});

describe('writes', () => {
  test('change memory at once and resolve with true once stored', async () => {
    const storage = new FakeStorage();
    const store = await openStore(storage);
    // Deliberately not awaited, so that the next line sees the store while the promise is still in
    // hand.
    const written = store.setDouble('offsetDb', 3.25);
    expect(store.getDouble('offsetDb')).toBe(3.25);
    await expect(written).resolves.toBe(true);
    // 3.25 = 1.625 × 2^1: exponent 1023 + 1 = 0x400, fraction 0xa followed by zeros.
    expect(storage.getItem(`${prefix}offsetDb`)).toBe('d:400a000000000000');
  });

  test('a write replaces an entry of another type or an unreadable one', async () => {
    // An integer where a double belongs, and a text without a tag. Reading either as its proper
    // type would throw, so a write must not depend on the old entry being readable.
    const storage = new FakeStorage({ [`${prefix}offsetDb`]: 'i:3', [`${prefix}weighting`]: '?' });
    const store = await openStore(storage);
    await store.setDouble('offsetDb', 1.5);
    await store.setInt('weighting', 2);
    expect(store.getDouble('offsetDb')).toBe(1.5);
    expect(store.getInt('weighting')).toBe(2);
  });

  test.each([
    {
      name: 'full storage',
      error: quotaExceededError(),
      reason: 'Der Speicher des Browsers ist voll.',
    },
    { name: 'a throwing storage', error: new Error('disk I/O error'), reason: 'disk I/O error' },
  ])('reject with a readable error on $name', async ({ error, reason }) => {
    const storage = new FakeStorage();
    const store = await openStore(storage);
    // Set after the store has been opened, so that it is the write that fails and not the load.
    storage.writeError = error;
    const written = store.setInt('weighting', 2);
    await expect(written).rejects.toThrow(new Error(reason));
    // The readable message replaces the browser's own, but the original error stays within reach
    // as the cause.
    await expect(written).rejects.toHaveProperty('cause', error);
    expect(storage.items.size).toBe(0);
  });

  // 2 ** 53 is a whole number, but one above the largest safe integer, so it is refused like the
  // fraction and the non-finite values.
  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'setInt(%d) rejects with a TypeError and changes nothing',
    async (value) => {
      const storage = new FakeStorage();
      const store = await openStore(storage);
      await expect(store.setInt('weighting', value)).rejects.toThrow(TypeError);
      // A write normally changes memory at once, so this shows that the value is checked before
      // that happens and not just before it is stored.
      expect(store.getInt('weighting')).toBeUndefined();
      expect(storage.items.size).toBe(0);
    },
  );
});
