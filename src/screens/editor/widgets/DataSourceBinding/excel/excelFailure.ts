import { tk, tr } from '../../../../../platform/i18n/i18n';

/** The logged wording of the spreadsheet failures, and the translated message each one shows. */
const KINDS: readonly [prefix: string, key: string][] = [
  ['Error loading Excel file: ', tk('excel.file_load_failed')],
  ['Error loading sheet data: ', tk('excel.sheet_load_failed')],
];

/**
 * What a spreadsheet screen shows for a failure text: the translated message for its kind, with the raw
 * cause as details; a text of no known kind (already translated) as it is.
 */
export function excelFailure(text: string): { message: string; details?: string } {
  for (const [prefix, key] of KINDS) {
    if (text.startsWith(prefix)) return { message: tr(key), details: text.slice(prefix.length) };
  }
  return { message: text };
}

/** The logged wording of a failed file load, for the screens that read the file themselves. */
export const fileLoadFailure = (cause: string) => `${KINDS[0][0]}${cause}`;
/** The logged wording of a failed sheet read. */
export const sheetLoadFailure = (cause: string) => `${KINDS[1][0]}${cause}`;
