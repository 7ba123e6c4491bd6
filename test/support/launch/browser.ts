import { chromium, type Browser } from 'playwright';
import { chromiumPath, quietChromiumArgs } from './chromium';

export interface FakeMicrophone {
  /** WAV file the fake capture device plays in a loop; omit for no capture device at all. */
  wav?: string;
  /** How the permission prompt is answered. */
  permission?: 'grant' | 'deny';
}

/**
 * Launches the system's headless Chromium with a fake microphone as described, and with
 * `extraArgs` after the flags of its own.
 */
export async function launchChromium(
  mic: FakeMicrophone = {},
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const args = [...quietChromiumArgs, '--autoplay-policy=no-user-gesture-required'];
  if (mic.wav) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${mic.wav}`);
  }
  if ((mic.permission ?? 'grant') === 'grant') args.push('--use-fake-ui-for-media-stream');
  args.push(...extraArgs);
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}
