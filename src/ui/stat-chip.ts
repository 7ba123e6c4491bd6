import { css, html, type TemplateResult, unsafeCSS } from 'lit';
import { cssColor, WHITE, withOpacity } from './level-color';

/** A statistic as a pill: its label, dimmed, then its value in semi-bold. */
export function _StatChip(label: string, value: string): TemplateResult {
  return html`<span class="stat-chip"
    ><span class="stat-label">${label}</span><span class="stat-value">${value}</span></span
  >`;
}

export const statChipStyles = css`
  .stat-chip {
    display: inline-flex;
    align-items: center;
    gap: 8px;
    min-height: 32px;
    padding: 0 14px;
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
    font-weight: 600;
    font-variant-numeric: tabular-nums;
  }
`;
