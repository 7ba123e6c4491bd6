import type { Decibels, InputMark } from '../core';

/**
 * What the page's polite status region says while a measurement runs, and when: the start
 * and the stop at once, and the level at a pace a listener can follow. The readout changes
 * some 36 times a second; spoken, the level would never be heard to its end. So a level is
 * said only when the last announcement has had time to be heard (`spacing` readings, five
 * seconds of audio) and the level has moved by a step a listener cares about (3 dB: twice
 * or half the sound energy) since the level said last. Spans are counted in readings, so
 * they follow recorded audio, and the whole class is a pure function of what it is told.
 */
export class LevelAnnouncer {
  /** The region's text; a new text is what a screen reader announces. */
  text = '';
  private sinceAnnouncement = 0;
  /** The level said last in this run; undefined until one has been. */
  private announcedLevel: Decibels | undefined;

  constructor(
    private readonly spacing: number,
    private readonly stepDb = 3,
  ) {}

  started(): void {
    this.say('Messung läuft');
    this.announcedLevel = undefined;
  }

  stopped(): void {
    this.say('Messung gestoppt');
  }

  /**
   * Follows one reading: `level` as the readout shows it, `unit` as the unit label does.
   * Returns whether the text changed.
   */
  reading(level: Decibels, unit: string, mark: InputMark): boolean {
    this.sinceAnnouncement++;
    if (this.sinceAnnouncement < this.spacing) return false;
    const last = this.announcedLevel;
    if (last !== undefined && Math.abs(level - last) < this.stepDb) return false;
    this.announcedLevel = level;
    this.say(`Pegel ${Math.round(level)} ${unit}${markWords[mark ?? 'none']}`);
    return true;
  }

  private say(text: string): void {
    this.text = text;
    this.sinceAnnouncement = 0;
  }
}

/** The marks of the screen, as they are spoken after the level. */
const markWords = { over: ', übersteuert', under: ', kein Signal', none: '' } as const;
