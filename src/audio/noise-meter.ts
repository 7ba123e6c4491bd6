import { NoiseReading } from '../core';
import type { Stream } from '../platform/broadcast-stream';
import { defaultChannelRegistry, type ChannelRegistry } from '../platform/channel-registry';
import { AudioStreamer } from './audio-streamer';

/** The source of one `NoiseReading` per recorded buffer. */
export class NoiseMeter {
  private _stream: Stream<NoiseReading> | undefined;
  private readonly registry: ChannelRegistry;

  /** `registry` picks the capture service; only tests pass one. */
  constructor(registry: ChannelRegistry = defaultChannelRegistry) {
    this.registry = registry;
  }

  /**
   * The meter's reading stream, built over `AudioStreamer().audioStream` on the first read
   * and the same stream from then on. A buffer that gives no reading (an empty one) becomes
   * an error event; the stream goes on.
   */
  get noise(): Stream<NoiseReading> {
    this._stream ??= AudioStreamer(this.registry).audioStream.map(
      (buffer) => new NoiseReading(buffer),
    );
    return this._stream;
  }
}
