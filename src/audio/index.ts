export { AudioStreamer, captureSampleRate } from './audio-streamer';
export { NoiseMeter } from './noise-meter';
export { SampleFormatError } from './sample-buffer';
