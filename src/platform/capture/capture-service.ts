/**
 * The capture service: records the microphone while its event stream is listened to and
 * sends one buffer of 64-bit samples per event: 1230 samples, 27.9 ms of audio at 44.1 kHz,
 * whatever rate the context runs at (the processor converts any other).
 *
 * Samples are the browser's floats, where 1.0 is full scale; that is the scale the
 * measurement expects. Every way the recording can fail or stop by itself arrives as an
 * error event, so a listener never waits on a silent stream.
 */
import type { ChannelArguments, EventSink, StreamHandler } from '../channel/channel-types';
import { stopTracks } from '../stop-tracks';
import { after } from '../timer';
import {
  type CapturedBuffer,
  captureProcessorName,
  captureProcessorOptions,
  startupSilenceSeconds,
} from './capture-format';
import { captureNodeOptions, rawMicrophone } from './capture-options';
import workletUrl from './worklet/capture-processor.ts?worker&url';
import {
  browserFailure,
  CaptureFailure,
  captureStalled,
  contextStopped,
  insecureContext,
  processorFailed,
  startTimedOut,
  trackEnded,
  trackMuted,
} from './capture-failures';
import { processingNotice } from './capture-texts';
import { DeviceSamples } from './device-samples';
import { StallWatch, stallCheckInterval, type Milliseconds } from './stall-watch';

/** The page's clock and a repeating timer; tests pass their own. */
interface CaptureClock {
  now(): Milliseconds;
  /** Calls `callback` every `interval` until the returned function is called. */
  repeat(interval: Milliseconds, callback: () => void): () => void;
  /** Calls `callback` once after `delay` unless the returned function is called first. */
  after(delay: Milliseconds, callback: () => void): () => void;
}

/** The browser services the capture service uses; tests pass recording wrappers. */
export interface CaptureDevices {
  /** The browser's media devices; absent outside a secure context. */
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  createContext(options: AudioContextOptions): AudioContext;
  /** Where the capture processor's module is served. */
  readonly workletUrl: string;
  /** Times the buffers, to notice when they stop. */
  readonly clock: CaptureClock;
  /**
   * How long the opening (microphone, processor module, context start) may take before
   * the first buffer is due; the startup silence the processor skips comes on top.
   */
  readonly openingLimit: Milliseconds;
}

/**
 * The opening's limit in the app. Opening takes 0.1 s in Chromium here and up to 2 s in
 * Firefox; a first visit also loads the processor's module unless it was loaded ahead.
 */
const defaultOpeningLimit: Milliseconds = 4000;

/**
 * How long a release waits for the audio context to close. Closing takes under 5 ms in
 * Chromium here and under 35 ms in Firefox, so a second leaves a slow phone's audio server
 * thirty times that. A close that takes longer hangs, and waiting for it would hold up the
 * next "listen" for ever: the context is left to the browser, and a Start after a Stop that
 * met it measures a second late instead of never.
 */
export const closeLimit: Milliseconds = 1000;

export function browserCaptureDevices(): CaptureDevices {
  return {
    mediaDevices: navigator.mediaDevices,
    createContext: (options) => new AudioContext(options),
    workletUrl,
    openingLimit: defaultOpeningLimit,
    clock: {
      now: () => performance.now(),
      repeat(interval, callback) {
        const timer = setInterval(callback, interval);
        return () => clearInterval(timer);
      },
      after,
    },
  };
}

/**
 * Fetches the capture processor's module into the browser's caches while the page is idle,
 * so that the first "listen" does not wait for it. A fetch that fails costs nothing: the
 * opening asks for the file again and reports what it meets.
 */
export function preloadCaptureProcessor(): void {
  void fetch(workletUrl)
    .then((response) => response.arrayBuffer())
    .catch(() => {});
}

/** Shows the user a short text; the service has no screen of its own. */
type ShowNotice = (text: string) => void;

export class CaptureService implements StreamHandler {
  private session: CaptureSession | undefined;

  /**
   * `showNotice` receives at most one notice per "listen": the browser recording with its
   * own processing on, which does not stop it.
   */
  constructor(
    private readonly devices: CaptureDevices,
    private readonly showNotice: ShowNotice,
  ) {}

  /**
   * Resolves once recording runs, once its failure has been sent as an error event, or
   * as soon as a "cancel" overtakes it: an opening that hangs in a browser call never
   * holds up the next "listen", which the channel sends only once this one has settled.
   */
  async onListen(args: ChannelArguments, events: EventSink): Promise<void> {
    // Only one recording at a time: a second "listen" replaces the first. The new session
    // is in place before anything waits, so a "cancel" arriving meanwhile reaches it.
    const previous = this.session;
    const session = new CaptureSession(events, this.showNotice, this.devices.clock);
    this.session = session;
    await Promise.all([previous?.release(), session.open(this.devices, args.sampleRate)]);
  }

  /**
   * Resolves once the microphone is released and the audio context is closed, or has failed
   * or not managed to close within `closeLimit`; never rejects. A cancel during the opening
   * ends it at once, whatever the browser's calls still wait for; a microphone that the
   * browser hands over afterwards is stopped on arrival.
   */
  async onCancel(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    await session?.release();
  }
}

/** The microphone's way into an audio context. */
interface Connection {
  readonly context: AudioContext;
  readonly source: MediaStreamAudioSourceNode;
}

/**
 * One recording, from "listen" to "cancel". Every resource it acquires is released in
 * `release`; a release that overtakes the opening (a "cancel" while the browser is still
 * asking for the microphone) ends every wait of the opening at once and frees what the
 * browser hands over afterwards.
 */
class CaptureSession {
  private released = false;
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private node: AudioWorkletNode | undefined;
  private stallWatch: StallWatch | undefined;
  private stopChecks: (() => void) | undefined;
  /**
   * Aborted by `release`: removes every listener this session added to a track or to the
   * context, and ends every wait of the opening.
   */
  private readonly listeners = new AbortController();

  constructor(
    private readonly events: EventSink,
    private readonly showNotice: ShowNotice,
    private readonly clock: CaptureClock,
  ) {}

  async open(devices: CaptureDevices, sampleRate: number | undefined): Promise<void> {
    // From the "listen" on: an opening that never finishes is a failure like any other.
    this.watch(devices);
    try {
      await this.start(devices, sampleRate);
    } catch (error) {
      // After a cancel the failure concerns no one: the release itself caused most of them.
      if (!this.released) this.fail(error);
    }
    // What the opening set up after a release in the middle of it is freed now.
    if (this.released) void this.release();
  }

  private async start(devices: CaptureDevices, sampleRate: number | undefined): Promise<void> {
    if (devices.mediaDevices === undefined) throw insecureContext();
    const stream = await this.unlessReleased(
      devices.mediaDevices.getUserMedia(rawMicrophone),
      stopTracks,
    );
    if (stream === undefined) return;
    this.stream = stream;
    if (this.released) return;

    const { context, source } = this.connect(devices, stream, sampleRate);
    await this.unlessReleased(context.audioWorklet.addModule(devices.workletUrl));
    // A new context may not render yet: it starts shortly after construction or, where the
    // autoplay policy holds it back, after a user gesture; resume() waits for either.
    // Chromium never settles a resume() that close() overtakes.
    if (!this.released && context.state !== 'running') {
      await this.unlessReleased(context.resume());
    }
    if (this.released) return;

    const node = new AudioWorkletNode(context, captureProcessorName, {
      ...captureNodeOptions,
      processorOptions: captureProcessorOptions(context.sampleRate),
    });
    this.node = node;
    node.port.onmessage = this.handleBuffer;
    source.connect(node);
    this.watchEvents(stream, context, node);
    if (this.released) return;
    this.checkProcessing(stream);
  }

  /**
   * A context with the microphone's source in it, at `sampleRate` where the engine can
   * record at it. Where it cannot (Firefox up to 140 on a device at another rate refuses
   * the source, and an engine may refuse the rate itself), at the device's own rate: the
   * processor brings that to 44.1 kHz, so the buffers are what they are at 44.1 kHz.
   */
  private connect(
    devices: CaptureDevices,
    stream: MediaStream,
    sampleRate: number | undefined,
  ): Connection {
    if (sampleRate !== undefined) {
      try {
        return this.connectAt(devices, stream, { sampleRate });
      } catch (error) {
        if (!(error instanceof Error && error.name === 'NotSupportedError')) throw error;
        const refused = this.context;
        this.context = undefined;
        // A close that throws or fails keeps the recording from nothing: it goes on below.
        releaseStep(() => void refused?.close().catch(() => {}));
      }
    }
    return this.connectAt(devices, stream, {});
  }

  private connectAt(
    devices: CaptureDevices,
    stream: MediaStream,
    options: AudioContextOptions,
  ): Connection {
    const context = devices.createContext(options);
    this.context = context;
    const source = context.createMediaStreamSource(stream);
    this.source = source;
    return { context, source };
  }

  /**
   * Waits for `pending` unless the session is released first; then resolves with undefined
   * at once, so that a browser call that never settles holds nothing up. What `pending`
   * brings after the release belongs to no one: it is handed to `free` on arrival.
   */
  private unlessReleased<T>(
    pending: Promise<T>,
    free: (value: T) => void = () => {},
  ): Promise<T | undefined> {
    pending.then(
      (value) => {
        if (this.released) free(value);
      },
      // A rejection counts only through the race below, and only before the release.
      () => {},
    );
    return Promise.race([pending, this.releasing()]);
  }

  /** Resolves with undefined when `release` runs. */
  private releasing(): Promise<undefined> {
    const { signal } = this.listeners;
    return new Promise((resolve) => {
      if (signal.aborted) resolve(undefined);
      else signal.addEventListener('abort', () => resolve(undefined), { once: true });
    });
  }

  /**
   * The constraints are requests a browser may ignore; what it applied is only known once
   * it records. Measuring goes on either way: the notice says what is off. A browser whose
   * tracks cannot say gives no reason to stop a recording that works.
   */
  private checkProcessing(stream: MediaStream): void {
    let settings;
    try {
      settings = stream.getAudioTracks().map((track) => track.getSettings());
    } catch {
      return;
    }
    const notice = processingNotice(settings);
    if (notice !== undefined) this.showNotice(notice);
  }

  /** Turns every way the recording can stop by itself that an event reports into one. */
  private watchEvents(stream: MediaStream, context: AudioContext, node: AudioWorkletNode): void {
    const options = { signal: this.listeners.signal };
    // Chromium dispatches "processorerror" to this handler only, never to listeners added
    // with addEventListener. release() clears it.
    node.onprocessorerror = () => this.fail(processorFailed());
    for (const track of stream.getAudioTracks()) {
      if (track.readyState === 'ended') return this.fail(trackEnded());
      track.addEventListener('ended', () => this.fail(trackEnded()), options);
      track.addEventListener('mute', () => this.fail(trackMuted()), options);
    }
    context.addEventListener(
      'statechange',
      () => {
        if (context.state !== 'running') this.fail(contextStopped(context.state));
      },
      options,
    );
  }

  /**
   * The failures no event reports: an opening that does not lead to a first buffer in
   * time, buffers that simply stop coming, and a track stopped from outside, after which
   * no "ended" event fires and the processor receives zeros.
   */
  private watch({ clock, openingLimit }: CaptureDevices): void {
    const watch = new StallWatch(clock.now(), openingLimit + startupSilenceSeconds * 1000);
    this.stallWatch = watch;
    this.stopChecks = clock.repeat(stallCheckInterval, () => {
      const tracks = this.stream?.getAudioTracks() ?? [];
      if (tracks.some((track) => track.readyState === 'ended')) return this.fail(trackEnded());
      const stall = watch.check(clock.now());
      if (stall) this.fail(stall === 'noFirstBuffer' ? startTimedOut() : captureStalled());
    });
  }

  private readonly handleBuffer = (event: MessageEvent<CapturedBuffer>): void => {
    if (this.released) return;
    this.stallWatch?.bufferArrived();
    // Moved here from the audio thread, the samples are handed on in their own memory, with
    // the device's extremes: nothing here keeps them, so the subscribers are their only owners.
    this.events.success(DeviceSamples.fromCaptured(event.data));
  };

  /** Reports the failure once and frees the microphone: this recording is over. */
  private fail(error: unknown): void {
    if (this.released) return;
    void this.release();
    // The browser's failures keep their names as codes (NotFoundError, NotAllowedError...),
    // with a German text for the user instead of the browser's message. Nothing else of
    // the browser's error goes along: the user reads the event's text whole, and an
    // OverconstrainedError's constraint is a name from the code, not a word for them.
    const failure = error instanceof CaptureFailure ? error : browserFailure(error);
    this.events.error(failure.code, failure.message);
  }

  /**
   * Stops every track, disconnects the nodes and closes the context, so the browser's
   * microphone indicator goes off. Stopping the tracks alone is not enough: the worklet
   * would go on rendering silence until the context is closed. Safe to call repeatedly.
   *
   * Each step runs whatever the ones before it did: a disconnect, stop or close that throws
   * must not keep the microphone on or the context open, and what it throws concerns no
   * one, since the recording is over either way.
   *
   * Resolves once the context has closed, or failed to, or at `closeLimit`; never rejects
   * and never throws. A close that fails or hangs leaves nothing the user could act on: the
   * tracks are stopped, so the microphone is free either way.
   */
  release(): Promise<void> {
    this.released = true;
    this.listeners.abort();
    this.stopChecks?.();
    this.stopChecks = undefined;
    this.stallWatch = undefined;
    const { node, source, stream, context } = this;
    this.node = undefined;
    this.source = undefined;
    this.stream = undefined;
    this.context = undefined;
    if (node) {
      node.onprocessorerror = null;
      node.port.onmessage = null;
      releaseStep(() => node.port.close());
      releaseStep(() => node.disconnect());
    }
    if (source) releaseStep(() => source.disconnect());
    if (stream) stopTracks(stream);
    if (!context || context.state === 'closed') return Promise.resolve();
    let closing: Promise<void>;
    try {
      closing = context.close();
    } catch {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const giveUp = this.clock.after(closeLimit, resolve);
      const settled = () => {
        giveUp();
        resolve();
      };
      closing.then(settled, settled);
    });
  }
}

/** Runs one step of a release; a step that throws has done what it could. */
function releaseStep(step: () => void): void {
  try {
    step();
  } catch {
    // Nothing to report: the next steps free the rest.
  }
}
