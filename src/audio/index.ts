export { AudioStreamer } from './audio-streamer';
export { NoiseMeter, type CheckedReading } from './noise-meter';
export { SampleFormatError } from './sample-buffer';
