/// <reference types="vite/client" />
/**
 * Page side of the end-to-end capture test: the app's own path from the browser's capture
 * service through the event channel to `NoiseMeter().noise`, with the browser's
 * microphone and audio contexts watched so the test can see them released.
 */
import { NoiseMeter } from '../../src/audio/noise-meter';
import { CaptureService, browserCaptureDevices } from '../../src/platform/capture/capture-service';
import type { Subscription } from '../../src/platform/channel/broadcast-stream';
import type { Resources } from './capture-harness';

interface MeterHarness {
  /** `_meanDecibel` of every reading, in arrival order. */
  readings: number[];
  /** Text form of every error event. */
  errors: string[];
  subscribe(): void;
  cancel(): Promise<void>;
  resources(): Resources;
}

declare global {
  interface Window {
    meterHarness: MeterHarness;
  }
}

const streams: MediaStream[] = [];
const contexts: AudioContext[] = [];

const mediaDevices = navigator.mediaDevices;
const getUserMedia = mediaDevices.getUserMedia.bind(mediaDevices);
mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};
window.AudioContext = class extends AudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    contexts.push(this);
  }
};

const meter = new NoiseMeter(new CaptureService(browserCaptureDevices(), () => {}));
const readings: number[] = [];
const errors: string[] = [];
let subscription: Subscription | undefined;

window.meterHarness = {
  readings,
  errors,
  subscribe() {
    subscription = meter.noise.listen((reading) => readings.push(reading._meanDecibel), {
      onError: (error) => errors.push(String(error)),
    });
  },
  cancel: async () => subscription?.cancel(),
  resources: () => ({
    tracks: streams.flatMap((stream) => stream.getTracks()).map((track) => track.readyState),
    contexts: contexts.map((context) => context.state),
  }),
};
