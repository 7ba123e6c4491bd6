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

/** A column of a table: its title, and its cell for one row. */
type Column<Row> = readonly [title: string, cell: (row: Row) => string];

/** Prints `rows` as a table of the given columns. */
export function printColumns<Row>(rows: readonly Row[], columns: ReadonlyArray<Column<Row>>): void {
  printTable(
    columns.map(([title]) => title),
    rows.map((row) => columns.map(([, cell]) => cell(row))),
  );
}
