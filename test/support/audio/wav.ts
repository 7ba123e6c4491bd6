import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const testSampleRate = 44_100;

/** Where tests write the audio files they generate; ignored by git. */
const generatedDir = resolve(import.meta.dirname, '..', '..', '.generated');

/** A sine of the given frequency and peak amplitude (1.0 is 16-bit full scale). */
export function sine(frequencyHz: number, amplitude: number, seconds: number): Float64Array {
  const samples = new Float64Array(Math.round(seconds * testSampleRate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * frequencyHz * i) / testSampleRate);
  }
  return samples;
}

export function silence(seconds: number): Float64Array {
  return new Float64Array(Math.round(seconds * testSampleRate));
}

export function concat(...parts: Float64Array[]): Float64Array {
  const out = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Writes mono 16-bit PCM WAV. A sample of 1.0 maps to 32767 so that full scale
 * does not wrap; the meter reads 16-bit input as value / 32768.
 *
 * Test files running in parallel write the same file while another file's browser may be
 * opening it as its microphone: the file is written beside its place and renamed into it,
 * so a reader finds the old file or the new one, never a half-written one.
 */
function writeWav(path: string, samples: Float64Array): string {
  const sampleRate = testSampleRate;
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const scaled = Math.round(samples[i]! * 32768);
    buffer.writeInt16LE(Math.max(-32768, Math.min(32767, scaled)), 44 + i * 2);
  }
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${randomUUID()}.partial`;
  writeFileSync(partial, buffer);
  renameSync(partial, path);
  return path;
}

/** Writes a generated file under the generated folder and returns its absolute path. */
export function writeGeneratedWav(name: string, samples: Float64Array): string {
  return writeWav(resolve(generatedDir, name), samples);
}
