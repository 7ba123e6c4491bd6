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
  /** What the polite status region says: start, stop and the level now and then. */
  announcement: string;
}

/** Which drawn figures the latest view moved; the screen writes these and no others. */
export interface MovedFigures {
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
 * This is the one place that decides what a reading changes on screen.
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
  announcement = '';
  /** What the latest `update` moved among the figures a reading can change. */
  readonly moved: MovedFigures = { level: false, band: false, bar: false, avg: false, max: false };

  /** The inputs last derived from; undefined before the first view. */
  private level: Decibels | undefined;
  private avgDb: Decibels | undefined;
  private maxDb: Decibels | undefined;
  private derived = false;

  /**
   * Takes `view` and returns whether the screen's frame changed with it: anything but the
   * levels and their texts (Start/Stop, the unit, the marks, the announcement). `moved`
   * then says which of the levels' figures did.
   */
  update(view: MainScreenView): boolean {
    const { moved } = this;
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
    moved.level = moved.band = moved.bar = moved.avg = moved.max = false;
    const level = view.currentDb;
    const levelChanged = !Object.is(level, this.level);
    if (levelChanged) {
      this.level = level;
      const band = _levelColor(level);
      if (band !== this.band || !this.derived) {
        this.band = band;
        this.barColor = barColorStyle(band);
        moved.band = true;
      }
      const fraction = drawnLevelBarFraction(level);
      if (fraction !== this.barFraction || !this.derived) {
        this.barFraction = fraction;
        this.barScale = barScaleStyle(fraction);
        moved.bar = true;
      }
    }
    // The glow's strength follows Start and Stop, which change the frame.
    if (moved.band || frameChanged) {
      const opacity = view.running ? GLOW_OPACITY_RUNNING : GLOW_OPACITY_IDLE;
      this.glow = cssColor(withOpacity(this.band, opacity));
    }
    if (levelChanged || frameChanged) this.describeLevel(level, unit, view.running);
    if (!Object.is(view.avgDb, this.avgDb)) {
      this.avgDb = view.avgDb;
      const avg = _formatDb(view.avgDb);
      if (avg !== this.avg) {
        this.avg = avg;
        this.spokenAvg = spokenDb(view.avgDb, 'dB');
        this.heardAvg = heardStat(statTexts.avg.name, this.spokenAvg);
        moved.avg = true;
      }
    }
    if (!Object.is(view.maxDb, this.maxDb)) {
      this.maxDb = view.maxDb;
      const max = _formatDb(view.maxDb);
      if (max !== this.max) {
        this.max = max;
        this.spokenMax = spokenDb(view.maxDb, 'dB');
        this.heardMax = heardStat(statTexts.max.name, this.spokenMax);
        moved.max = true;
      }
    }
    this.derived = true;
    return frameChanged;
  }

  private describeLevel(level: Decibels, unit: Weighting['unit'], running: boolean): void {
    const readout = running ? _formatDb(level) : idleReadout;
    const spokenLevel = running ? spokenDb(level, unit) : idleSpokenLevel;
    if (readout === this.readout && spokenLevel === this.spokenLevel) return;
    this.readout = readout;
    this.spokenLevel = spokenLevel;
    this.moved.level = true;
  }
}
