/** Middle value of the samples (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Prints a right-aligned table: a header row, a rule, then the rows. Every cell is already
 * text, so each benchmark chooses its own precision.
 */
export function printTable(
  header: readonly string[],
  rows: ReadonlyArray<readonly string[]>,
): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padStart(widths[column]!)).join(' | ');
  console.log(line(header));
  console.log('-'.repeat(widths.reduce((sum, width) => sum + width + 3, -3)));
  for (const row of rows) console.log(line(row));
}
