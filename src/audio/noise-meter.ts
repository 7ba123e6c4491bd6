import { checkExtremes, checkSortedBuffer, type InputCheck, NoiseReading } from '../core';
import { DeviceSamples } from '../platform/capture/device-samples';
import type { Stream } from '../platform/channel/broadcast-stream';
import type { StreamHandler } from '../platform/channel/channel-types';
import { AudioStreamer } from './audio-streamer';

/** A reading together with what its buffer said about the input. */
interface CheckedReading {
  readonly reading: NoiseReading;
  readonly input: InputCheck;
}

/** The source of one `NoiseReading` per recorded buffer. */
export class NoiseMeter {
  private _stream: Stream<NoiseReading> | undefined;
  private checkedStream: Stream<CheckedReading> | undefined;
  /** `capture` is the capture service: the app's own, or a test's. */
  constructor(private readonly capture: StreamHandler) {}

  /**
   * The meter's reading stream, built over `AudioStreamer.of(capture).audioStream` on the first read
   * and the same stream from then on. A buffer that gives no reading (an empty one) becomes
   * an error event; the stream goes on.
   */
  get noise(): Stream<NoiseReading> {
    this._stream ??= AudioStreamer.of(this.capture).audioStream.map(
      (buffer) => new NoiseReading(buffer),
    );
    return this._stream;
  }

  /**
   * The same readings as `noise`, each with the check of its buffer: over range or silent.
   * The check travels beside the reading and changes neither of its levels. It reads the
   * extremes of the device's own samples where the capture service sends them (its rate
   * conversion rebuilds peaks the device never delivered), else the two ends of the buffer
   * that making the reading has just sorted. Built on the first read and the same stream
   * from then on.
   */
  get checkedNoise(): Stream<CheckedReading> {
    this.checkedStream ??= AudioStreamer.of(this.capture).audioStream.map((buffer) => {
      const reading = new NoiseReading(buffer);
      const input =
        buffer instanceof DeviceSamples
          ? checkExtremes(buffer.deviceLow, buffer.deviceHigh)
          : checkSortedBuffer(buffer);
      return { reading, input };
    });
    return this.checkedStream;
  }
}
