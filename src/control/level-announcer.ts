import type { Decibels, InputMark } from '../core';
import {
  overloadEndedText,
  overloadText,
  runStartedText,
  runStoppedText,
  spokenLevelText,
} from './home-page-texts';

/** How far the level must move from the level said last to be said again. */
const LEVEL_STEP_DB: Decibels = 3;

/**
 * What the page's polite status region says while a measurement runs, and when: the start
 * and the stop at once, and the level at a pace a listener can follow. The readout changes
 * some 36 times a second; spoken, the level would never be heard to its end. So a level is
 * said only when the last announcement has had time to be heard (`spacing` readings, five
 * seconds of audio) and the level has moved by a step a listener cares about (3 dB: twice
 * or half the sound energy) or its unit has changed since the level said last.
 *
 * Overload cannot wait for that: a level shown as a lower bound is wrong while it is shown.
 * So the OVER mark is said as it appears, and again each time it appears anew, and its end
 * is said once the mark has cleared; but neither sooner than `spacing` readings after
 * either was last said, so that a mark that comes and goes does not chatter. A mark that
 * reappears within that span is said once the span is over, if it is still there; an end
 * within it, if the mark is still gone. Spans are counted in readings, so they follow
 * recorded audio, and the whole class is a pure function of what it is told.
 */
export class LevelAnnouncer {
  /** The region's text; a new text is what a screen reader announces. */
  text = '';
  private sinceAnnouncement = 0;
  /** The level said last in this run, and its unit; undefined until one has been. */
  private announcedLevel: Decibels | undefined;
  private announcedUnit = '';
  /** Readings since overload or its end was last said in this run; Infinity until then. */
  private sinceOverload = Number.POSITIVE_INFINITY;
  /** The mark of the previous reading, to see OVER appear. */
  private previousMark: InputMark = null;
  /** OVER has appeared and, while it stays, is still to be said. */
  private overloadOwed = false;
  /** Overload was said, and its end not yet: the listener takes the level for a bound. */
  private overloadHeard = false;
  /** A run has started and not yet ended. */
  private inRun = false;
  /** The run has had a reading: it measured, rather than failed as it started. */
  private measured = false;

  constructor(private readonly spacing: number) {}

  started(): void {
    this.say(runStartedText);
    this.announcedLevel = undefined;
    this.sinceOverload = Number.POSITIVE_INFINITY;
    this.previousMark = null;
    this.overloadOwed = false;
    this.overloadHeard = false;
    this.inRun = true;
    this.measured = false;
  }

  stopped(): void {
    if (this.end()) this.say(runStoppedText);
  }

  /**
   * A failure ended the run, which the app's message tells. A run that had measured is
   * also said to have stopped; one that failed before its first reading never ran, so
   * nothing is said of a stop, and the region goes quiet, so that the next start is a new
   * text that is heard.
   */
  failed(): void {
    if (this.end()) this.say(this.measured ? runStoppedText : '');
  }

  /**
   * Follows one reading: `level` as the readout shows it, `unit` as the unit label does.
   * Returns whether the text changed.
   */
  reading(level: Decibels, unit: string, mark: InputMark): boolean {
    this.measured = true;
    this.sinceAnnouncement++;
    this.sinceOverload++;
    if (mark === 'over' && this.previousMark !== 'over') this.overloadOwed = true;
    if (mark !== 'over') this.overloadOwed = false;
    this.previousMark = mark;

    if (this.sinceOverload >= this.spacing) {
      if (this.overloadOwed) {
        this.say(overloadText);
        this.overloadSaid();
        return true;
      }
      if (this.overloadHeard && mark !== 'over') {
        this.say(overloadEndedText);
        this.sinceOverload = 0;
        this.overloadHeard = false;
        return true;
      }
    }
    if (this.sinceAnnouncement < this.spacing) return false;
    const last = this.announcedLevel;
    // A weighting saved mid-run is news too: the level said last names the old one.
    const sameUnit = unit === this.announcedUnit;
    if (last !== undefined && sameUnit && Math.abs(level - last) < LEVEL_STEP_DB) return false;
    this.announcedLevel = level;
    this.announcedUnit = unit;
    this.say(spokenLevelText(level, unit, mark));
    // A level said with its OVER mark has said the overload too.
    if (mark === 'over') this.overloadSaid();
    return true;
  }

  /** Ends the run; false when it had ended already, as with a second Stop. */
  private end(): boolean {
    const wasInRun = this.inRun;
    this.inRun = false;
    return wasInRun;
  }

  private say(text: string): void {
    this.text = text;
    this.sinceAnnouncement = 0;
  }

  private overloadSaid(): void {
    this.sinceOverload = 0;
    this.overloadOwed = false;
    this.overloadHeard = true;
  }
}
