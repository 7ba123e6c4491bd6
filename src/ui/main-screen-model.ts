import { _formatDb, type Decibels, type InputMark, spokenDb, type Weighting } from '../core';
import { drawnLevelBarFraction } from './level-bar';
import { _levelColor, type Argb } from './level-color';
import { idleReadout, idleSpokenLevel } from './screen-texts';

/** What the main screen shows: fields of the home page's state, read and nothing else. */
export interface MainScreenView {
  currentDb: Decibels;
  avgDb: Decibels;
  maxDb: Decibels;
  running: boolean;
  weighting: Weighting;
  /** What the current level must admit about the input; shown beside its unit. */
  inputMark: InputMark;
  /** Some reading of the run was over range: AVG and MAX are only lower bounds. */
  statsOverRange: boolean;
  /** What the polite status region says: start, stop and the level now and then. */
  announcement: string;
}

/**
 * What the screen draws of the latest view, as texts and numbers. It follows the views it
 * is shown one after the other and derives each field only from an input that changed
 * since the view before, so a reading formats only the levels that moved: on a steady tone
 * the level and the maximum stay put and cost one comparison each.
 */
export class MainScreenModel {
  running = false;
  readout = idleReadout;
  /** The level as a screen reader hears it, its unit said once. */
  spokenLevel = '';
  unit: Weighting['unit'] = 'dB';
  inputMark: InputMark = null;
  /** The band of the current level: the glow's colour and the bar's. */
  band: Argb = _levelColor(Number.NaN);
  /** The bar's fill as drawn, in steps of 1/1000 of the track. */
  barFraction = 0;
  avg = '';
  max = '';
  /** The statistics as a screen reader hears them, with a decimal comma. */
  spokenAvg = '';
  spokenMax = '';
  statsOverRange = false;
  announcement = '';

  /** The inputs last derived from; undefined before the first view. */
  private level: Decibels | undefined;
  private avgDb: Decibels | undefined;
  private maxDb: Decibels | undefined;
  private derived = false;

  /**
   * Takes `view` and returns whether the screen's frame changed with it: anything but the
   * levels and their texts (Start/Stop, the unit, the marks, the announcement).
   */
  update(view: MainScreenView): boolean {
    const unit = view.weighting.unit;
    const frameChanged =
      !this.derived ||
      view.running !== this.running ||
      unit !== this.unit ||
      view.inputMark !== this.inputMark ||
      view.statsOverRange !== this.statsOverRange ||
      view.announcement !== this.announcement;
    if (frameChanged) {
      this.running = view.running;
      this.unit = unit;
      this.inputMark = view.inputMark;
      this.statsOverRange = view.statsOverRange;
      this.announcement = view.announcement;
    }
    const level = view.currentDb;
    const levelChanged = !Object.is(level, this.level);
    if (levelChanged) {
      this.level = level;
      this.band = _levelColor(level);
      this.barFraction = drawnLevelBarFraction(level);
    }
    if (levelChanged || frameChanged) this.describeLevel(level, unit, view.running);
    if (!Object.is(view.avgDb, this.avgDb)) {
      this.avgDb = view.avgDb;
      this.avg = _formatDb(view.avgDb);
      this.spokenAvg = spokenDb(view.avgDb, 'dB');
    }
    if (!Object.is(view.maxDb, this.maxDb)) {
      this.maxDb = view.maxDb;
      this.max = _formatDb(view.maxDb);
      this.spokenMax = spokenDb(view.maxDb, 'dB');
    }
    this.derived = true;
    return frameChanged;
  }

  private describeLevel(level: Decibels, unit: Weighting['unit'], running: boolean): void {
    this.readout = running ? _formatDb(level) : idleReadout;
    this.spokenLevel = running ? spokenDb(level, unit) : idleSpokenLevel;
  }
}
