export { AudioStreamer, captureSampleRate, readingsPerSecond } from './audio-streamer';
export { NoiseMeter, type CheckedReading } from './noise-meter';
export { SampleFormatError } from './sample-buffer';
