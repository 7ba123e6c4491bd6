/**
 * An engine that records at the device's rate, as Firefox up to 140 does where the asked
 * rate differs: every context runs at it, made without the rate the app asks for. Run in
 * the page, as an init script.
 */
export function recordAtDeviceRate(): void {
  const rates: number[] = [];
  Object.assign(window, { contextRates: rates });
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options: AudioContextOptions = {}) {
      // The rate asked for is dropped: the context runs at the device's own.
      const rest = { ...options };
      delete rest.sampleRate;
      super(rest);
      rates.push(this.sampleRate);
    }
  };
}
