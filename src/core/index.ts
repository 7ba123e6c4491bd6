export { _EmaFilter } from './ema-filter';
export { _formatDb } from './format-db';
export { LevelProcessor, type LevelSource } from './level-processor';
export { NoiseReading } from './noise-reading';
export { StateError } from './state-error';
export { TimeConst } from './time-const';
export { clampTotalOrder, compareTotalOrder } from './total-order';
export { LEVEL_CEILING_DB, LEVEL_FLOOR_DB, type Decibels } from './units';
export { Weighting } from './weighting';
