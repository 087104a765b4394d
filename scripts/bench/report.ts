/** Plain-text report helpers shared by the benchmark sections. */

export type Row = readonly (string | number)[];

const isFigure = (cell: unknown): boolean =>
  typeof cell === 'number' || (typeof cell === 'string' && /^-?[\d.,]+( ?[A-Za-z%/]+)?$/.test(cell));

/** Prints a titled table: the first row is the header; numbers are right-aligned. */
export function section(title: string, rows: readonly Row[]): void {
  const cells = rows.map((row) => row.map(String));
  const widths = cells.reduce<number[]>(
    (acc, row) => row.map((cell, i) => Math.max(acc[i] ?? 0, cell.length)),
    [],
  );
  const line = (row: readonly string[], source: Row): string =>
    row
      .map((cell, i) => (isFigure(source[i]) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log('-'.repeat(title.length));
  cells.forEach((row, i) => {
    console.log(line(row, rows[i] ?? []));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

/** Bytes as KiB with one decimal. */
export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
