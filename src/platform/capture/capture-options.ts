/**
 * What the capture service asks of the browser: the raw microphone, and a worklet node that
 * takes it as one channel and sends nothing on. The benchmarks open their pages' capture
 * with the same two.
 */

/**
 * A sound meter must see the raw signal: echo cancellation, noise suppression and gain
 * control would each change the level (noise suppression alone by about 20 dB).
 */
export const rawMicrophone: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

/** The capture node's options, but for the processor's, which follow the context's rate. */
export const captureNodeOptions = {
  numberOfInputs: 1,
  // Without outputs the node is rendered all the same, and nothing reaches the speakers.
  numberOfOutputs: 0,
  // The microphone track may be stereo: the node mixes it down to one channel.
  channelCount: 1,
  channelCountMode: 'explicit',
  channelInterpretation: 'speakers',
} as const satisfies AudioWorkletNodeOptions;
