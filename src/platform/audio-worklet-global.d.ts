// Types of the AudioWorklet global scope, which TypeScript does not ship. Only what the
// capture processor uses is declared; the worklet compiles without the DOM library.
export {};

declare global {
  /** The processor's end of the channel to its node on the main thread. */
  interface AudioWorkletProcessorPort {
    postMessage(message: unknown, transfer: ArrayBuffer[]): void;
  }

  /** Base class of every processor; one instance serves one `AudioWorkletNode`. */
  abstract class AudioWorkletProcessor {
    readonly port: AudioWorkletProcessorPort;
    /**
     * Called once per render quantum with one array per input, holding one array of
     * samples per channel; an input with nothing connected has no channels. Returning
     * false lets the browser drop the processor once nothing else keeps it alive.
     */
    abstract process(
      inputs: Float32Array[][],
      outputs: Float32Array[][],
      parameters: Record<string, Float32Array>,
    ): boolean;
  }

  /** Makes a processor class available to `new AudioWorkletNode(context, name)`. */
  function registerProcessor(name: string, processorCtor: new () => AudioWorkletProcessor): void;
}
