/*
 * Checks that everything built on one capture service shares a single sample stream, and what that
 * stream does to the buffers on their way. Each test takes a new fake service from `setup`,
 * subscribes through the streamer or through a `NoiseMeter` on the same service, then compares the
 * calls the fake recorded. Those calls arrive asynchronously, so tests wait with `untilCalls`,
 * whose number is the running total since the service was made, not the calls since the last wait.
 */
import { describe, expect, it } from 'vitest';
import { EventRecorder } from '../../test/doubles/event-recorder';
import { FakeCaptureService } from '../../test/doubles/fake-capture-service';
import { nextTurn } from '../../test/support/probes/next-turn';
import { AudioStreamer } from './audio-streamer';
import { NoiseMeter } from './noise-meter';

/** A capture service of its own, so that no other test has used or ended its stream. */
function setup() {
  const service = new FakeCaptureService();
  return { service, streamer: AudioStreamer.of(service) };
}

describe('AudioStreamer caching', () => {
  it('is one instance per capture service, so one for the app, with one cached sample stream', () => {
    const { service, streamer } = setup();
    expect(AudioStreamer.of(service)).toBe(streamer);
    expect(streamer).not.toBe(AudioStreamer.of(setup().service));
    expect(streamer.audioStream).toBe(streamer.audioStream);
  });

  it('gives each NoiseMeter its own cached reading stream over the one sample stream', async () => {
    const { service } = setup();
    const [first, second] = [new NoiseMeter(service), new NoiseMeter(service)];
    expect(first.noise).toBe(first.noise);
    expect(second.noise).not.toBe(first.noise);

    // Both reading streams count as subscriptions of the one sample stream.
    const a = first.noise.listen(() => {});
    const b = second.noise.listen(() => {});
    await service.untilCalls(1);
    // `b` still listens here, so this cancel sends nothing; the next one, by the last subscriber,
    // sends the only "cancel". Two meters thus give two calls in all, not four.
    await a.cancel();
    await b.cancel();
    await service.untilCalls(2);
    expect(service.methods).toEqual(['listen', 'cancel']);
  });

  it('contacts the service only when the first subscription is made', async () => {
    const { service } = setup();
    const meter = new NoiseMeter(service);
    // Reading the getter builds the stream without subscribing; the turn awaited next gives a
    // wrongly sent "listen" time to show up.
    void meter.noise;
    await nextTurn();
    expect(service.calls).toEqual([]);
  });

  it('sends "listen", "cancel", "listen" for subscribe, cancel, subscribe, all with one map', async () => {
    const { service } = setup();
    const noise = new NoiseMeter(service).noise;

    await noise.listen(() => {}).cancel();
    noise.listen(() => {});
    await service.untilCalls(3);

    expect(service.calls).toEqual([
      { method: 'listen', args: { sampleRate: 44100 } },
      { method: 'cancel', args: { sampleRate: 44100 } },
      { method: 'listen', args: { sampleRate: 44100 } },
    ]);
    // A `Set` compares objects by identity, so size 1 proves that all three calls carry the same
    // object, where `toEqual` above would also accept equal copies.
    expect(new Set(service.calls.map((call) => call.args)).size).toBe(1);
  });
});

describe('AudioStreamer sample buffers', () => {
  it('hands on Float64Array events and converts other lists', async () => {
    const { service, streamer } = setup();
    const recorder = new EventRecorder(streamer.audioStream);
    await service.untilCalls(1);
    const samples = new Float64Array([0.5, -0.25, 0.75]);

    service.send(samples);
    service.send([1, 2, 3]);
    service.send([1, 0.5]);
    service.send(['0.5', '-1']);
    // An empty list is no error at this level: it passes as an empty buffer, and only a meter's
    // reading stream turns it into an error.
    service.send([]);
    await recorder.untilEvents(5);

    expect(recorder.events.map(([kind]) => kind)).toEqual(['data', 'data', 'data', 'data', 'data']);
    expect(recorder.data.map((buffer) => buffer.constructor)).toEqual(Array(5).fill(Float64Array));
    // The capture service's own form arrives as it was sent, through channel and steps.
    expect(recorder.data[0]).toBe(samples);
    expect(recorder.data.map((buffer) => Array.from(buffer))).toEqual([
      [0.5, -0.25, 0.75],
      [1, 2, 3],
      [1, 0.5],
      [0.5, -1],
      [],
    ]);
    await recorder.cancel();
  });

  it('ends for good when the service ends it', async () => {
    const { service, streamer } = setup();
    const current = new EventRecorder(streamer.audioStream);
    await service.untilCalls(1);

    service.endStream();
    await current.untilEvents(1);
    expect(current.events).toEqual([['done']]);
    // Nobody cancels here: the end of the stream itself leads to the second call, "cancel".
    await service.untilCalls(2);

    // The streamer keeps its ended stream, so late subscribers, direct or through a new meter, get
    // "done" at once and no second "listen" is sent.
    const late = [
      new EventRecorder(streamer.audioStream),
      new EventRecorder(new NoiseMeter(service).noise),
    ];
    await Promise.all(late.map((recorder) => recorder.untilEvents(1)));
    await nextTurn();
    expect(late.map((recorder) => recorder.events)).toEqual([[['done']], [['done']]]);
    expect(service.methods).toEqual(['listen', 'cancel']);
  });
});
