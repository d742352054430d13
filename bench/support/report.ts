import { appendFileSync } from 'node:fs';

/**
 * One figure of the bench table. `compared` is what the figure is set against: the reference app's
 * figure, or the configured latency for round trips; the ratio is `value / compared`.
 */
export interface BenchRow {
  figure: string;
  unit: string;
  value: number | null;
  compared?: number | null;
  /** What `compared` is, when it is not the reference app. */
  comparedWith?: string;
  note?: string;
}

/** Prints the figure and, under `npm run bench`, hands it to the closing table (BENCH_ROWS file). */
export function report(row: BenchRow): void {
  const shown = (value: number | null | undefined) =>
    value === null || value === undefined
      ? 'unavailable'
      : `${value}${row.unit ? ` ${row.unit}` : ''}`;
  const against =
    row.compared === undefined
      ? ''
      : ` (${row.comparedWith ?? 'reference'}: ${shown(row.compared)})`;
  console.log(`${row.figure}: ${shown(row.value)}${against}${row.note ? ` - ${row.note}` : ''}`);
  const file = process.env['BENCH_ROWS'];
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
