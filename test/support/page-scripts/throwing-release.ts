/**
 * A page-side double of a browser whose release calls throw: for an init script, run in
 * the page before any of the app's scripts, in Chromium and in Firefox alike.
 */

/** A call the app makes to release a recording. */
export type ReleaseStep =
  'port.close' | 'node.disconnect' | 'source.disconnect' | 'track.stop' | 'context.close';

export type ReleaseWindow = Window & {
  releaseCalls?: Partial<Record<ReleaseStep, number>>;
  /** Every microphone track the page has opened. */
  openedTracks?: MediaStreamTrack[];
};

/**
 * Makes every call of each step in `throwing` throw, counts the calls of every step and
 * keeps every microphone track the page opens.
 * A throwing disconnect or close does nothing else; a throwing `track.stop()` has ended
 * the track first, as a track that no call can end is a microphone no app can free.
 */
export function releaseStepsThatThrow(throwing: readonly ReleaseStep[]): void {
  if (typeof AudioContext === 'undefined') return;
  const counted = window as ReleaseWindow;
  const calls: Partial<Record<ReleaseStep, number>> = {};
  counted.releaseCalls = calls;
  const opened: MediaStreamTrack[] = [];
  counted.openedTracks = opened;
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const stream = await getUserMedia.call(this, constraints);
    opened.push(...stream.getTracks());
    return stream;
  };
  /** `original`, counted as `step`, throwing where the test says. */
  const wrap = <T extends object>(step: ReleaseStep, original: (this: T) => unknown) =>
    function (this: T) {
      calls[step] = (calls[step] ?? 0) + 1;
      if (!throwing.includes(step)) return original.call(this);
      if (step === 'track.stop') original.call(this);
      throw new DOMException(`${step} failed`, 'InvalidStateError');
    };

  const port = Object.getOwnPropertyDescriptor(AudioWorkletNode.prototype, 'port')!.get!;
  const closePort = wrap('port.close', MessagePort.prototype.close);
  Object.defineProperty(AudioWorkletNode.prototype, 'port', {
    configurable: true,
    get(this: AudioWorkletNode) {
      const nodePort = port.call(this) as MessagePort;
      nodePort.close = closePort;
      return nodePort;
    },
  });
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode) => void;
  AudioWorkletNode.prototype.disconnect = wrap('node.disconnect', disconnect);
  MediaStreamAudioSourceNode.prototype.disconnect = wrap('source.disconnect', disconnect);
  MediaStreamTrack.prototype.stop = wrap('track.stop', MediaStreamTrack.prototype.stop);
  AudioContext.prototype.close = wrap(
    'context.close',
    AudioContext.prototype.close,
  ) as () => Promise<void>;
}
