import { css, html, type TemplateResult, unsafeCSS } from 'lit';
import { clampTotalOrder, type Decibels } from '../core';
import { drawn, DrawnValue } from './drawn-value';
import { type Argb, cssColor, WHITE, withOpacity } from './level-color';

/** The bar's filled share for a level: db / 100 within [0, 1]; NaN fills it. */
export function levelBarFraction(db: Decibels): number {
  return clampTotalOrder(db / 100, 0, 1);
}

/** Steps of the drawn fill: one per 0.1 dB, the readout's resolution. */
const DRAWN_STEPS = 1000;

/**
 * The fill as drawn: `levelBarFraction` rounded to 1/1000 of the track, so it
 * moves when the readout's last digit does and not between. A steady level
 * then leaves the fill's style as it is and costs no frame; a step is under
 * half a CSS pixel on a phone.
 */
export function drawnLevelBarFraction(db: Decibels): number {
  return Math.round(levelBarFraction(db) * DRAWN_STEPS) / DRAWN_STEPS;
}

/** The fill's scale for a drawn fraction of the track. */
export function barScaleStyle(fraction: number): string {
  return `scaleX(${fraction})`;
}

/** The fill's colour for a band. */
export function barColorStyle(band: Argb): string {
  return cssColor(band);
}

/**
 * The level bar: a fully rounded track across the content width with a fill from its left
 * end, in the level's band colour (`_levelColor`, as `barColorStyle` writes it), for the
 * drawn fraction of the track (as `barScaleStyle` writes it). The fill is scaled, not sized,
 * so a new reading costs no layout; the track's rounded outline clips it. The readout says
 * the level in words, so the bar is hidden from assistive technology. `fill` is where the
 * screen writes the fill's styles for a reading in between renders.
 * The leading underscore marks it private to the app's source, the naming the screen goes by.
 */
export function _LevelBar(scale: string, color: string, fill: LevelBarFill): TemplateResult {
  return html`<div class="level-bar" aria-hidden="true">
    <div class="level-bar-fill" ${drawn(scale, fill.scale)} ${drawn(color, fill.color)}></div>
  </div>`;
}

/** The fill of one screen's level bar: its two drawn styles, placed by `_LevelBar`. */
export class LevelBarFill {
  readonly scale = new DrawnValue('transform');
  readonly color = new DrawnValue('background-color');
}

export const levelBarStyles = css`
  .level-bar {
    align-self: stretch;
    height: 20px;
    border-radius: 10px;
    overflow: hidden;
    background-color: ${unsafeCSS(cssColor(withOpacity(WHITE, 0.08)))};
    contain: strict;
  }
  .level-bar-fill {
    width: 100%;
    height: 100%;
    transform-origin: left center;
    will-change: transform;
  }
`;
