/*
 * Builds small xlsx workbooks in memory as zip bytes. `xlsxBytes` first turns the sheets into
 * worksheet XML, collecting their distinct texts in one shared string table on the way, and then
 * writes the workbook, relationship, style and shared string parts around them. Position ties the
 * parts together: the sheet at index i becomes `sheet{i+1}.xml`, with `sheetId` i+1 and
 * relationship `rId{i+1}`. Extra entries from the caller go in last, so they can replace a
 * generated part.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

/**
 * A cell of a test workbook: text (a shared string), a number, a boolean, no cell (null), or the
 * raw parts of a `<c>` element: its value text, type and style index (see `TEST_STYLES`).
 */
export type XlsxTestCell =
  string | number | boolean | null | { v: string; t?: string; s?: number; f?: string };

/** Style indexes of the test workbooks' styles part. */
export const TEST_STYLES = { general: 0, date: 1, fixed2: 2, dateTime: 3 } as const;

/**
 * `TEST_STYLES` holds positions in this `cellXfs` list, so a new `xf` belongs at the end, with
 * `count` raised; inserted earlier it would shift the indexes behind it. Index 3 points to the
 * custom format 164 declared in `numFmts`.
 */
const STYLES_XML = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd hh:mm"/></numFmts>
<cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/><xf numFmtId="2" applyNumberFormat="1"/><xf numFmtId="164" applyNumberFormat="1"/></cellXfs>
</styleSheet>`;

/**
 * The ampersand has to go first: replaced last, it would turn a fresh `&lt;` into `&amp;lt;`.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Letters for a zero-based column, built from the right. There is no zero digit, hence the `n -
 * 1`: index 27 starts with n = 28, gives "B", goes on with n = 1 and puts "A" in front, so "AB";
 * index 25 is "Z" and 26 is "AA".
 */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

export interface XlsxTestOptions {
  /** Raw sheet XML by sheet name, used instead of building it from rows. */
  sheetXml?: Record<string, string>;
  /** Extra zip entries (or replacements), as text. */
  extra?: Record<string, string>;
  /** The 1904 date system. */
  date1904?: boolean;
}

/** The bytes of a small xlsx workbook with the given sheets, in order. */
export function xlsxBytes(
  sheets: Record<string, readonly (readonly XlsxTestCell[])[]>,
  options: XlsxTestOptions = {},
): Uint8Array {
  // Both are shared by the whole workbook, so a text repeated on a second sheet reuses its first
  // index.
  const shared: string[] = [];
  const sharedIndex = new Map<string, number>();
  const names = Object.keys(sheets);
  const files: Zippable = {};
  names.forEach((name, i) => {
    const rows = sheets[name]
      .map((row, r) => {
        const cells = row
          .map((cell, c) => {
            // An absent cell leaves a gap without moving its neighbours, because references come
            // from the array position: `['a', null, 5]` gives A1 and C1.
            if (cell === null) return '';
            const ref = `${columnName(c)}${r + 1}`;
            if (typeof cell === 'string') {
              let index = sharedIndex.get(cell);
              if (index === undefined) {
                index = shared.push(cell) - 1;
                sharedIndex.set(cell, index);
              }
              return `<c r="${ref}" t="s"><v>${index}</v></c>`;
            }
            if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
            if (typeof cell === 'boolean') return `<c r="${ref}" t="b"><v>${cell ? 1 : 0}</v></c>`;
            const type = cell.t ? ` t="${cell.t}"` : '';
            // Compared with undefined because style 0 is a valid index that must still be written.
            const style = cell.s !== undefined ? ` s="${cell.s}"` : '';
            const formula = cell.f ? `<f>${escape(cell.f)}</f>` : '';
            return `<c r="${ref}"${type}${style}>${formula}<v>${escape(cell.v)}</v></c>`;
          })
          .join('');
        return `<row r="${r + 1}">${cells}</row>`;
      })
      .join('');
    // Raw XML replaces only the built sheet; texts in its `rows` have already entered the shared
    // string table and keep their indexes there.
    const xml =
      options.sheetXml?.[name] ??
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;
    files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(xml);
  });
  const workbook = `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">${
    options.date1904 ? '<workbookPr date1904="1"/>' : ''
  }<sheets>${names.map((n, i) => `<sheet name="${escape(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`;
  const rels = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${names
    .map(
      (_, i) =>
        `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('')}</Relationships>`;
  files['[Content_Types].xml'] = strToU8(
    '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
  );
  files['xl/workbook.xml'] = strToU8(workbook);
  files['xl/_rels/workbook.xml.rels'] = strToU8(rels);
  files['xl/styles.xml'] = strToU8(STYLES_XML);
  files['xl/sharedStrings.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${shared.length}" uniqueCount="${shared.length}">${shared
      .map((s) => `<si><t xml:space="preserve">${escape(s)}</t></si>`)
      .join('')}</sst>`,
  );
  for (const [path, text] of Object.entries(options.extra ?? {})) files[path] = strToU8(text);
  return zipSync(files);
}
