import { css, html, type TemplateResult, unsafeCSS } from 'lit';
import { clampTotalOrder, type Decibels } from '../core';
import { drawn, DrawnValue } from './drawn-value';
import { _levelColor, type Argb, cssColor, WHITE, withOpacity } from './level-color';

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

/**
 * The level bar for `db`: a fully rounded track across the content width with a fill from
 * its left end, in the level's band colour (`_levelColor`), for the drawn fraction of the
 * track. The fill is scaled, not sized, so a new reading costs no layout; the track's
 * rounded outline clips it. The readout says the level in words, so the bar is hidden from
 * assistive technology. `fill` is where the screen keeps the fill's drawn styles, which a
 * reading moves in between renders.
 * The leading underscore marks it private to the app's source, the naming the screen goes by.
 */
export function _LevelBar(db: Decibels, fill: LevelBarFill): TemplateResult {
  fill.follow(drawnLevelBarFraction(db), _levelColor(db));
  return html`<div class="level-bar" aria-hidden="true">
    <div
      class="level-bar-fill"
      ${drawn(fill.scaleText, fill.scale)}
      ${drawn(fill.colorText, fill.color)}
    ></div>
  </div>`;
}

/**
 * The fill of one screen's level bar: its scale and colour as drawn, placed by `_LevelBar`
 * and moved by `draw` for a reading in between; each style is formatted and written only
 * when it changes.
 */
export class LevelBarFill {
  readonly scale = new DrawnValue('transform');
  readonly color = new DrawnValue('background-color');
  scaleText = '';
  colorText = '';
  private fraction: number | undefined;
  private band: Argb | undefined;

  draw(fraction: number, band: Argb): void {
    this.follow(fraction, band);
    this.scale.set(this.scaleText);
    this.color.set(this.colorText);
  }

  /** Formats the styles of a fill of `fraction` in `band`, unless they are the last ones. */
  follow(fraction: number, band: Argb): void {
    if (fraction !== this.fraction) {
      this.fraction = fraction;
      this.scaleText = `scaleX(${fraction})`;
    }
    if (band !== this.band) {
      this.band = band;
      this.colorText = cssColor(band);
    }
  }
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
