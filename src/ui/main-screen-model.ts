import { _formatDb, type Decibels, type InputMark, spokenDb, type Weighting } from '../core';
import { barColorStyle, barScaleStyle, drawnLevelBarFraction } from './level-bar';
import { _levelColor, type Argb, cssColor, withOpacity } from './level-color';
import { heardStat, idleReadout, idleSpokenLevel, statTexts } from './screen-texts';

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
}

/**
 * Which drawn figures moved since the screen last drew; the screen writes these and no
 * others, then calls `drawn`.
 */
export interface MovedFigures {
  /** Anything but the levels and their texts: Start/Stop, the unit, the marks. */
  frame: boolean;
  /** The readout and the spoken level. */
  level: boolean;
  /** The band's colour: the glow and the bar's fill. */
  band: boolean;
  /** The bar's drawn step. */
  bar: boolean;
  avg: boolean;
  max: boolean;
}

const GLOW_OPACITY_RUNNING = 0.35;
const GLOW_OPACITY_IDLE = 0.15;

/**
 * What the screen draws of the latest view, as texts and numbers, and which of them moved.
 * It follows the views it is shown one after the other and derives each field only from an
 * input that changed since the view before, so a reading formats only the levels that
 * moved: on a steady tone the level and the maximum stay put and cost one comparison each.
 * This is the one place that decides what a reading changes on screen, and so whether the
 * page has anything to draw at all.
 *
 * What moved accumulates from view to view until the screen has drawn it: several views may
 * come before one drawing, and each of their moves must reach the screen.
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
  /** The styles of the drawn band and step: the glow's centre, the fill's colour and scale. */
  glow = '';
  barColor = '';
  barScale = '';
  avg = '';
  max = '';
  /** The statistics as a screen reader hears them, with a decimal comma. */
  spokenAvg = '';
  spokenMax = '';
  /** What a screen reader hears of each pill: its name and the spoken value. */
  heardAvg = '';
  heardMax = '';
  statsOverRange = false;
  /** What moved since the screen last drew. */
  readonly moved: MovedFigures = {
    frame: false,
    level: false,
    band: false,
    bar: false,
    avg: false,
    max: false,
  };

  /** The inputs last derived from; undefined before the first view. */
  private level: Decibels | undefined;
  private avgDb: Decibels | undefined;
  private maxDb: Decibels | undefined;
  private derived = false;

  /**
   * Takes `view` and returns whether it moved anything on the screen since the view before;
   * `moved` then says what moved since the screen last drew.
   */
  update(view: MainScreenView): boolean {
    const { moved } = this;
    const unit = view.weighting.unit;
    const frameChanged =
      !this.derived ||
      view.running !== this.running ||
      unit !== this.unit ||
      view.inputMark !== this.inputMark ||
      view.statsOverRange !== this.statsOverRange;
    if (frameChanged) {
      this.running = view.running;
      this.unit = unit;
      this.inputMark = view.inputMark;
      this.statsOverRange = view.statsOverRange;
      moved.frame = true;
    }
    let bandMoved = false;
    let anyMoved = frameChanged;
    const level = view.currentDb;
    const levelChanged = !Object.is(level, this.level);
    if (levelChanged) {
      this.level = level;
      const band = _levelColor(level);
      if (band !== this.band || !this.derived) {
        this.band = band;
        this.barColor = barColorStyle(band);
        moved.band = bandMoved = anyMoved = true;
      }
      const fraction = drawnLevelBarFraction(level);
      if (fraction !== this.barFraction || !this.derived) {
        this.barFraction = fraction;
        this.barScale = barScaleStyle(fraction);
        moved.bar = anyMoved = true;
      }
    }
    // The glow's strength follows Start and Stop, which change the frame.
    if (bandMoved || frameChanged) {
      const opacity = view.running ? GLOW_OPACITY_RUNNING : GLOW_OPACITY_IDLE;
      this.glow = cssColor(withOpacity(this.band, opacity));
    }
    if ((levelChanged || frameChanged) && this.describeLevel(level, view, frameChanged)) {
      anyMoved = true;
    }
    if (!Object.is(view.avgDb, this.avgDb)) {
      this.avgDb = view.avgDb;
      const avg = _formatDb(view.avgDb);
      if (avg !== this.avg) {
        this.avg = avg;
        this.spokenAvg = spokenDb(view.avgDb, 'dB');
        this.heardAvg = heardStat(statTexts.avg.name, this.spokenAvg);
        moved.avg = anyMoved = true;
      }
    }
    if (!Object.is(view.maxDb, this.maxDb)) {
      this.maxDb = view.maxDb;
      const max = _formatDb(view.maxDb);
      if (max !== this.max) {
        this.max = max;
        this.spokenMax = spokenDb(view.maxDb, 'dB');
        this.heardMax = heardStat(statTexts.max.name, this.spokenMax);
        moved.max = anyMoved = true;
      }
    }
    this.derived = true;
    return anyMoved;
  }

  /** The screen has drawn everything that moved: nothing is left to draw. */
  drawn(): void {
    const { moved } = this;
    moved.frame = moved.level = moved.band = moved.bar = moved.avg = moved.max = false;
  }

  /** Returns whether the level's texts moved. */
  private describeLevel(level: Decibels, view: MainScreenView, frameChanged: boolean): boolean {
    const { running } = view;
    const readout = running ? _formatDb(level) : idleReadout;
    // The spoken level has the readout's digits: the same readout in the same frame (the
    // same unit, running or not) is heard the same.
    if (readout === this.readout && !frameChanged) return false;
    const spokenLevel = running ? spokenDb(level, view.weighting.unit) : idleSpokenLevel;
    if (readout === this.readout && spokenLevel === this.spokenLevel) return false;
    this.readout = readout;
    this.spokenLevel = spokenLevel;
    this.moved.level = true;
    return true;
  }
}
