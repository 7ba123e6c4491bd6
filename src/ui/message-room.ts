import { css } from 'lit';

/**
 * The strip at the bottom of the window that a transient message may take, measured from
 * the window's bottom edge: a fifth of the window's height, and never less than two lines
 * of text. The message stays within it; the main screen keeps its controls above it, so a
 * message never lies over Start/Stop.
 */
export const messageRoom = css`max(84px, 20dvh)`;
