import type { Stream } from '../platform/channel/broadcast-stream';
import { captureSampleRate } from '../platform/capture/capture-format';
import {
  captureChannelName,
  type ChannelArguments,
  type StreamHandler,
} from '../platform/channel/channel-types';
import { EventChannel } from '../platform/channel/event-channel';
import { asSampleList, toSampleBuffer } from './sample-buffer';

/**
 * The client of the capture service: the stream of its sample buffers. There is one per
 * capture service, so the app, with its one service, has exactly one for the whole
 * process; a test with a service of its own gets a fresh client whose cached stream no
 * other test has used or ended.
 */
export class AudioStreamer {
  private static readonly instances = new WeakMap<StreamHandler, AudioStreamer>();

  /** The single streamer of `capture`, created on the first call. */
  static of(capture: StreamHandler): AudioStreamer {
    let streamer = AudioStreamer.instances.get(capture);
    if (!streamer) {
      streamer = new AudioStreamer(capture);
      AudioStreamer.instances.set(capture, streamer);
    }
    return streamer;
  }

  private _stream: Stream<Float64Array> | undefined;

  private constructor(private readonly capture: StreamHandler) {}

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
    // Keep its key: the capture service opens its recording at `args.sampleRate`.
    const args: ChannelArguments = Object.freeze({ sampleRate: captureSampleRate });
    return new EventChannel(captureChannelName, this.capture)
      .receiveBroadcastStream(args)
      .map(asSampleList)
      .map(toSampleBuffer);
  }
}
