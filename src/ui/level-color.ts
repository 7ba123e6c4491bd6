import type { Decibels } from '../core';

/** A colour as a 32-bit ARGB number: alpha in the top byte, then red, green, blue. */
export type Argb = number;

export const GREEN: Argb = 0xff22c55e;
export const YELLOW: Argb = 0xffeab308;
export const ORANGE: Argb = 0xfff97316;
export const RED: Argb = 0xffef4444;
export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/**
 * The colour of a level's band. The edges are strict: 55 is already yellow,
 * 75 orange, 90 red. NaN fails every comparison and so lands in red, the
 * band that asks for attention.
 * The leading underscore marks it private to the app's source; the screen and tests call it so.
 */
export function _levelColor(level: Decibels): Argb {
  if (level < 55) return GREEN;
  if (level < 75) return YELLOW;
  if (level < 90) return ORANGE;
  return RED;
}

/**
 * `argb` with its alpha replaced by opacity `p` (0 to 1): the integer nearest
 * to 255 × p, a half going up, so 0.35 gives 89 and 0.15 gives 38.
 */
export function withOpacity(argb: Argb, p: number): Argb {
  const alpha = Math.floor(255 * p + 0.5);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The CSS form `#rrggbbaa`, which carries the alpha byte exactly. */
export function cssColor(argb: Argb): string {
  const rgb = (argb & 0x00ffffff).toString(16).padStart(6, '0');
  const alpha = (argb >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}
