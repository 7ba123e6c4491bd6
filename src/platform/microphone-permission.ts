/**
 * The browser's microphone permission, asked for the way a user can answer it.
 *
 * The answer is about the user's consent only. A missing or busy microphone counts as
 * granted, and so does a page outside a secure context, where no one can be asked: the
 * measurement starts and the capture service's error event tells the user what is
 * actually wrong (no device, or the page needs HTTPS), instead of a misleading
 * "permission required".
 */
import type { PermissionService, PermissionStatus } from './permission-types';
import { stopTracks } from './stop-tracks';

/** The browser services the permission request uses; tests pass doubles. */
export interface PermissionDevices {
  /** The browser's media devices; absent outside a secure context. */
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** The Permissions API; absent in some browsers. */
  readonly permissions: Pick<Permissions, 'query'> | undefined;
}

function browserPermissionDevices(): PermissionDevices {
  return { mediaDevices: navigator.mediaDevices, permissions: navigator.permissions };
}

/** getUserMedia failures that mean the user (or the browser on their behalf) said no. */
const refusals = new Set(['NotAllowedError', 'SecurityError']);

/** getUserMedia failures that say nothing about consent: the device is missing or busy. */
const deviceProblems = new Set([
  'NotFoundError',
  'NotReadableError',
  'OverconstrainedError',
  'AbortError',
]);

export class MicrophonePermission implements PermissionService {
  constructor(private readonly devices: PermissionDevices = browserPermissionDevices()) {}

  /** Rejects only when the request itself fails in a way none of the answers describes. */
  async requestMicrophone(): Promise<PermissionStatus> {
    const { mediaDevices } = this.devices;
    // Outside a secure context the browser offers no microphone at all, and the capture
    // service's error says the page must be opened over HTTPS.
    if (mediaDevices === undefined) return 'granted';
    // Opening the microphone only to ask would make it flicker on at every start.
    if (await this.alreadyGranted()) return 'granted';
    let probe: MediaStream;
    try {
      probe = await mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (refusals.has(name)) return 'denied';
      if (deviceProblems.has(name)) return 'granted';
      throw error;
    }
    // The answer is in: a stop that throws changes nothing about it.
    stopTracks(probe);
    return 'granted';
  }

  private async alreadyGranted(): Promise<boolean> {
    try {
      // 'microphone' is not in every browser's list of permission names; where it is
      // missing the query rejects and the request below asks instead.
      const status = await this.devices.permissions?.query({ name: 'microphone' });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  }
}
