import { _formatDb, type Decibels, type InputMark, spokenDb, type Weighting } from '../core';
import { drawnLevelBarFraction } from './level-bar';
import { _levelColor, type Argb } from './level-color';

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
 * What the screen draws for a view, as texts and numbers, and nothing else: two views with
 * equal models draw the same screen, so a reading that changes a level by less than the
 * readout's last digit draws nothing at all.
 */
export interface MainScreenModel {
  readonly running: boolean;
  readonly readout: string;
  /** The level as a screen reader hears it, its unit said once. */
  readonly spokenLevel: string;
  readonly unit: Weighting['unit'];
  readonly inputMark: InputMark;
  /** The band of the current level: the glow's colour and the bar's. */
  readonly band: Argb;
  /** The bar's fill as drawn, in steps of 1/1000 of the track. */
  readonly barFraction: number;
  readonly avg: string;
  readonly max: string;
  /** The statistics as a screen reader hears them, with a decimal comma. */
  readonly spokenAvg: string;
  readonly spokenMax: string;
  readonly statsOverRange: boolean;
  readonly announcement: string;
}

/** The readout's text while no measurement runs. */
const IDLE_READOUT = '-- dB';

export function mainScreenModel(view: MainScreenView): MainScreenModel {
  const level = _formatDb(view.currentDb);
  const unit = view.weighting.unit;
  return {
    running: view.running,
    readout: view.running ? level : IDLE_READOUT,
    spokenLevel: view.running ? spokenDb(view.currentDb, unit) : 'keine Messung',
    unit,
    inputMark: view.inputMark,
    band: _levelColor(view.currentDb),
    barFraction: drawnLevelBarFraction(view.currentDb),
    avg: _formatDb(view.avgDb),
    max: _formatDb(view.maxDb),
    spokenAvg: spokenDb(view.avgDb, 'dB'),
    spokenMax: spokenDb(view.maxDb, 'dB'),
    statsOverRange: view.statsOverRange,
    announcement: view.announcement,
  };
}

/** Whether two models draw the same screen: every field equal. */
export function sameModel(a: MainScreenModel, b: MainScreenModel): boolean {
  for (const key in a) {
    if (a[key as keyof MainScreenModel] !== b[key as keyof MainScreenModel]) return false;
  }
  return true;
}
