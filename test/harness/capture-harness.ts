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
} from '../../src/platform/capture-service';
import type { EventSink } from '../../src/platform/channel-types';
import { MicrophonePermission } from '../../src/platform/microphone-permission';
import type { PermissionStatus } from '../../src/platform/permission-types';

export type CaptureEvent =
  | { kind: 'data'; length: number; isFloat64: boolean; meanDecibel: number }
  | { kind: 'error'; code: string; message: string | null; details: unknown }
  | { kind: 'end' };

/** The moment of opening at which `listenAndCancelAt` sends "cancel". */
export type CancelPoint =
  'beforeMicrophone' | 'microphoneOpened' | 'contextCreated' | 'contextResuming';

export interface Resources {
  /** `readyState` of every track the service was given. */
  tracks: MediaStreamTrackState[];
  /** `state` of every audio context the service created. */
  contexts: AudioContextState[];
}

export interface CaptureHarness {
  events: CaptureEvent[];
  listen(): Promise<void>;
  cancel(): Promise<void>;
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
const mediaDevices = browser.mediaDevices;
/** The browser's own services, recording what they hand out and cancelling on cue. */
const recording: CaptureDevices = {
  mediaDevices: mediaDevices && {
    async getUserMedia(constraints) {
      const stream = await mediaDevices.getUserMedia(constraints);
      streams.push(stream);
      if (cancelAt === 'microphoneOpened') void service.onCancel();
      return stream;
    },
  },
  createContext(options) {
    const context = browser.createContext(options);
    contexts.push(context);
    if (cancelAt === 'contextCreated') void service.onCancel();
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
  workletUrl: browser.workletUrl,
};

const service = new CaptureService(recording);
const captureArguments = { sampleRate: 44_100 };

window.captureHarness = {
  events,
  listen: () => service.onListen(captureArguments, sink),
  cancel: () => service.onCancel(),
  async listenAndCancelAt(point) {
    cancelAt = point;
    const listening = service.onListen(captureArguments, sink);
    if (point === 'beforeMicrophone') void service.onCancel();
    await listening;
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
