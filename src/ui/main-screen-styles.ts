import { css, unsafeCSS } from 'lit';
import { inputMarkStyles } from './input-mark';
import { levelBarStyles } from './level-bar';
import { BLACK, cssColor, WHITE, withOpacity } from './level-color';
import { statChipStyles } from './stat-chip';

// The panel's corner radius, written out on the panel and on each of its two
// children: with `inherit` they would be restyled with the panel on every frame
// of the pulse that a reading causes.
const panelRadius = unsafeCSS('28px');
const glowEdge = unsafeCSS(cssColor(withOpacity(BLACK, 0.2)));
const dimWhite = unsafeCSS(cssColor(withOpacity(WHITE, 0.7)));

const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    box-sizing: border-box;
    /* Whatever the pulse or a long text does, the screen itself never scrolls. */
    overflow: clip;
    color: var(--md-sys-color-on-surface);
    font-family: var(--md-ref-typeface-plain);
  }

  .app-bar {
    display: flex;
    align-items: center;
    flex: none;
    height: 64px;
    padding: 0 8px 0 16px;
    background-color: var(--md-sys-color-surface);
  }
  .app-title {
    flex: 1;
    min-width: 0;
    margin: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    font-family: var(--md-ref-typeface-brand);
    font-size: 22px;
    font-weight: 400;
    line-height: 28px;
  }
  .settings-button {
    --md-icon-button-icon-color: var(--md-sys-color-on-surface-variant);
    --md-icon-button-hover-icon-color: var(--md-sys-color-on-surface-variant);
    --md-icon-button-focus-icon-color: var(--md-sys-color-on-surface-variant);
    --md-icon-button-pressed-icon-color: var(--md-sys-color-on-surface-variant);
  }

  .panel {
    flex: 1;
    min-height: 0;
    /* The pulse grows the panel by 2.5% of its size on each side: a margin of
       2.4% of the window plus 4px keeps it clear of the app bar and the
       screen's edges at its largest. */
    margin: calc(2.4dvh + 4px) calc(2.4vw + 4px);
    border-radius: ${panelRadius};
    /* The pulse scales the panel about its centre. */
    transform-origin: 50% 50%;
    /* The panel's size is known to its contents as 100cqw × 100cqh. */
    container-type: size;
    contain: strict;
    position: relative;
  }
  /* The glow and the panel's outline: a box of its own under the content, with
     no children, so a new band colour restyles this one element. */
  .panel-glow {
    position: absolute;
    inset: 0;
    z-index: -1;
    border: 1px solid var(--md-sys-color-outline-variant);
    border-radius: ${panelRadius};
    /* The gradient's centre is the panel's outer corner, border included. */
    background-origin: border-box;
    /* Centred on the panel's top-left corner; the outer stop sits at 1.2 × the
       panel's shorter side and holds beyond it. */
    background-image: radial-gradient(
      circle calc(1.2 * min(100cqw, 100cqh)) at 0 0,
      var(--glow-center),
      ${glowEdge}
    );
  }
  .panel-content {
    box-sizing: border-box;
    height: 100%;
    /* 24px by 12px inside the glow layer's 1px outline. */
    padding: 25px 13px;
    border-radius: ${panelRadius};
    overflow: auto;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: safe center;
    gap: 12px;
    /* A block of the panel's own size, not a flex item: Chromium lays out a
       changed statistic from here instead of from the document, which would
       also restyle the pulsing panel a second time in the same frame. */
    contain: strict;
  }

  /* The readout and its unit, one group for a screen reader. */
  .level {
    align-self: stretch;
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .readout-box {
    align-self: stretch;
    height: 96px;
  }
  /* A block of fixed size inside the flex item (Chromium never lays out a flex
     item on its own): a new reading lays out this text and nothing else, even
     when the text shrinks to fit. */
  .readout {
    display: block;
    /* The readout element shrinks it where the text would not fit. */
    font-size: 80px;
    font-variant-numeric: tabular-nums;
    height: 100%;
    line-height: 96px;
    white-space: nowrap;
    text-align: center;
    contain: strict;
  }
  .unit {
    /* The input mark hangs beside the unit without moving it. */
    position: relative;
    margin-top: 4px;
    font-size: 18px;
    line-height: 24px;
    color: ${dimWhite};
  }
  .level-bar {
    margin-top: 12px;
  }
  .stats {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 8px 12px;
  }
  /* Heard, not seen: out of the layout and clipped to nothing. */
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .start-stop {
    margin-top: 20px;
    min-width: 160px;
    --md-filled-button-container-height: 48px;
    --md-filled-button-label-text-size: 16px;
  }
`;

/** The styles of the main screen and its pieces, for the host's `static styles`. */
export const mainScreenStyles = [screenStyles, inputMarkStyles, levelBarStyles, statChipStyles];
