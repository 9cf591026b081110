/**
 * A row that holds only its present entries: their columns (from 0, ascending) and their values,
 * so that a row with cells in columns A and XFD costs two entries, not 16,384. Plain data, so that
 * it crosses from the reading worker as it is.
 */
export interface SparseRow<T> {
  readonly columns: readonly number[];
  readonly values: readonly T[];
}

/** The value at `column`, or undefined where the row holds none. */
export function valueAt<T>(row: SparseRow<T>, column: number): T | undefined {
  const { columns } = row;
  // Most rows hold every column from A on, where a column is its own index.
  if (columns[column] === column) return row.values[column];
  let low = 0;
  let high = columns.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const at = columns[middle];
    if (at === column) return row.values[middle];
    if (at < column) low = middle + 1;
    else high = middle - 1;
  }
  return undefined;
}

/** The row of a dense list, leaving out its absent (undefined) entries. */
export function sparseRowOf<T>(values: readonly (T | undefined)[]): SparseRow<T> {
  const columns: number[] = [];
  const present: T[] = [];
  values.forEach((value, column) => {
    if (value === undefined) return;
    columns.push(column);
    present.push(value);
  });
  return { columns, values: present };
}

/** The same columns with each value mapped; the column list is shared, not copied. */
export function mapSparseRow<T, U>(row: SparseRow<T>, map: (value: T) => U): SparseRow<U> {
  return { columns: row.columns, values: row.values.map(map) };
}
