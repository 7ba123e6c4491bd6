/** Middle value of the samples (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Rounds {
  /** Rounds run first and thrown away, while the code is still being optimised. */
  warmUp: number;
  measured: number;
}

/**
 * Runs `round` over the warm-up rounds and then the measured ones, and gives each figure's
 * median over the measured rounds. A round returns its figures by name.
 */
export async function medianOfRounds<Name extends string>(
  rounds: Rounds,
  round: (index: number) => Record<Name, number> | Promise<Record<Name, number>>,
): Promise<Record<Name, number>> {
  const measured: Array<Record<Name, number>> = [];
  for (let index = 0; index < rounds.warmUp + rounds.measured; index++) {
    const figures = await round(index);
    if (index >= rounds.warmUp) measured.push(figures);
  }
  const names = Object.keys(measured[0] ?? {}) as Name[];
  return Object.fromEntries(
    names.map((name) => [name, median(measured.map((figures) => figures[name]))]),
  ) as Record<Name, number>;
}
