import type { Decibels, InputMark } from '../core';
import { overloadText, runStartedText, runStoppedText, spokenLevelText } from './home-page-texts';

/** How far the level must move from the level said last to be said again. */
const LEVEL_STEP_DB: Decibels = 3;

/**
 * What the page's polite status region says while a measurement runs, and when: the start
 * and the stop at once, and the level at a pace a listener can follow. The readout changes
 * some 36 times a second; spoken, the level would never be heard to its end. So a level is
 * said only when the last announcement has had time to be heard (`spacing` readings, five
 * seconds of audio) and the level has moved by a step a listener cares about (3 dB: twice
 * or half the sound energy) since the level said last.
 *
 * Overload cannot wait for that: a level shown as a lower bound is wrong while it is shown.
 * So the OVER mark is said as it appears, and again each time it appears anew, but no
 * sooner than `spacing` readings after overload was last said, so that a mark that comes
 * and goes does not chatter; a mark that reappears within that span is said once the span
 * is over, if it is still there. Spans are counted in readings, so they follow recorded
 * audio, and the whole class is a pure function of what it is told.
 */
export class LevelAnnouncer {
  /** The region's text; a new text is what a screen reader announces. */
  text = '';
  private sinceAnnouncement = 0;
  /** The level said last in this run; undefined until one has been. */
  private announcedLevel: Decibels | undefined;
  /** Readings since overload was last said in this run; Infinity until it has been. */
  private sinceOverload = Number.POSITIVE_INFINITY;
  /** The mark of the previous reading, to see OVER appear. */
  private previousMark: InputMark = null;
  /** OVER has appeared and, while it stays, is still to be said. */
  private overloadOwed = false;

  constructor(private readonly spacing: number) {}

  started(): void {
    this.say(runStartedText);
    this.announcedLevel = undefined;
    this.sinceOverload = Number.POSITIVE_INFINITY;
    this.previousMark = null;
    this.overloadOwed = false;
  }

  stopped(): void {
    this.say(runStoppedText);
  }

  /**
   * Follows one reading: `level` as the readout shows it, `unit` as the unit label does.
   * Returns whether the text changed.
   */
  reading(level: Decibels, unit: string, mark: InputMark): boolean {
    this.sinceAnnouncement++;
    this.sinceOverload++;
    if (mark === 'over' && this.previousMark !== 'over') this.overloadOwed = true;
    if (mark !== 'over') this.overloadOwed = false;
    this.previousMark = mark;

    if (this.overloadOwed && this.sinceOverload >= this.spacing) {
      this.say(overloadText);
      this.overloadSaid();
      return true;
    }
    if (this.sinceAnnouncement < this.spacing) return false;
    const last = this.announcedLevel;
    if (last !== undefined && Math.abs(level - last) < LEVEL_STEP_DB) return false;
    this.announcedLevel = level;
    this.say(spokenLevelText(level, unit, mark));
    // A level said with its OVER mark has said the overload too.
    if (mark === 'over') this.overloadSaid();
    return true;
  }

  private say(text: string): void {
    this.text = text;
    this.sinceAnnouncement = 0;
  }

  private overloadSaid(): void {
    this.sinceOverload = 0;
    this.overloadOwed = false;
  }
}
