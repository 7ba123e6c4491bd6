/**
 * Everything the benchmarks take from the app's sources, in one place: the capture's format
 * and options, the measurement classes and the sample stream. A benchmark never retypes
 * what the app decides; where the app does not export a value yet, it is written once here.
 */
export { NoiseMeter } from '../src/audio';
export {
  LEVEL_CEILING_DB,
  LEVEL_FLOOR_DB,
  LevelProcessor,
  NoiseReading,
  TimeConst,
  Weighting,
} from '../src/core';
export type { Subscription } from '../src/platform/broadcast-stream';
export {
  captureBufferLength,
  captureProcessorName,
  captureProcessorOptions,
  captureSampleRate,
  readingsPerSecond,
} from '../src/platform/capture-format';

/**
 * The microphone constraints and the worklet node's options of the capture service, which
 * keeps both private to itself: copied from there until it exports them.
 */
export const rawMicrophone: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};
export const captureNodeOptions = {
  numberOfInputs: 1,
  numberOfOutputs: 0,
  channelCount: 1,
  channelCountMode: 'explicit',
  channelInterpretation: 'speakers',
} as const satisfies AudioWorkletNodeOptions;
