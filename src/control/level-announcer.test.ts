/*
 * Checks which text a `LevelAnnouncer` offers a screen reader, and at which reading it changes.
 * Time is counted in readings alone, so no clock or audio is needed. A case makes its own
 * announcer, calls `started()`, feeds readings of level, unit and mark, and collects `text` when
 * `reading` returns true. The cases cover the spacing and the step between levels, the rules for
 * overload and its end, and what a stop, a failure or a new run leaves behind. The expected texts
 * are written out in full, so a change of wording has to be made here too.
 */
import { describe, expect, test } from 'vitest';
import type { InputMark } from '../core';
import { LevelAnnouncer } from './level-announcer';

/** Small spans keep the cases short; the page uses five seconds of readings. */
const spacing = 4;

/** Feeds `levels` one reading each and returns the texts said, in order. */
function said(levels: readonly number[], mark: InputMark = null): string[] {
  const announcer = new LevelAnnouncer(spacing);
  announcer.started();
  // The start text is there before any reading, so it is taken here, and the expected lists of the
  // callers begin with it.
  const texts = [announcer.text];
  for (const level of levels) {
    // `reading` returns true when it has changed `text`. Collecting on that value also catches a
    // text reported twice, which comparing the texts alone would hide.
    if (announcer.reading(level, 'dB(A)', mark)) texts.push(announcer.text);
  }
  return texts;
}

/**
 * The explicit `number` gives the filled array its element type; a bare `Array(count)` would be
 * `any[]`.
 */
const steady = (level: number, count: number) => Array<number>(count).fill(level);

describe('LevelAnnouncer', () => {
  // With a spacing of 4, the first level is due at the fourth reading. The step lies above 2.9 dB
  // and is met at 3: 70 to 72.9 stays silent, 70 to 73 is said. It is measured from the level last
  // said, so 70, 71.5, 73.2 is said at 73.2 (3.2 away), although neither move alone reaches 3.
  test.each([
    {
      name: 'the start at once, then no level before the spacing has passed',
      levels: steady(70, spacing - 1),
      texts: ['Messung läuft'],
    },
    {
      name: 'the first level once the spacing has passed, in whole dB',
      levels: steady(70.4, spacing),
      texts: ['Messung läuft', 'Pegel 70 dB(A)'],
    },
    {
      name: 'a steady level is said once',
      levels: steady(70.4, 5 * spacing),
      texts: ['Messung läuft', 'Pegel 70 dB(A)'],
    },
    {
      name: 'a change below the step is not said',
      levels: [...steady(70, spacing), ...steady(72.9, 3 * spacing)],
      texts: ['Messung läuft', 'Pegel 70 dB(A)'],
    },
    {
      name: 'a change of the step is said, once the spacing has passed',
      levels: [...steady(70, spacing), ...steady(73, spacing - 1), 73],
      texts: ['Messung läuft', 'Pegel 70 dB(A)', 'Pegel 73 dB(A)'],
    },
    {
      name: 'the step counts from the level said, not from the last reading',
      levels: [...steady(70, spacing), ...steady(71.5, spacing), ...steady(73.2, spacing)],
      texts: ['Messung läuft', 'Pegel 70 dB(A)', 'Pegel 73 dB(A)'],
    },
    {
      name: 'a fall is said like a rise, with its sign',
      levels: [...steady(2, spacing), ...steady(-4.6, spacing)],
      texts: ['Messung läuft', 'Pegel 2 dB(A)', 'Pegel -5 dB(A)'],
    },
  ])('$name', ({ levels, texts }) => {
    // The whole list is compared, so a text too many fails a case just as a missing one does.
    expect(said(levels)).toEqual(texts);
  });

  test('a weighting saved mid-run is said with the next level, however little it moved', () => {
    const announcer = new LevelAnnouncer(spacing);
    announcer.started();
    const texts: string[] = [];
    // Unlike `said`, this keeps one announcer across calls and lets the unit change, as it does
    // when settings are saved during a run.
    const feed = (level: number, unit: string, count: number) => {
      for (let i = 0; i < count; i++) {
        if (announcer.reading(level, unit, null)) texts.push(announcer.text);
      }
    };
    feed(86.3, 'dB(A)', spacing);
    // The move from 86.3 to 84.3 is only 2 dB, below the step, so the new unit alone brings the
    // text. Feeding two spacings shows that it is said once and not again.
    feed(84.3, 'dB', 2 * spacing);
    expect(texts).toEqual(['Pegel 86 dB(A)', 'Pegel 84 dB']);
  });

  test.each([
    ['over', 'Pegel 96 dB(A), übersteuert'],
    ['under', 'Pegel -120 dB(A), kein Signal'],
  ] as const)('a level with the mark %s says so', (mark, text) => {
    const level = mark === 'over' ? 96.2 : -120;
    // Only the last text counts: with `over`, the overload text comes at the first reading and the
    // level with its mark follows at the fifth.
    expect(said(steady(level, 2 * spacing), mark).at(-1)).toBe(text);
  });

  describe('overload', () => {
    const overload = 'Übersteuert, der Pegel ist eine Untergrenze';
    const ended = 'Übersteuerung vorbei';
    // Typed as `InputMark`, these arrays can be spread together with the cleared ones into one
    // list of marks.
    const over = (count: number) => Array<InputMark>(count).fill('over');
    const clear = (count: number) => Array<InputMark>(count).fill(null);

    /** Feeds one reading at 70 dB per mark and returns each change: the reading and the text. */
    function heard(marks: readonly InputMark[]): [number, string][] {
      const announcer = new LevelAnnouncer(spacing);
      announcer.started();
      const texts: [number, string][] = [[0, announcer.text]];
      marks.forEach((mark, i) => {
        // Readings are numbered from 1, since 0 stands for the start text. Level and unit never
        // vary here, so the rows differ by their marks alone.
        if (announcer.reading(70, 'dB(A)', mark)) texts.push([i + 1, announcer.text]);
      });
      return texts;
    }

    // A plain level does not hold back OVER: said at reading 4, it is followed by overload at 5. A
    // text about overload does, be it the mark, its end or a level with the mark. In the
    // flickering case, overload is said at 1, the mark returning at 3 is too early, and at 5 it is
    // clear, so the end is said instead.
    test.each([
      {
        name: 'OVER from the first reading is said at once, and the level a spacing later',
        marks: over(spacing + 1),
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, 'Pegel 70 dB(A), übersteuert'],
        ],
      },
      {
        name: 'OVER is said as it appears, even when a level was said just before',
        marks: [...clear(spacing), 'over' as const],
        heard: [
          [0, 'Messung läuft'],
          [spacing, 'Pegel 70 dB(A)'],
          [spacing + 1, overload],
        ],
      },
      {
        name: 'OVER that clears and appears again a spacing later is said again at once',
        marks: [...over(2), ...clear(spacing - 2), 'over' as const],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, overload],
        ],
      },
      {
        name: 'OVER that comes back sooner is said once the spacing has passed, while it stays',
        marks: [...over(1), ...clear(1), ...over(spacing)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, overload],
        ],
      },
      {
        name: 'a flickering mark that is gone when the spacing has passed is said to be over',
        marks: [...over(1), ...clear(1), 'over' as const, ...clear(spacing)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, ended],
        ],
      },
      {
        name: 'the end of OVER is said as the mark clears, once the spacing has passed',
        marks: [...over(spacing), ...clear(1)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, ended],
        ],
      },
      {
        name: 'an end within the spacing waits for it, is said once, and the level follows',
        marks: [...over(2), ...clear(2 * spacing)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, ended],
          [2 * spacing + 1, 'Pegel 70 dB(A)'],
        ],
      },
      {
        name: 'OVER that returns soon after its end was said waits for the spacing',
        marks: [...over(1), ...clear(spacing), ...over(spacing)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, ended],
          [2 * spacing + 1, overload],
        ],
      },
      {
        name: 'the end of an overload said with the level is said too',
        marks: [...over(spacing + 1), ...clear(spacing)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, 'Pegel 70 dB(A), übersteuert'],
          [2 * spacing + 1, ended],
        ],
      },
      {
        name: 'a level said with OVER counts as overload said',
        marks: [...over(spacing + 1), ...clear(1), ...over(spacing)],
        heard: [
          [0, 'Messung läuft'],
          [1, overload],
          [spacing + 1, 'Pegel 70 dB(A), übersteuert'],
          [2 * spacing + 1, overload],
        ],
      },
    ])('$name', ({ marks, heard: expected }) => {
      expect(heard(marks)).toEqual(expected);
    });

    test('a new run says OVER at once, whenever the last run said it', () => {
      const announcer = new LevelAnnouncer(spacing);
      announcer.started();
      announcer.reading(96, 'dB', 'over');
      announcer.stopped();
      announcer.started();
      // This is only the second reading fed to the announcer, well within the spacing of the first
      // overload text. It is said because `started()` begins the count anew.
      expect(announcer.reading(96, 'dB', 'over')).toBe(true);
      expect(announcer.text).toBe(overload);
    });

    test("a new run does not say the end of the last run's overload", () => {
      const announcer = new LevelAnnouncer(spacing);
      announcer.started();
      announcer.reading(96, 'dB', 'over');
      announcer.stopped();
      announcer.started();
      const changed = steady(70, spacing).map((level) => announcer.reading(level, 'dB', null));
      // Within one run, the fourth clear reading after this overload would say its end. The new
      // run has forgotten the overload, so the same reading brings the level.
      expect(changed).toEqual([false, false, false, true]);
      expect(announcer.text).toBe('Pegel 70 dB');
    });
  });

  test('stop is said at once, and the next run starts counting anew', () => {
    const announcer = new LevelAnnouncer(spacing);
    announcer.started();
    for (const level of steady(70, spacing)) announcer.reading(level, 'dB', null);
    announcer.stopped();
    expect(announcer.text).toBe('Messung gestoppt');

    announcer.started();
    expect(announcer.text).toBe('Messung läuft');
    // Within a run, a steady 70 is said once. That it is said again at the fourth reading shows
    // that both the last level and the count were dropped.
    const changed = steady(70, spacing).map((level) => announcer.reading(level, 'dB', null));
    expect(changed, 'the same level is said again in a new run').toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(announcer.text).toBe('Pegel 70 dB');
  });

  describe('the end of a run', () => {
    type End = 'stopped' | 'failed';

    /** Runs `readings` readings of 70 dB, then `end` and, where given, a second `then`. */
    function ended(readings: number, end: End, then?: End) {
      const announcer = new LevelAnnouncer(spacing);
      announcer.started();
      for (const level of steady(70, readings)) announcer.reading(level, 'dB', null);
      // `End` holds the names of the announcer's own methods, so a row picks the call by its text.
      announcer[end]();
      // No `started()` comes between the two ends, so the second one meets an announcer whose run
      // is already over.
      if (then) announcer[then]();
      return announcer.text;
    }

    // The page calls `failed()` when an error stops the run, and shows a message for it. With no
    // reading yet, the start text is replaced by an empty one, and a later stop leaves it empty;
    // after one reading, a failure sounds like a stop.
    test.each<{ name: string; readings: number; end: End; then?: End; text: string }>([
      { name: 'a stop is said', readings: 1, end: 'stopped', text: 'Messung gestoppt' },
      {
        name: 'a stop before any reading is said too',
        readings: 0,
        end: 'stopped',
        text: 'Messung gestoppt',
      },
      {
        name: 'a failure after a reading: the run stopped',
        readings: 1,
        end: 'failed',
        text: 'Messung gestoppt',
      },
      {
        name: 'a start that fails before its first reading says nothing, and is quiet',
        readings: 0,
        end: 'failed',
        text: '',
      },
      {
        name: 'a Stop after a failed start says nothing of a stop',
        readings: 0,
        end: 'failed',
        then: 'stopped',
        text: '',
      },
    ])('$name', ({ readings, end, then, text }) => {
      expect(ended(readings, end, then)).toBe(text);
    });
  });
});
