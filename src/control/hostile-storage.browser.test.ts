import fc from 'fast-check';
import { afterEach, expect, test } from 'vitest';
import { TimeConst, Weighting } from '../core';
import { preferencesKeyPrefix as prefix } from '../platform/preferences-store';
import { FakeStorage } from '../../test/doubles/fake-storage';
import { mountHomePage, type MountedHomePage } from '../../test/support/launch/mounted-home-page';
import { nextTurn } from '../../test/support/probes/next-turn';

/**
 * Whatever another program, an old version or a hand in the developer tools left in storage:
 * the home page starts, the settings load up to the first faulty one (it and those after it
 * keep their defaults), and the next save writes all three keys in their own form, which
 * the next start reads back exactly. Entries that are not the three settings stay as found.
 */

/** What a stored text is to the store: a double, an integer, or neither. */
type Stored =
  | { readonly kind: 'absent' }
  | { readonly kind: 'double'; readonly text: string; readonly value: number }
  | { readonly kind: 'int'; readonly text: string; readonly value: number }
  | { readonly kind: 'junk'; readonly text: string };
type Present = Exclude<Stored, { readonly kind: 'absent' }>;

/** A double as the store writes it: "d:" and the 16 hex digits of its bits, big-endian. */
function doubleText(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return `d:${view.getBigUint64(0).toString(16).padStart(16, '0')}`;
}

const storedDouble = fc
  .double()
  .map((value): Present => ({ kind: 'double', text: doubleText(value), value }));

const storedInt = fc
  .oneof(fc.integer({ min: -2, max: 4 }), fc.integer(), fc.maxSafeInteger())
  .map((value): Present => ({ kind: 'int', text: `i:${value}`, value }));

/** Texts that look like an entry and are none. */
const nearMisses = [
  'i:01',
  'i:+1',
  'i:-0',
  'i:1.0',
  'i: 1',
  'i:1 ',
  'i:1\n',
  'i:1e0',
  'i:0x1',
  'i:',
  'I:1',
  'i:9007199254740993',
  'd:',
  'd:3ff',
  'd:3FF0000000000000',
  'd:3ff00000000000000',
  'd:3ff000000000000g',
  'd:-3ff0000000000000',
  ' d:3ff0000000000000',
  '1',
  '0.5',
  '',
  'true',
  'null',
  'undefined',
  '{"weighting":1}',
  'x'.repeat(100_000),
];

const storedJunk = fc
  .oneof(
    fc.constantFrom(...nearMisses),
    fc.string({ unit: 'binary', maxLength: 40 }).filter((t) => !/^[di]:/.test(t)),
  )
  .map((text): Present => ({ kind: 'junk', text }));

const storedValue: fc.Arbitrary<Stored> = fc.oneof(
  fc.constant<Stored>({ kind: 'absent' }),
  storedDouble,
  storedInt,
  storedJunk,
);

const settingNames = ['offsetDb', 'weighting', 'timeConst'];

/** Keys that are not the three settings: other names under the prefix, and names outside it. */
const junkEntries = fc.dictionary(
  fc.oneof(
    fc
      .oneof(
        fc.string({ maxLength: 12 }),
        fc.constantFrom('__proto__', 'constructor', 'offsetDb ', 'Weighting', 'timeConst.x'),
      )
      .filter((name) => !settingNames.includes(name))
      .map((name) => prefix + name),
    fc
      .oneof(
        fc.string({ maxLength: 20 }),
        fc.constantFrom(...settingNames, `Brisal-db-meter.weighting`, 'brisal-db-meter'),
      )
      .filter((name) => !name.startsWith(prefix)),
  ),
  fc.oneof(storedDouble, storedInt, storedJunk).map((stored) => stored.text),
  { maxKeys: 6 },
);

/**
 * The settings a load must give, stopping at the first entry that is not what it should be,
 * and whether it got through all three.
 */
function expectedLoad(offset: Stored, weighting: Stored, timeConst: Stored) {
  const settings = { offsetDb: 0, weighting: Weighting.a, timeConst: TimeConst.fast };
  const index = (stored: Stored, absent: number, count: number) =>
    stored.kind === 'absent'
      ? absent
      : stored.kind === 'int' && stored.value >= 0 && stored.value < count
        ? stored.value
        : undefined;
  const goodOffset =
    offset.kind === 'absent' || (offset.kind === 'double' && Number.isFinite(offset.value));
  if (!goodOffset) return { settings, complete: false };
  settings.offsetDb = offset.kind === 'double' ? offset.value : 0;
  const w = index(weighting, 1, 3);
  if (w === undefined) return { settings, complete: false };
  settings.weighting = Weighting.values[w]!;
  const t = index(timeConst, 0, 2);
  if (t === undefined) return { settings, complete: false };
  settings.timeConst = TimeConst.values[t]!;
  return { settings, complete: true };
}

const unitLabels = { none: 'dB', a: 'dB(A)', c: 'dB(C)' } as const;

const mounted: MountedHomePage[] = [];

afterEach(() => {
  for (const page of mounted.splice(0)) page.unmount();
});

/** A page started over `storage`, once its settings load has run. */
async function startPage(storage: FakeStorage): Promise<MountedHomePage> {
  const page = await mountHomePage(storage);
  mounted.push(page);
  await nextTurn();
  await page.home.updateComplete;
  return page;
}

const settingsOf = ({ state }: MountedHomePage) => ({
  offsetDb: state._offsetDb,
  weighting: state._weighting,
  timeConst: state._timeConst,
});

test('any stored text: the page starts, loads up to the first faulty setting, and a save repairs the store', async () => {
  await fc.assert(
    fc.asyncProperty(
      storedValue,
      storedValue,
      storedValue,
      junkEntries,
      fc.record({
        // What the slider can save: a finite number (the load refuses any other).
        offsetDb: fc.double({ noNaN: true, noDefaultInfinity: true }),
        weighting: fc.constantFrom(...Weighting.values),
        timeConst: fc.constantFrom(...TimeConst.values),
      }),
      async (offset, weighting, timeConst, junk, saved) => {
        const entries: Record<string, string> = { ...junk };
        for (const [name, stored] of [
          ['offsetDb', offset],
          ['weighting', weighting],
          ['timeConst', timeConst],
        ] as const) {
          if (stored.kind !== 'absent') entries[prefix + name] = stored.text;
        }
        const storage = new FakeStorage(entries);

        const page = await startPage(storage);
        const expected = expectedLoad(offset, weighting, timeConst);
        expect(settingsOf(page)).toEqual(expected.settings);
        expect(page.state._offsetDb).toBe(expected.settings.offsetDb);
        // A load that stops early asks for no rebuild, so only a complete one shows on screen.
        if (expected.complete) {
          const unit = page.home.shadowRoot!.querySelector('.unit')!.textContent;
          expect(unit).toBe(unitLabels[expected.settings.weighting.name]);
        }

        page.state._offsetDb = saved.offsetDb;
        page.state._weighting = saved.weighting;
        page.state._timeConst = saved.timeConst;
        await page.state._savePrefs();

        expect(Object.fromEntries(storage.items)).toEqual({
          ...junk,
          [`${prefix}offsetDb`]: doubleText(saved.offsetDb),
          [`${prefix}weighting`]: `i:${saved.weighting.index}`,
          [`${prefix}timeConst`]: `i:${saved.timeConst.index}`,
        });
        const reloaded = await startPage(storage);
        expect(settingsOf(reloaded)).toEqual(saved);
        expect(reloaded.state._offsetDb).toBe(saved.offsetDb);
        for (const page of mounted.splice(0)) page.unmount();
      },
    ),
    { seed: 0x5eed_0003, numRuns: 120 },
  );
});
