import { css, type CSSResult, unsafeCSS } from 'lit';
import { inputMarkStyles } from './input-mark';
import { levelBarStyles } from './level-bar';
import { BLACK, cssColor, WHITE, withOpacity } from './level-color';
import { messageRoom, pageScrolls } from './message-room';
import { statChipStyles } from './stat-chip';

// The panel's corner radius, written out on the panel and on each of its two
// children: with `inherit` they would be restyled with the panel on every frame
// of the pulse that a reading causes.
const panelRadius = unsafeCSS('28px');
const glowEdge = unsafeCSS(cssColor(withOpacity(BLACK, 0.2)));
const dimWhite = unsafeCSS(cssColor(withOpacity(WHITE, 0.7)));

// The pulse grows the panel by 2.5% of its size on each side: a margin of 2.4% of the
// window plus 4px keeps it clear of the app bar and the screen's edges at its largest.
const panelMarginBlock = css`calc(2.4dvh + 4px)`;
const panelMarginInline = css`calc(2.4vw + 4px)`;

/** Space kept between Start/Stop, drawn at the pulse's largest, and a message above it. */
const messageGap = css`8px`;

/**
 * The least free height below the column, within the panel's content box, that keeps
 * Start/Stop clear of the message strip: the strip and the gap, plus the 2.5% of the
 * panel's height by which the pulse pushes the button's edge down at most, less what the
 * panel's margin and padding below it give already.
 */
const belowColumn = css`max(
  0px,
  ${messageRoom} + ${messageGap} + 2.5cqh - ${panelMarginBlock} - var(--pad-block)
)`;

/** The app bar's height; a title on two lines (a zoomed phone) fits within it. */
const appBarHeight = css`64px`;

/** The readout's line: 96 px, less where the panel is too narrow for the readout's 80 px. */
const readoutHeight = (panelWidth: CSSResult) => css`min(96px, 0.35 * ${panelWidth})`;

/**
 * The least height of the panel on a page that scrolls (`pageScrolls`), which holds the
 * column with the gaps of a short panel: padding, readout, unit, bar and statistics on two
 * lines (two chips of 32 px and their 8 px gap), and the button, each with its gap.
 * Sideways the readout and its unit stand beside the rest, which is the taller.
 */
const scrollingPanel = {
  upright: css`calc(
    2 * 17px + ${readoutHeight(css`(100vw - 2 * ${panelMarginInline})`)} + 28px + 12px + 20px +
      12px + 72px + 20px + 48px
  )`,
  sideways: css`calc(2 * 13px + 20px + 12px + 72px + 16px + 48px)`,
};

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
    height: ${appBarHeight};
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
  /* A narrow screen (a zoomed phone): the title on two lines rather than cut short. */
  @media (max-width: 239px) {
    .app-bar {
      height: auto;
      min-height: ${appBarHeight};
    }
    .app-title {
      white-space: normal;
      overflow-wrap: anywhere;
    }
  }

  /* The screen's two controls are Material's standard icon button and filled button, drawn
     on the platform's own button, as the dialog's controls are: no component code comes
     with either. A hover or press lays the state layer's veil of the content colour over
     the container, without a ripple. */
  .settings-button,
  .start-stop {
    position: relative;
    padding: 0;
    border: none;
    border-radius: 9999px;
    cursor: pointer;
    outline: none;
    -webkit-tap-highlight-color: transparent;
  }
  .settings-button::before,
  .start-stop::before {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: inherit;
    background-color: currentColor;
    opacity: 0;
    pointer-events: none;
  }
  @media (hover: hover) {
    .settings-button:hover::before,
    .start-stop:hover::before {
      opacity: 0.08;
    }
  }
  .settings-button:active::before,
  .start-stop:active::before {
    opacity: 0.1;
  }
  .settings-button:focus-visible,
  .start-stop:focus-visible {
    outline: 3px solid var(--md-sys-color-secondary);
    outline-offset: 2px;
  }

  /* A 40 px circle in a 48 px touch target that takes the circle's room in the bar. */
  .settings-button {
    display: grid;
    place-items: center;
    width: 48px;
    height: 48px;
    margin: -4px;
    background: none;
    color: var(--md-sys-color-on-surface-variant);
  }
  .settings-button::before {
    inset: 4px;
  }
  .settings-button:focus-visible {
    /* Round the 40 px circle, as for the filled button's container. */
    outline-offset: -2px;
  }
  .settings-button svg {
    width: 24px;
    height: 24px;
    fill: currentColor;
  }

  .panel {
    flex: 1;
    min-height: 0;
    margin: ${panelMarginBlock} ${panelMarginInline};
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
    --pad-block: 25px;
    padding: var(--pad-block) 13px;
    /* Small gaps between the parts, the widest above the button. */
    --gap-bar: 24px;
    --gap-stats: 12px;
    --gap-button: 32px;
    /* The readout's line: where the panel is too narrow for its 80 px, the text shrinks
       (readout.ts) and its line with it, which gives a narrow screen the room for a longer
       message below Start/Stop. */
    --readout-height: ${readoutHeight(css`100cqw`)};
    /* The free row below the column. */
    --below-column: minmax(${belowColumn}, 1fr);
    border-radius: ${panelRadius};
    overflow: auto;
    /* The column, centred in the panel by equal free rows above and below it. The row
       below is never shorter than what keeps Start/Stop, at the pulse's largest, clear of
       the strip a transient message may take; where the panel is short, that moves the
       column up. */
    display: grid;
    grid-template-columns: minmax(0, 1fr);
    grid-template-rows: 1fr auto auto auto auto var(--below-column);
    grid-template-areas: '.' 'level' 'bar' 'stats' 'button' '.';
    justify-items: center;
    /* A block of the panel's own size, not a flex item: Chromium lays out a
       changed statistic from here instead of from the document, which would
       also restyle the pulsing panel a second time in the same frame. */
    contain: strict;
  }
  /* A panel too short for the column, on a small screen held upright: smaller gaps. */
  @container (orientation: portrait) and (height < 480px) {
    .panel-content {
      --pad-block: 17px;
      --gap-bar: 12px;
      --gap-button: 20px;
    }
  }
  /* Held sideways: the readout and its unit on the left, the bar, the statistics and the
     button on the right, read in the same order as the column. */
  @container (orientation: landscape) and (height < 460px) {
    .panel-content {
      --pad-block: 13px;
      --gap-bar: 0px;
      --gap-stats: 12px;
      --gap-button: 16px;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      grid-template-rows: 1fr auto auto auto var(--below-column);
      grid-template-areas: '. .' 'level bar' 'level stats' 'level button' '. .';
      column-gap: 16px;
    }
    .level {
      align-self: center;
    }
  }

  /* A screen too small for the column (a phone zoomed to 200 %): the panel as tall as the
     column needs, and the page scrolls. A message then lies below the screen, not over
     it (live-regions.ts), and needs no room in the panel. */
  @media ${unsafeCSS(pageScrolls)} {
    :host {
      height: auto;
    }
    /* A height of its own, not one the page's flex layout gives: the panel's size, which
       its content queries, is then known before its content is laid out. */
    .panel {
      flex: none;
      height: max(100dvh - ${appBarHeight} - 2 * ${panelMarginBlock}, ${scrollingPanel.upright});
    }
    .panel-content {
      --below-column: 1fr;
    }
  }
  @media (${unsafeCSS(pageScrolls)}) and (orientation: landscape) {
    .panel {
      height: max(100dvh - ${appBarHeight} - 2 * ${panelMarginBlock}, ${scrollingPanel.sideways});
    }
  }

  /* The readout and its unit, one group for a screen reader. */
  .level {
    grid-area: level;
    justify-self: stretch;
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .readout-box {
    align-self: stretch;
    height: var(--readout-height);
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
    line-height: var(--readout-height);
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
    grid-area: bar;
    justify-self: stretch;
    margin-top: var(--gap-bar);
  }
  .stats {
    grid-area: stats;
    margin-top: var(--gap-stats);
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 8px;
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
    grid-area: button;
    margin-top: var(--gap-button);
    /* No wider than the column, on a zoomed phone's narrow panel. */
    min-width: min(160px, 100%);
    height: 48px;
    padding-inline: 24px;
    background-color: var(--md-sys-color-primary);
    color: var(--md-sys-color-on-primary);
    font-family: var(--md-ref-typeface-plain);
    font-size: 16px;
    font-weight: 500;
    line-height: 20px;
    letter-spacing: 0.1px;
    white-space: nowrap;
  }
  /* Material's filled button rises one level under a hovering pointer. */
  @media (hover: hover) {
    .start-stop:hover {
      box-shadow:
        0 1px 2px rgb(0 0 0 / 30%),
        0 1px 3px 1px rgb(0 0 0 / 15%);
    }
  }
`;

/** The styles of the main screen and its pieces, for the host's `static styles`. */
export const mainScreenStyles = [screenStyles, inputMarkStyles, levelBarStyles, statChipStyles];
