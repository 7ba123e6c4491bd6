import { css, html, nothing, type TemplateResult, unsafeCSS } from 'lit';
import type { InputMark } from '../core';
import { BLACK, cssColor, RED } from './level-color';
import { inputMarkTexts } from './screen-texts';

/**
 * The mark beside the unit: "OVER" in the red band colour while the level is only a lower
 * bound (the input reached full scale within the last second), "UNDER" while the input is
 * dead (nothing but exact zeros). English on screen like the other labels; the names a
 * screen reader speaks are German like the messages.
 */
const marks = {
  over: html`<span class="input-mark over" role="img" aria-label=${inputMarkTexts.over.name}
    >${inputMarkTexts.over.label}</span
  >`,
  under: html`<span class="input-mark under" role="img" aria-label=${inputMarkTexts.under.name}
    >${inputMarkTexts.under.label}</span
  >`,
} as const;

export function renderInputMark(mark: InputMark): TemplateResult | typeof nothing {
  return mark === null ? nothing : marks[mark];
}

/** Styles for a mark inside a positioned element, to whose right it hangs. */
export const inputMarkStyles = css`
  .input-mark {
    position: absolute;
    top: 50%;
    left: 100%;
    margin-left: 8px;
    transform: translateY(-50%);
    padding: 0 6px;
    border-radius: 8px;
    font-size: 12px;
    font-weight: 700;
    line-height: 16px;
    letter-spacing: 0.5px;
    white-space: nowrap;
  }
  .input-mark.over {
    background-color: ${unsafeCSS(cssColor(RED))};
    color: ${unsafeCSS(cssColor(BLACK))};
  }
  .input-mark.under {
    background-color: var(--md-sys-color-primary);
    color: var(--md-sys-color-on-primary);
  }
`;
