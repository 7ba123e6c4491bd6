/// <reference types="vite/client" />
/**
 * Page side of the capture tests: drives the real capture service and permission service
 * in the browser and records what they do, for the tests to read through `page.evaluate`.
 */
import { NoiseReading } from '../../src/core';
import {
  CaptureService,
  browserCaptureDevices,
  type CaptureDevices,
} from '../../src/platform/capture/capture-service';
import { captureProcessorName } from '../../src/platform/capture/capture-format';
import type { EventSink } from '../../src/platform/channel/channel-types';
import { MicrophonePermission } from '../../src/platform/microphone-permission';
import type { PermissionStatus } from '../../src/platform/permission-types';

type CaptureEvent =
  | { kind: 'data'; length: number; isFloat64: boolean; meanDecibel: number }
  | { kind: 'error'; code: string; message: string | null; details: unknown }
  | { kind: 'end' };

/** The moment of opening at which `listenAndCancelAt` sends "cancel". */
export type CancelPoint =
  'beforeMicrophone' | 'microphoneOpened' | 'contextCreated' | 'contextResuming';

/** What the browser applies instead of what the service asked, for every later listen. */
export interface IgnoredRequests {
  /**
   * Settings every audio track reports on top of its real ones; 'throws' for tracks whose
   * `getSettings()` throws.
   */
  trackSettings?: MediaTrackSettings | 'throws';
  /** The rate every audio context runs at, whatever rate was asked. */
  sampleRate?: number;
}

/**
 * A fault every later listen meets: a microphone source whose connection to the processor
 * does nothing (an input with nothing connected has no channel, so the processor posts no
 * buffer), a processor that throws on its first render quantum, a context held suspended
 * whose `resume()` never settles, or a microphone that the browser opens but hands over
 * only when the test calls `answerMicrophones`.
 */
export type CaptureFault =
  'none' | 'detachedSource' | 'crashingProcessor' | 'hungResume' | 'heldMicrophone';

/** The rate of the device that `RateRefusal` emulates. */
const deviceRate = 48_000;

/**
 * An engine that records only at its device's rate, `deviceRate`, as Firefox up to 140
 * does: asked for another rate, it refuses the context itself ('context') or the
 * microphone's source in it ('source') with NotSupportedError. A context made without a
 * rate runs at the device's.
 */
export type RateRefusal = 'none' | 'context' | 'source';

export interface Resources {
  /** `readyState` of every track the service was given. */
  tracks: MediaStreamTrackState[];
  /** `state` of every audio context the service created. */
  contexts: AudioContextState[];
}

interface CaptureHarness {
  events: CaptureEvent[];
  /** Every notice the service showed, in order. */
  notices: string[];
  ignoreRequests(ignored: IgnoredRequests): void;
  injectFault(fault: CaptureFault): void;
  refuseRate(refusal: RateRefusal): void;
  /** Sets how long the service lets the opening take, for every later listen; the app's if omitted. */
  setOpeningLimit(milliseconds?: number): void;
  /**
   * Hands over every microphone held back by the 'heldMicrophone' fault, and any the
   * browser opens later for a call made under it.
   */
  answerMicrophones(): void;
  /** Stops every track from outside the service, as another part of a page could. */
  stopTracks(): void;
  /** `sampleRate` of every audio context the service created. */
  contextRates(): number[];
  listen(): Promise<void>;
  cancel(): Promise<void>;
  /** Listens and cancels at `point` of that one opening; resolves once the listen settles. */
  listenAndCancelAt(point: CancelPoint): Promise<void>;
  resources(): Resources;
  suspendContext(): Promise<void>;
  requestPermission(): Promise<PermissionStatus>;
}

declare global {
  interface Window {
    captureHarness: CaptureHarness;
  }
}

const events: CaptureEvent[] = [];
const notices: string[] = [];
let ignored: IgnoredRequests = {};
let fault: CaptureFault = 'none';
let refusal: RateRefusal = 'none';
/** Settles when the test lets the microphones held by the 'heldMicrophone' fault go. */
let microphonesAnswered = Promise.resolve();
let answerMicrophones = () => {};
const streams: MediaStream[] = [];
const contexts: AudioContext[] = [];
let cancelAt: CancelPoint | undefined;

const sink: EventSink = {
  success(value) {
    const buffer = value as Float64Array;
    events.push({
      kind: 'data',
      length: buffer.length,
      isFloat64: buffer instanceof Float64Array,
      // The reading sorts the buffer in place, so it must come after the length check.
      meanDecibel: new NoiseReading(buffer)._meanDecibel,
    });
  },
  error(code, message = null, details = null) {
    events.push({ kind: 'error', code, message, details });
  },
  endOfStream() {
    events.push({ kind: 'end' });
  },
};

const browser = browserCaptureDevices();
let openingLimit = browser.openingLimit;
/** A module that registers, under the service's processor name, one that throws. */
const crashingProcessorUrl = URL.createObjectURL(
  new Blob(
    [
      `registerProcessor('${captureProcessorName}', class extends AudioWorkletProcessor {
        process() { throw new Error('processor fault injected by the test'); }
      });`,
    ],
    { type: 'text/javascript' },
  ),
);
const mediaDevices = browser.mediaDevices;

const notSupported = (message: string) => new DOMException(message, 'NotSupportedError');

/** The browser's own services, recording what they hand out and cancelling on cue. */
const recording: CaptureDevices = {
  mediaDevices: mediaDevices && {
    async getUserMedia(constraints) {
      const stream = await mediaDevices.getUserMedia(constraints);
      const { trackSettings } = ignored;
      if (trackSettings) {
        for (const track of stream.getAudioTracks()) {
          const real = track.getSettings.bind(track);
          track.getSettings = () => {
            if (trackSettings === 'throws') throw new TypeError('getSettings is not supported');
            return { ...real(), ...trackSettings };
          };
        }
      }
      // Listed at once, so that a test sees the tracks of a microphone still held back.
      streams.push(stream);
      if (fault === 'heldMicrophone') await microphonesAnswered;
      if (cancelAt === 'microphoneOpened') void service.onCancel();
      return stream;
    },
  },
  createContext(options) {
    const { sampleRate } = ignored;
    if (refusal !== 'none') return refusingContext(options);
    const context = browser.createContext(sampleRate ? { ...options, sampleRate } : options);
    if (fault === 'detachedSource') {
      const createSource = context.createMediaStreamSource.bind(context);
      context.createMediaStreamSource = (stream) => {
        const source = createSource(stream);
        source.connect = (() => undefined) as unknown as typeof source.connect;
        return source;
      };
    }
    contexts.push(context);
    if (cancelAt === 'contextCreated') void service.onCancel();
    if (fault === 'hungResume') {
      // Held back, as no output device or another app's audio focus may hold it.
      void context.suspend();
      context.resume = () => new Promise(() => {});
    }
    if (cancelAt === 'contextResuming') {
      // Held back, as the autoplay policy may hold a new context, so the service resumes it.
      void context.suspend();
      const resume = context.resume.bind(context);
      context.resume = () => {
        const resuming = resume();
        void service.onCancel();
        return resuming;
      };
    }
    return context;
  },
  get workletUrl() {
    return fault === 'crashingProcessor' ? crashingProcessorUrl : browser.workletUrl;
  },
  clock: browser.clock,
  get openingLimit() {
    return openingLimit;
  },
};

/** A context of the engine that `refusal` describes. */
function refusingContext(options: AudioContextOptions): AudioContext {
  const asked = options.sampleRate;
  if (refusal === 'context' && asked !== undefined && asked !== deviceRate) {
    throw notSupported(`The sample rate ${asked} is not supported.`);
  }
  const context = browser.createContext({ ...options, sampleRate: asked ?? deviceRate });
  contexts.push(context);
  if (context.sampleRate !== deviceRate) {
    context.createMediaStreamSource = () => {
      throw notSupported(
        'Connecting AudioNodes from AudioContexts with different sample-rate is currently not supported.',
      );
    };
  }
  return context;
}

const service = new CaptureService(recording, (text) => notices.push(text));
const captureArguments = { sampleRate: 44_100 };

window.captureHarness = {
  events,
  notices,
  ignoreRequests(requests) {
    ignored = requests;
  },
  injectFault(injected) {
    fault = injected;
    if (fault === 'heldMicrophone') {
      microphonesAnswered = new Promise((answer) => (answerMicrophones = answer));
    }
  },
  refuseRate(refused) {
    refusal = refused;
  },
  setOpeningLimit(milliseconds = browser.openingLimit) {
    openingLimit = milliseconds;
  },
  answerMicrophones: () => answerMicrophones(),
  stopTracks() {
    for (const stream of streams) for (const track of stream.getTracks()) track.stop();
  },
  contextRates: () => contexts.map((context) => context.sampleRate),
  listen: () => service.onListen(captureArguments, sink),
  cancel: () => service.onCancel(),
  async listenAndCancelAt(point) {
    cancelAt = point;
    const listening = service.onListen(captureArguments, sink);
    if (point === 'beforeMicrophone') void service.onCancel();
    await listening;
    cancelAt = undefined;
  },
  resources: () => ({
    tracks: streams.flatMap((stream) => stream.getTracks()).map((track) => track.readyState),
    contexts: contexts.map((context) => context.state),
  }),
  suspendContext: async () => {
    for (const context of contexts) await context.suspend();
  },
  requestPermission: () => new MicrophonePermission().requestMicrophone(),
};
