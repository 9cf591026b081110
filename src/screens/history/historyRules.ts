import type { PrintLabel } from '../../models/PrintLabel';

/** Records per page of the store's page query. */
export const HISTORY_PAGE_SIZE = 20;

/** One row of the history list: a date header or a record. */
export type HistoryRow =
  | { kind: 'header'; date: string }
  | { kind: 'record'; record: PrintLabel };

/**
 * The list in the order read, with a date header before the first record and before every record
 * whose creation date differs from the previous record's. Nothing is re-sorted.
 */
export function historyRows(records: readonly PrintLabel[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let previous: string | undefined;
  for (const record of records) {
    const date = record.formattedCreateTime;
    if (date !== previous) rows.push({ kind: 'header', date });
    rows.push({ kind: 'record', record });
    previous = date;
  }
  return rows;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time with milliseconds, e.g. "2025-03-04 09:05:07.123". */
export function fullCreateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Scales of the full-screen viewer, relative to the picture's own pixels. */
export interface ViewerScales {
  min: number;
  max: number;
  initial: number;
}

/**
 * The viewer measures against the label's size in dots (`baseWidth` × `baseHeight`, taken as
 * logical pixels): the picture may shrink until it fits inside that base and grow to twice the
 * scale at which it covers it; it starts at its own size, kept within those bounds.
 */
export function viewerScales(
  imageWidth: number,
  imageHeight: number,
  baseWidth: number,
  baseHeight: number,
): ViewerScales {
  if (!(imageWidth > 0 && imageHeight > 0 && baseWidth > 0 && baseHeight > 0)) {
    return { min: 1, max: 1, initial: 1 };
  }
  const sx = baseWidth / imageWidth;
  const sy = baseHeight / imageHeight;
  const min = Math.min(sx, sy);
  const max = 2 * Math.max(sx, sy);
  return { min, max, initial: Math.min(max, Math.max(min, 1)) };
}
