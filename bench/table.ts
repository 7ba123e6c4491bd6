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
