import { css } from 'lit';

/**
 * The strip at the bottom of the window that a transient message may take, measured from
 * the window's bottom edge: a fifth of the window's height, and never less than two lines
 * of text; held upright, never less than 124 px, which holds the longest message the main
 * screen raises (the processing notice with all three filters, five lines on a 240 px
 * screen). The message stays within it; the main screen keeps its controls above it, so a
 * message never lies over Start/Stop.
 *
 * The last term is 124 px upright and nothing sideways: `(100dvh - 100dvw) * 1000` is far
 * above 124 px wherever the window is taller than wide, and below zero where it is not.
 * (Sideways the panel has no room for more than two lines below its column, and the
 * window's width gives the message two lines for any text the screen raises.)
 */
export const messageRoom = css`max(84px, 20dvh, min(124px, (100dvh - 100dvw) * 1000))`;

/**
 * Where the window is too small to hold the main screen (a phone zoomed to 200 %: 180 ×
 * 400 upright, 400 × 180 sideways), the page grows to what its parts need and scrolls,
 * and a message takes room of its own below the screen instead of a strip over it.
 */
export const pageScrolls = '(max-width: 239px) or (max-height: 359px)';
