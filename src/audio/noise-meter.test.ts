/*
 * Sends buffers and errors into a fake capture service and checks what the meter's two streams
 * deliver at the other end, as recorded data and error events. Delivery is asynchronous, so a test
 * waits for the expected number of events before it looks at them. A faulty event may cost one
 * error but not the subscription, which is why a good buffer follows it in the tests of the plain
 * readings. The expected levels are exact doubles, so even a changed order of arithmetic can fail
 * them in the last digit.
 */
import { describe, expect, it } from 'vitest';
import { EventRecorder } from '../../test/doubles/event-recorder';
import { FakeCaptureService } from '../../test/doubles/fake-capture-service';
import { listeningMeter } from '../../test/doubles/listening-meter';
import { NoiseReading, StateError } from '../core';
import { DeviceSamples } from '../platform/capture/device-samples';
import { ChannelError } from '../platform/channel/channel-error';
import { NoiseMeter } from './noise-meter';
import { SampleFormatError } from './sample-buffer';

/** The buffer -0.25, 0.125, 0.5 in some order; its two levels are worked numbers. */
const goodBuffer = () => new Float64Array([0.5, -0.25, 0.125]);
/**
 * The amplitude is (0.25 + 0.5) / 2 = 0.375, which is 8.52 dB under full scale: 90.31 - 8.52 =
 * 81.79. The largest sample, 0.5, is 6.02 dB under it: 84.29. The buffer comes from a function
 * because making a reading sorts the array it is given, so a shared one would reach the next test
 * reordered.
 */
const goodLevels = { _meanDecibel: 81.78962405374874, _maxDecibel: 84.28839878591472 };

describe('NoiseMeter readings', () => {
  it('makes one reading per buffer, in arrival order', async () => {
    const { service, recorder } = await listeningMeter();

    service.send(goodBuffer());
    // A plain array takes the item-by-item conversion, while the Float64Array before it is handed
    // on uncopied; both must end in a reading.
    service.send([1, 0]);
    await recorder.untilEvents(2);

    expect(recorder.data.every((reading) => reading instanceof NoiseReading)).toBe(true);
    expect(recorder.data[0]).toMatchObject(goodLevels);
    // Buffer 0, 1: amplitude 0.5 and largest sample 1.0.
    expect(recorder.data[1]).toMatchObject({
      _meanDecibel: 84.28839878591472,
      _maxDecibel: 90.30899869919435,
    });
    await recorder.cancel();
  });

  it.each([
    {
      case: 'an item that is no number',
      event: [1, 'abc'],
      error: SampleFormatError,
      text: 'SampleFormatError: Sample 1 is not a number: "abc"',
    },
    {
      case: 'an event with no value',
      event: null,
      error: TypeError,
      text: 'TypeError: The sample event carries no buffer',
    },
    {
      case: 'a single number',
      event: 0.5,
      error: TypeError,
      text: 'TypeError: A sample event must be a list of numbers; got a number',
    },
    {
      case: 'a text',
      event: '0.5',
      error: TypeError,
      text: 'TypeError: A sample event must be a list of numbers; got a string',
    },
    { case: 'an empty buffer', event: [], error: StateError, text: 'Bad state: No element' },
    {
      case: 'an empty Float64Array',
      event: new Float64Array(0),
      error: StateError,
      text: 'Bad state: No element',
    },
  ])('turns $case into one readable error event and goes on', async ({ event, error, text }) => {
    const { service, recorder } = await listeningMeter();

    // The faulty event goes first, so the good buffer's reading can only arrive if the error left
    // the stream open.
    service.send(event);
    service.send(goodBuffer());
    await recorder.untilEvents(2);

    expect(recorder.events).toEqual([
      ['error', expect.any(error)],
      ['data', expect.anything()],
    ]);
    // The text is compared in full because String(error) is what a user gets to read, class name
    // included.
    expect(String(recorder.errors[0])).toBe(text);
    expect(recorder.data[0]).toMatchObject(goodLevels);
    await recorder.cancel();
  });

  it('passes an error of the service on with its code, message and details', async () => {
    const { service, recorder } = await listeningMeter();

    service.sendError('NotFoundError', 'Requested device not found');
    service.send(goodBuffer());
    await recorder.untilEvents(2);

    const [error] = recorder.errors;
    expect(error).toBeInstanceOf(ChannelError);
    expect(String(error)).toBe('NotFoundError: Requested device not found');
    expect(recorder.data).toHaveLength(1);
    await recorder.cancel();
  });
});

describe('NoiseMeter checked readings', () => {
  it('carries each reading unchanged, with the check of its buffer beside it', async () => {
    const service = new FakeCaptureService();
    const recorder = new EventRecorder(new NoiseMeter(service).checkedNoise);
    await service.untilCalls(1);

    // Three buffers give readings and the empty one gives an error, which makes the four events
    // awaited below. In the second buffer the extremes are -1 and 1, so amplitude and largest
    // sample are both 1.0 and the two levels agree. In the third, -0 has to count as zero for the
    // buffer to be silent, and the logarithm of 0 gives minus infinity.
    service.send(goodBuffer());
    service.send(new Float64Array([1, 0.25, -1]));
    service.send(new Float64Array([0, -0, 0]));
    service.send([]);
    await recorder.untilEvents(4);

    const levels = recorder.data.map(({ reading }) => ({
      _meanDecibel: reading._meanDecibel,
      _maxDecibel: reading._maxDecibel,
    }));
    expect(levels).toEqual([
      goodLevels,
      { _meanDecibel: 90.30899869919435, _maxDecibel: 90.30899869919435 },
      { _meanDecibel: Number.NEGATIVE_INFINITY, _maxDecibel: Number.NEGATIVE_INFINITY },
    ]);
    expect(recorder.data.map(({ input }) => input)).toEqual([
      { overRange: false, silent: false },
      { overRange: true, silent: false },
      { overRange: false, silent: true },
    ]);
    expect(String(recorder.errors[0])).toBe('Bad state: No element');
    await recorder.cancel();
  });

  it('judges a converted buffer on the device samples it was made from, not on its own', async () => {
    const service = new FakeCaptureService();
    const recorder = new EventRecorder(new NoiseMeter(service).checkedNoise);
    await service.untilCalls(1);
    // The samples and the device extremes are set apart on purpose, so each case fails if the
    // check looks at the wrong pair: samples of 1 and -1 over a device range of -0.966 to 0.966
    // are not over range, while samples of 0.9 over a device low of -1 are.
    const captured = (samples: number[], deviceLow: number, deviceHigh: number) =>
      DeviceSamples.fromCaptured({ samples: Float64Array.from(samples), deviceLow, deviceHigh });

    // A conversion's overshoot to full scale from a device that stayed below it.
    service.send(captured([1, -1, 0.5], -0.966, 0.966));
    // Full scale on the device, which the conversion rounded off between its samples.
    service.send(captured([0.9, -0.9], -1, 0.5));
    // The ring of a sound before, over device samples that are all zero.
    service.send(captured([1e-4, -1e-4], 0, 0));
    await recorder.untilEvents(3);

    expect(recorder.data.map(({ input }) => input)).toEqual([
      { overRange: false, silent: false },
      { overRange: true, silent: false },
      { overRange: false, silent: true },
    ]);
    // The reading is the samples' own: 1.0 reads full scale.
    expect(recorder.data[0]!.reading._meanDecibel).toBe(90.30899869919435);
    await recorder.cancel();
  });
});
