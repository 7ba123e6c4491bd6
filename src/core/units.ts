/** A level in decibels, held as a 64-bit float. */
export type Decibels = number;
