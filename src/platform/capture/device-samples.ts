import type { CapturedBuffer } from './capture-format';

/**
 * A capture buffer as the service hands it on: the processor's samples at 44.1 kHz, in
 * the same memory, with the extremes of the device's own samples they were made from.
 * It is still a `Float64Array`, the list of numbers every event of the stream is.
 */
export class DeviceSamples extends Float64Array<ArrayBuffer> {
  /** A copy (`slice`, `map`, `filter`) is a plain `Float64Array`: its extremes are its own. */
  static get [Symbol.species](): Float64ArrayConstructor {
    return Float64Array;
  }

  /** The lowest sample the device delivered for this buffer, before any conversion. */
  deviceLow = Number.NaN;
  /** The highest; NaN where a NaN came in. */
  deviceHigh = Number.NaN;

  /** The posted buffer's samples, not copied, with its device extremes. */
  static fromCaptured({ samples, deviceLow, deviceHigh }: CapturedBuffer): DeviceSamples {
    const buffer = new DeviceSamples(samples.buffer, samples.byteOffset, samples.length);
    buffer.deviceLow = deviceLow;
    buffer.deviceHigh = deviceHigh;
    return buffer;
  }
}
