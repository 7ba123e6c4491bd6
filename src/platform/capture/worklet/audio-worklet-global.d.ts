// Types of the AudioWorklet global scope, which TypeScript does not ship. Only what the
// capture processor uses is declared; the worklet compiles without the DOM library.
export {};

declare global {
  /** The processor's end of the channel to its node on the main thread. */
  interface AudioWorkletProcessorPort {
    postMessage(message: unknown, transfer: ArrayBuffer[]): void;
  }

  /** What the node was constructed with, as its processor's constructor receives it. */
  interface AudioWorkletProcessorOptions<ProcessorOptions> {
    /** The node's `processorOptions`, copied to the rendering thread. */
    readonly processorOptions: ProcessorOptions;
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

  /**
   * Makes a processor class available to `new AudioWorkletNode(context, name)`. Nothing
   * checks that the nodes are given the options the processor expects.
   */
  function registerProcessor<ProcessorOptions>(
    name: string,
    processorCtor: new (
      options: AudioWorkletProcessorOptions<ProcessorOptions>,
    ) => AudioWorkletProcessor,
  ): void;
}
