/**
 * The lowest and highest of a run of samples, taken one at a time, for the buffer they
 * went into. Pure arithmetic: the audio worklet imports it, and the tests run it in Node.
 */
export class SampleRange {
  /** +Infinity before the first sample. */
  low = Infinity;
  /** -Infinity before the first sample; NaN once a NaN was noted, as a sorted buffer ends. */
  high = -Infinity;

  note(sample: number): void {
    if (sample < this.low) this.low = sample;
    // A NaN compares false with everything: caught by the second test, it stays for good.
    if (sample > this.high || sample !== sample) this.high = sample;
  }

  reset(): void {
    this.low = Infinity;
    this.high = -Infinity;
  }
}
