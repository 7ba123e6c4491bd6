/** A level in decibels, held as a 64-bit float. */
export type Decibels = number;

/** Lowest level the meter shows: the start value of every level and the lower clamp bound. */
export const LEVEL_FLOOR_DB: Decibels = -120.0;

/** Highest level the meter shows: the upper clamp bound. */
export const LEVEL_CEILING_DB: Decibels = 120.0;
