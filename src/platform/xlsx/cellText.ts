import type { XlsxCell, XlsxCellValue } from './XlsxSheet';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// General number format shows at most 15 significant digits, which also hides binary noise
// such as 0.30000000000000004.
function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return String(Number(n.toPrecision(15)));
}

/**
 * The form a date shows without a format of its own: ISO date, time, or both. Dates carry the
 * sheet's wall-clock time in their UTC fields; a time without a date (day zero, or `hasDay`
 * false) shows the time only, and midnight the date only.
 */
export function isoDateText(date: Date, hasDay = true): string {
  const d = new Date(Math.round(date.getTime() / 1000) * 1000);
  const day = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  if (!hasDay || day === '1899-12-30') return time;
  return time === '00:00:00' ? day : `${day} ${time}`;
}

/** The text of a cell value as a label shows it; no value is the empty text. */
export function cellValueText(value: XlsxCellValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return isoDateText(value);
  return value.error;
}

/** The text of a cell as the sheet shows it (see `XlsxCell.text`); an absent cell is "". */
export function cellText(cell: XlsxCell | undefined): string {
  if (cell === undefined) return '';
  return cell.text ?? cellValueText(cell.value);
}
