/**
 * Everything the benchmarks take from the app's sources, in one place: the capture's format
 * and options, the measurement classes, the sample stream and the screen's colours. A
 * benchmark never retypes what the app decides.
 */
export { NoiseMeter } from '../src/audio/noise-meter';
export {
  checkSortedBuffer,
  LEVEL_CEILING_DB,
  LEVEL_FLOOR_DB,
  LevelProcessor,
  NoiseReading,
  TimeConst,
  Weighting,
} from '../src/core';
export type { Subscription } from '../src/platform/channel/broadcast-stream';
export {
  captureBufferLength,
  captureProcessorName,
  captureProcessorOptions,
  captureSampleRate,
  readingsPerSecond,
} from '../src/platform/capture/capture-format';

export { captureNodeOptions, rawMicrophone } from '../src/platform/capture/capture-options';
export { BLACK, cssColor, WHITE, withOpacity } from '../src/ui/level-color';
export { appScheme, colorRoles } from '../scripts/theme-css';
