import { css, html, nothing, type TemplateResult, unsafeCSS } from 'lit';
import { _formatDb, LEVEL_FLOOR_DB } from '../core';
import { drawn, DrawnValue } from './drawn-value';
import { BLACK, cssColor, RED, WHITE, withOpacity } from './level-color';
import { labelLanguage, statOverTag } from './screen-texts';

/**
 * A statistic as a pill: its label, dimmed, then its value in semi-bold. The
 * over-range tag hangs on the corner and moves nothing when it appears. The value
 * keeps the width of the widest value a statistic can show, so a new value never
 * resizes the pill, nor moves the second pill to a line of its own or back. A screen
 * reader hears the pill's name, which carries the spoken value ("Mittelwert: 86,3 dB"),
 * then the tag: the shown figure, with its decimal point, is hidden from it. `heard` is
 * that name with the value (`heardStat`). `drawing` is where the screen keeps the drawn
 * value, which a reading writes in between renders.
 * The leading underscore marks it private to the app's source, the naming the screen goes by.
 */
export function _StatChip(
  label: string,
  value: string,
  options: { heard: string; overRange: boolean; drawing: StatChipValue },
): TemplateResult {
  const { drawing } = options;
  return html`<span class="stat-chip" role="group" aria-label=${drawn(options.heard, drawing.heard)}
    ><span class="stat-label" lang=${labelLanguage} aria-hidden="true">${label}</span
    ><span class="stat-value" aria-hidden="true">${drawn(value, drawing.value)}</span>${
      options.overRange ? overRangeTag : nothing
    }</span
  >`;
}

/**
 * The value of one screen's statistic, shown and heard, as `_StatChip` places it and the
 * screen writes it for a reading in between.
 */
export class StatChipValue {
  readonly value = new DrawnValue();
  readonly heard = new DrawnValue();
}

const overRangeTag = html`<span class="stat-over" role="img" aria-label=${statOverTag.name}
  >${statOverTag.label}</span
>`;

/** The widest text of a statistic: tabular figures make every other level narrower. */
const widestValue = JSON.stringify(_formatDb(LEVEL_FLOOR_DB));

export const statChipStyles = css`
  .stat-chip {
    position: relative;
    display: inline-flex;
    align-items: center;
    gap: 6px;
    min-height: 32px;
    padding: 0 12px;
    box-sizing: border-box;
    border-radius: 16px;
    background-color: ${unsafeCSS(cssColor(withOpacity(WHITE, 0.1)))};
    font-size: 14px;
    line-height: 20px;
    white-space: nowrap;
  }
  .stat-label {
    color: ${unsafeCSS(cssColor(withOpacity(WHITE, 0.7)))};
    letter-spacing: 0.5px;
  }
  .stat-value {
    display: inline-flex;
    flex-direction: column;
    align-items: center;
    font-weight: 600;
    font-variant-numeric: tabular-nums;
  }
  /* The widest value, unseen and unheard, of no height: it only sets the width. */
  .stat-value::after {
    content: ${unsafeCSS(widestValue)};
    height: 0;
    overflow: hidden;
    visibility: hidden;
  }
  .stat-over {
    position: absolute;
    top: -7px;
    right: 8px;
    padding: 0 4px;
    border-radius: 7px;
    background-color: ${unsafeCSS(cssColor(RED))};
    color: ${unsafeCSS(cssColor(BLACK))};
    font-size: 10px;
    font-weight: 700;
    line-height: 14px;
    letter-spacing: 0.5px;
  }
`;
