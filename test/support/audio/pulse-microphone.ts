import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** How long the sound server may take to answer once started, and any one request. */
const serverPatience = 10_000;

export interface PulseMicrophone {
  /** The server's address, for the `PULSE_SERVER` of the browser that records from it. */
  readonly server: string;
  /**
   * Plays `wav` once into the microphone over its loop, as a loud sound near a phone adds
   * to the room's: the server sums the two, and a sum past full scale is cut there. Resolves
   * once it has been played.
   */
  play(wav: string): Promise<void>;
  /** Takes the microphone away while it is in use, as a headset unplugged does. */
  unplug(): Promise<void>;
  /** Stops the feed and the server and deletes the server's folder. */
  stop(): Promise<void>;
}

/**
 * A sound server of its own that offers one microphone playing `wav` in a loop, for a
 * browser that records through PulseAudio rather than from a fake device.
 *
 * The server lives in a temporary folder (its socket, its runtime files and what it would
 * write to a home folder), so it neither meets nor disturbs a sound server of the machine's
 * user. The microphone is the monitor of a mono null sink named "mic" that the WAV's samples
 * are played into; a second null sink takes any output, so nothing reaches a speaker. The
 * null sinks keep real time, so the microphone delivers samples at the rate a device does.
 */
export async function startPulseMicrophone(wav: string): Promise<PulseMicrophone> {
  const pcm = wavPcm(wav);
  const dir = await mkdtemp(join(tmpdir(), 'brisal-pulse-'));
  const socket = join(dir, 'native');
  const server = `unix:${socket}`;
  const env = {
    ...process.env,
    HOME: dir,
    XDG_RUNTIME_DIR: dir,
    PULSE_RUNTIME_PATH: dir,
    PULSE_SERVER: server,
  };
  const daemon = spawn(
    'pulseaudio',
    [
      // None of the machine's configuration: only the modules loaded here.
      '-n',
      '--daemonize=no',
      // The player stays connected until the microphone is unplugged or stopped; should the
      // test process die without stopping the server, it ends once its clients have gone.
      '--exit-idle-time=10',
      '--use-pid-file=no',
      '--log-target=stderr',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const daemonLog = collect(daemon);
  const pactl = async (...args: string[]) =>
    (await promisify(execFile)('pactl', args, { env, timeout: serverPatience })).stdout.trim();
  let feed: ChildProcess | undefined;
  const sounds = new Set<ChildProcess>();
  const stop = async () => {
    await Promise.all([feed && ended(feed), ...[...sounds].map(ended), ended(daemon)]);
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await answering(pactl, daemon, daemonLog);
    await pactl('load-module', 'module-null-sink', 'sink_name=speakers');
    const micModule = await pactl(
      'load-module',
      'module-null-sink',
      'sink_name=mic',
      `rate=${pcm.sampleRate}`,
      'channels=1',
    );
    await pactl('set-default-sink', 'speakers');
    await pactl('set-default-source', 'mic.monitor');
    feed = playInLoop(pcm, env);
    return {
      server,
      play: async (wav) => {
        const sound = wavPcm(wav);
        const player = micPlayer(sound.sampleRate, env);
        sounds.add(player);
        const exit = once(player, 'exit');
        player.stdin.on('error', () => {});
        // The player plays what it was given to its end, then exits.
        player.stdin.end(sound.data);
        const [code] = (await exit) as [number | null];
        sounds.delete(player);
        if (code !== 0) throw new Error(`pacat exited with ${code} while playing ${wav}.`);
      },
      // The sink goes, and with it its monitor, the source the browser records from; the
      // player loses its sink too and ends.
      unplug: async () => void (await pactl('unload-module', micModule)),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The samples of a mono 16-bit PCM WAV file as this project writes them (see wav.ts). */
function wavPcm(path: string): { sampleRate: number; data: Buffer } {
  const file = readFileSync(path);
  const channels = file.readUInt16LE(22);
  const bits = file.readUInt16LE(34);
  if (file.toString('ascii', 8, 12) !== 'WAVE' || channels !== 1 || bits !== 16) {
    throw new Error(`${path} is not a mono 16-bit WAV file.`);
  }
  return { sampleRate: file.readUInt32LE(24), data: file.subarray(44) };
}

/**
 * Plays the samples into the "mic" sink over and over, through the player's input: the
 * player reads only as fast as the sink plays, so the loop has no gap and no backlog.
 */
function playInLoop(pcm: { sampleRate: number; data: Buffer }, env: NodeJS.ProcessEnv) {
  const player = micPlayer(pcm.sampleRate, env);
  const input = player.stdin;
  const fill = () => {
    while (input.write(pcm.data));
  };
  input.on('drain', fill);
  // The player ends when its sink goes (an unplugged microphone) or when it is stopped.
  input.on('error', () => {});
  fill();
  return player;
}

/** A player of mono 16-bit samples at `sampleRate` into the "mic" sink, fed on its input. */
function micPlayer(sampleRate: number, env: NodeJS.ProcessEnv) {
  return spawn(
    'pacat',
    ['--playback', '--device=mic', '--format=s16le', `--rate=${sampleRate}`, '--channels=1'],
    { env, stdio: ['pipe', 'ignore', 'ignore'] },
  );
}

/** Resolves once the server takes requests; rejects with its log if it exits or never does. */
async function answering(
  pactl: (...args: string[]) => Promise<string>,
  daemon: ChildProcess,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + serverPatience;
  for (;;) {
    if (daemon.exitCode !== null) throw new Error(`pulseaudio exited:\n${log()}`);
    try {
      await pactl('info');
      return;
    } catch (error) {
      if (Date.now() > deadline)
        throw new Error(`pulseaudio did not answer:\n${log()}`, { cause: error });
    }
    // The socket appears only once the server has loaded its protocol module.
    await new Promise((retry) => setTimeout(retry, 50));
  }
}

function collect(child: ChildProcess): () => string {
  let text = '';
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return () => text;
}

/** Asks the process to end and resolves once it has, killing it if it does not end soon. */
async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exit = once(child, 'exit');
  child.kill();
  const hard = setTimeout(() => child.kill('SIGKILL'), serverPatience);
  await exit;
  clearTimeout(hard);
}
