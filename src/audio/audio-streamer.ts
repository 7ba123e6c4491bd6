import type { Stream } from '../platform/broadcast-stream';
import { defaultChannelRegistry, type ChannelRegistry } from '../platform/channel-registry';
import { captureBufferLength } from '../platform/capture-format';
import { captureChannelName, type ChannelArguments } from '../platform/channel-types';
import { EventChannel } from '../platform/event-channel';
import { asSampleList, toSampleBuffer } from './sample-buffer';

/**
 * The rate, in samples per second, asked of the capture service, which tells the user when
 * it records at another.
 */
export const captureSampleRate = 44100;

/** Readings per second of recorded audio: one per buffer of `captureBufferLength` samples. */
export const readingsPerSecond = captureSampleRate / captureBufferLength;

/** The client of the capture service: the stream of its sample buffers. */
export interface AudioStreamer {
  /**
   * One `Float64Array` per recorded buffer. Built on the first read and the same stream
   * from then on; reading it contacts nothing, the first subscription sends "listen".
   */
  readonly audioStream: Stream<Float64Array>;
}

class ChannelAudioStreamer implements AudioStreamer {
  private _stream: Stream<Float64Array> | undefined;

  constructor(private readonly registry: ChannelRegistry) {}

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

const instances = new WeakMap<ChannelRegistry, AudioStreamer>();

/**
 * The single `AudioStreamer` of the services in `registry`, created on the first call. The
 * app passes nothing and so has exactly one for the whole process; a test passes a registry
 * of its own and gets a fresh client whose cached stream no other test has used or ended.
 */
export function AudioStreamer(registry: ChannelRegistry = defaultChannelRegistry): AudioStreamer {
  let streamer = instances.get(registry);
  if (!streamer) {
    streamer = new ChannelAudioStreamer(registry);
    instances.set(registry, streamer);
  }
  return streamer;
}
