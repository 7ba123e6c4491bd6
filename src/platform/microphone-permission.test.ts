/*
 * Drives MicrophonePermission with fake devices, so that every outcome of the permission query and
 * of getUserMedia can be set up by a test. A query that says 'granted' ends the request early;
 * otherwise the answer comes from the capture attempt, by its success or by the name of its error.
 * Spies count how often the microphone was opened and its track stopped, because the answer alone
 * does not show which path was taken.
 */
import { describe, expect, test, vi } from 'vitest';
import { MicrophonePermission, type PermissionDevices } from './microphone-permission';

/** A microphone whose getUserMedia fails with `failure`, or succeeds with one track. */
function fakeDevices(options: { failure?: unknown; queryState?: PermissionState | 'unsupported' }) {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    // `undefined` stands for success, so a failure must be some other value.
    if (options.failure !== undefined) throw options.failure;
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  });
  // Without `queryState` the query says 'prompt', which gets a test past the early answer and on
  // to getUserMedia.
  const query = vi.fn(async () => {
    // Thrown in an async function, this becomes a rejected query, which `alreadyGranted` turns
    // into false.
    if (options.queryState === 'unsupported') throw new TypeError('unknown permission name');
    return { state: options.queryState ?? 'prompt' } as PermissionStatus;
  });
  const devices: PermissionDevices = { mediaDevices: { getUserMedia }, permissions: { query } };
  return { devices, getUserMedia, stop };
}

describe('MicrophonePermission', () => {
  // The message is the same in every row, so only the error's name can decide. 'NotFoundError',
  // for one, is not among the refusals but is a device problem, hence 'granted'.
  test.each([
    ['the user refuses', 'NotAllowedError', 'denied'],
    ['the browser refuses for the user', 'SecurityError', 'denied'],
    ['there is no microphone', 'NotFoundError', 'granted'],
    ['the microphone is busy', 'NotReadableError', 'granted'],
    ['no microphone meets the constraints', 'OverconstrainedError', 'granted'],
    ['opening the microphone is aborted', 'AbortError', 'granted'],
  ])('answers %s (%s) with %s', async (_case, name, expected) => {
    const { devices } = fakeDevices({ failure: new DOMException('browser text', name) });
    await expect(new MicrophonePermission(devices).requestMicrophone()).resolves.toBe(expected);
  });

  test('rejects on a failure that says nothing about consent or the device', async () => {
    const failure = new TypeError('constraints are invalid');
    const { devices } = fakeDevices({ failure });
    // `toBe` compares identity: the caller gets the very error object, not a wrapped copy.
    await expect(new MicrophonePermission(devices).requestMicrophone()).rejects.toBe(failure);
  });

  test('asks through a short capture whose tracks stop at once', async () => {
    const { devices, getUserMedia, stop } = fakeDevices({});
    await expect(new MicrophonePermission(devices).requestMicrophone()).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a probe whose first track throws on stop: granted, and the other track stopped', async () => {
    const stopped: string[] = [];
    const track = (name: string, throws: boolean) => ({
      stop() {
        // Noted before the throw, so a stop that fails still counts as attempted.
        stopped.push(name);
        if (throws) throw new DOMException('stop failed', 'InvalidStateError');
      },
    });
    // The failing track comes first: a loop that gave up at its throw would never reach 'right'.
    const stream = { getTracks: () => [track('left', true), track('right', false)] };
    const getUserMedia = () => Promise.resolve(stream as unknown as MediaStream);
    const permission = new MicrophonePermission({
      mediaDevices: { getUserMedia },
      permissions: undefined,
    });
    await expect(permission.requestMicrophone()).resolves.toBe('granted');
    expect(stopped).toEqual(['left', 'right']);
  });

  test('does not open the microphone when the permission is already granted', async () => {
    const { devices, getUserMedia } = fakeDevices({ queryState: 'granted' });
    await expect(new MicrophonePermission(devices).requestMicrophone()).resolves.toBe('granted');
    // The fake would grant the capture too, so only this count proves that the query answered.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // Even 'denied' from the query is not final: the capture is still tried, and its success here
  // gives 'granted'.
  test.each(['prompt', 'denied', 'unsupported'] as const)(
    'asks the user when the query says %s',
    async (queryState) => {
      const { devices, getUserMedia } = fakeDevices({ queryState });
      await expect(new MicrophonePermission(devices).requestMicrophone()).resolves.toBe('granted');
      expect(getUserMedia).toHaveBeenCalledTimes(1);
    },
  );

  test('leaves a page outside a secure context to the capture, which asks for HTTPS', async () => {
    // No media devices there: 'denied' would send the user to permission settings that
    // cannot help; 'granted' lets the capture service's InsecureContextError reach them.
    const devices: PermissionDevices = { mediaDevices: undefined, permissions: undefined };
    await expect(new MicrophonePermission(devices).requestMicrophone()).resolves.toBe('granted');
  });

  test('asks the user where the Permissions API is missing', async () => {
    const { devices, getUserMedia } = fakeDevices({});
    // The override must follow the spread, or the fake's own query would be put back.
    const request = new MicrophonePermission({ ...devices, permissions: undefined });
    await expect(request.requestMicrophone()).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });
});
