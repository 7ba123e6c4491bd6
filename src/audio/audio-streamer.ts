import type { Stream } from '../platform/channel/broadcast-stream';
import type { ChannelRegistry } from '../platform/channel/channel-registry';
import { captureSampleRate } from '../platform/capture/capture-format';
import { captureChannelName, type ChannelArguments } from '../platform/channel/channel-types';
import { EventChannel } from '../platform/channel/event-channel';
import { asSampleList, toSampleBuffer } from './sample-buffer';

/**
 * The client of the capture service: the stream of its sample buffers. There is one per
 * registry of services, so the app, with its one registry, has exactly one for the whole
 * process; a test with a registry of its own gets a fresh client whose cached stream no
 * other test has used or ended.
 */
export class AudioStreamer {
  private static readonly instances = new WeakMap<ChannelRegistry, AudioStreamer>();

  /** The single streamer of the services in `registry`, created on the first call. */
  static of(registry: ChannelRegistry): AudioStreamer {
    let streamer = AudioStreamer.instances.get(registry);
    if (!streamer) {
      streamer = new AudioStreamer(registry);
      AudioStreamer.instances.set(registry, streamer);
    }
    return streamer;
  }

  private _stream: Stream<Float64Array> | undefined;

  private constructor(private readonly registry: ChannelRegistry) {}

  /**
   * One `Float64Array` per recorded buffer. Built on the first read and the same stream
   * from then on; reading it contacts nothing, the first subscription sends "listen".
   */
  get audioStream(): Stream<Float64Array> {
    this._stream ??= this.buildStream();
    return this._stream;
  }

  private buildStream(): Stream<Float64Array> {
    // One map per stream: "listen" and "cancel" carry this same object.
    const args: ChannelArguments = Object.freeze({ sampleRate: captureSampleRate });
    return new EventChannel(captureChannelName, this.registry)
      .receiveBroadcastStream(args)
      .map(asSampleList)
      .map(toSampleBuffer);
  }
}
