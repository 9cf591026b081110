// The xlsx parser: the zip parts of a workbook read with a streaming XML parser into sheets of cells.
// Loaded by the reading worker and on demand by `XlsxWorkbook.decode`.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { XlsxReadError } from './XlsxReadError';
import { XLSX_LIMITS, type XlsxLimits } from './XlsxLimits';
import type { XlsxCell, XlsxProgress, XlsxRow, XlsxSheet } from './XlsxSheet';
import { tooLarge, ZipArchive, type ZipEntry } from './ZipArchive';

// The old binary format is an OLE2 compound file; an xlsx workbook is a zip archive.
const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const PROGRESS_EVERY_ROWS = 500;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1);
const damaged = (why: string) => new XlsxReadError('damaged', `The xlsx workbook is damaged: ${why}`);

/** Streams an entry's text through a SAX parser. */
function parseEntry(
  archive: ZipArchive,
  entry: ZipEntry,
  handlers: {
    open(tag: SaxesTagPlain): void;
    close?(name: string): void;
    text?(text: string): void;
  },
): void {
  const parser = new SaxesParser({ position: false, xmlns: false });
  parser.on('opentag', handlers.open);
  if (handlers.close) {
    const close = handlers.close;
    parser.on('closetag', (tag) => close(tag.name));
  }
  if (handlers.text) {
    parser.on('text', handlers.text);
    parser.on('cdata', handlers.text);
  }
  const decoder = new TextDecoder();
  try {
    archive.read(entry, (chunk) => parser.write(decoder.decode(chunk, { stream: true })));
    parser.write(decoder.decode());
    parser.close();
  } catch (error) {
    if (error instanceof XlsxReadError) throw error;
    throw damaged(`${entry.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** "xl/" plus a relationship target, with "../" and "./" resolved. */
function resolveTarget(target: string): string {
  const parts = (target.startsWith('/') ? target.slice(1) : `xl/${target}`).split('/');
  const out: string[] = [];
  for (const part of parts) {
    if (part === '..') out.pop();
    else if (part !== '.' && part !== '') out.push(part);
  }
  return out.join('/');
}

// Built-in number formats that show dates or times.
const DATE_FORMAT_IDS = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54,
  55, 56, 57, 58,
]);
// Formats under which a number shows all its digits: General, "0" and text.
const PLAIN_FORMAT_IDS = new Set([0, 1, 49]);

/** A custom format code that shows a date or time (its quoted texts, escapes and colours aside). */
function isDateCode(code: string): boolean {
  const bare = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[(h+|m+|s+)\]/gi, 'h')
    .replace(/\[[^\]]*\]/g, '');
  return /[dmyhs]/i.test(bare) && !/^general$/i.test(bare.trim());
}

/** How a style shows a number. */
type NumberShow = 'plain' | 'date' | 'formatted';

function readStyles(archive: ZipArchive, entry: ZipEntry | undefined): NumberShow[] {
  if (!entry) return [];
  const codes = new Map<number, string>();
  const shows: NumberShow[] = [];
  let inCellXfs = false;
  parseEntry(archive, entry, {
    open(tag) {
      const name = localName(tag.name);
      if (name === 'numFmt')
        codes.set(Number(tag.attributes.numFmtId), String(tag.attributes.formatCode ?? ''));
      else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) {
        const id = Number(tag.attributes.numFmtId ?? 0);
        const code = codes.get(id);
        shows.push(
          code !== undefined
            ? isDateCode(code)
              ? 'date'
              : /^general$/i.test(code.trim())
                ? 'plain'
                : 'formatted'
            : DATE_FORMAT_IDS.has(id)
              ? 'date'
              : PLAIN_FORMAT_IDS.has(id)
                ? 'plain'
                : 'formatted',
        );
      }
    },
    close(name) {
      if (localName(name) === 'cellXfs') inCellXfs = false;
    },
  });
  return shows;
}

/** Collects the text of `<t>` elements, leaving out phonetic runs; refuses a text over the limit. */
class TextCollector {
  private depthT = 0;
  private depthPhonetic = 0;
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly maxText: number) {}

  open(name: string): void {
    if (name === 't') this.depthT++;
    else if (name === 'rPh') this.depthPhonetic++;
  }
  close(name: string): void {
    if (name === 't') this.depthT--;
    else if (name === 'rPh') this.depthPhonetic--;
  }
  text(text: string): void {
    if (this.depthT === 0 || this.depthPhonetic > 0) return;
    this.length += text.length;
    if (this.length > this.maxText) throw tooLarge(`a cell text longer than ${this.maxText} characters`);
    this.parts.push(text);
  }
  take(): string {
    const text = this.parts.join('');
    this.parts = [];
    this.length = 0;
    return text;
  }
}

function readSharedStrings(archive: ZipArchive, entry: ZipEntry | undefined, limits: XlsxLimits): string[] {
  if (!entry) return [];
  const strings: string[] = [];
  const collector = new TextCollector(limits.maxCellText);
  parseEntry(archive, entry, {
    open(tag) {
      collector.open(localName(tag.name));
    },
    close(name) {
      const local = localName(name);
      collector.close(local);
      if (local === 'si') strings.push(collector.take());
    },
    text: (text) => collector.text(text),
  });
  return strings;
}

/** Column index from 0 and row number from 1 of a reference such as "AB12". */
function parseReference(ref: string): { column: number; row: number } | undefined {
  const match = /^\$?([A-Za-z]{1,3})\$?(\d+)$/.exec(ref);
  if (!match) return undefined;
  let column = 0;
  for (const ch of match[1].toUpperCase()) column = column * 26 + (ch.charCodeAt(0) - 64);
  return { column: column - 1, row: Number(match[2]) };
}

/**
 * The digits a General-format number shows. An integer written out (also with an exponent, as
 * some writers store long ones) keeps every digit; anything else shows at most 15 significant
 * digits, which also hides binary noise such as 0.30000000000000004.
 */
export function generalNumberText(raw: string): string | undefined {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(raw.trim());
  if (!match || match[2] + (match[3] ?? '') === '') return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // How many of the digits stand before the decimal point.
  const point = whole.length + Number(exponent);
  if (point >= 0 && point <= 21 && /^0*$/.test(digits.slice(point))) {
    const integer =
      (digits.slice(0, point) + '0'.repeat(Math.max(0, point - digits.length))).replace(/^0+/, '') || '0';
    return sign === '-' && integer !== '0' ? `-${integer}` : integer;
  }
  const value = Number(raw);
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : undefined;
}

/** A date from a serial day number in the 1900 (or 1904) date system, in UTC fields. */
function serialDate(serial: number, date1904: boolean): Date | null {
  const days = date1904 ? serial - 24107 : serial - 25569;
  const date = new Date(Math.round(days * 86_400_000));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** What the reader knows of the workbook while it reads the cells of its sheets. */
interface CellContext {
  readonly shared: readonly string[];
  readonly styles: readonly NumberShow[];
  readonly date1904: boolean;
}

/**
 * The cell a `<c>` element holds, from its raw value (for a shared string its index, for an
 * inline string its text), its type ("t") and its style ("s"); undefined for a cell without value.
 */
export function cellOf(raw: string, type: string, style: number, context: CellContext): XlsxCell | undefined {
  switch (type) {
    case 's': {
      const text = context.shared[Number(raw)];
      return text === undefined ? undefined : { value: text };
    }
    case 'inlineStr':
      return { value: raw };
    case 'str':
      return raw === '' ? undefined : { value: raw };
    case 'b':
      return raw === '' ? undefined : { value: raw === '1' || raw.toLowerCase() === 'true' };
    case 'e':
      return raw === '' ? undefined : { value: { error: raw } };
    case 'd': {
      const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(raw) ? raw : `${raw}Z`);
      return Number.isNaN(date.getTime()) ? undefined : { value: date };
    }
    default: {
      if (raw.trim() === '') return undefined;
      const number = Number(raw);
      if (!Number.isFinite(number)) return undefined;
      const show = context.styles[style] ?? 'plain';
      if (show === 'date') {
        const date = serialDate(number, context.date1904);
        return date ? { value: date } : undefined;
      }
      if (show === 'plain') {
        const text = generalNumberText(raw);
        return text === undefined ? { value: number } : { value: number, text };
      }
      return { value: number };
    }
  }
}

const EMPTY_ROW: XlsxRow = Object.freeze({ columns: Object.freeze([]), values: Object.freeze([]) });

/** Puts a cell into a row being read, keeping its columns ascending (a later cell of a column wins). */
function putCell(columns: number[], cells: XlsxCell[], column: number, cell: XlsxCell): void {
  const last = columns.length - 1;
  if (last < 0 || columns[last] < column) {
    columns.push(column);
    cells.push(cell);
    return;
  }
  let at = 0;
  while (columns[at] < column) at++;
  if (columns[at] === column) cells[at] = cell;
  else {
    columns.splice(at, 0, column);
    cells.splice(at, 0, cell);
  }
}

function readSheet(
  archive: ZipArchive,
  entry: ZipEntry,
  name: string,
  context: CellContext,
  sharedCells: XlsxCell[],
  limits: XlsxLimits,
  progress: (rowsInSheet: number) => void,
): XlsxSheet {
  const lines: XlsxRow[] = [];
  let width = 0;
  let rowNumber = 0;
  let columnIndex = -1;
  let cellType = 'n';
  let cellStyle = 0;
  let inValue = false;
  let inInline = false;
  let value: string[] = [];
  let valueLength = 0;
  const inline = new TextCollector(limits.maxCellText);
  let columns: number[] = [];
  let cells: XlsxCell[] = [];
  let rowsSeen = 0;

  const finishCell = () => {
    const raw = cellType === 'inlineStr' ? inline.take() : value.join('');
    let cell = cellOf(raw, cellType, cellStyle, context);
    if (cell === undefined) return;
    if (cellType === 's') {
      // One cell object per shared string: a string referenced 100,000 times is then held, and
      // sent from the worker, once.
      const index = Number(raw);
      const kept = sharedCells[index];
      if (kept === undefined) sharedCells[index] = cell;
      else if (kept.value === cell.value && kept.text === cell.text) cell = kept;
    }
    putCell(columns, cells, columnIndex, cell);
    if (columnIndex >= width) width = columnIndex + 1;
  };

  parseEntry(archive, entry, {
    open(tag) {
      const local = localName(tag.name);
      if (inInline) inline.open(local);
      switch (local) {
        case 'row': {
          const r = Number(tag.attributes.r);
          rowNumber = Number.isInteger(r) && r > 0 ? r : rowNumber + 1;
          if (rowNumber > limits.maxRows) throw tooLarge(`more than ${limits.maxRows} rows`);
          columns = [];
          cells = [];
          columnIndex = -1;
          break;
        }
        case 'c': {
          const ref = tag.attributes.r === undefined ? undefined : parseReference(String(tag.attributes.r));
          columnIndex = ref ? ref.column : columnIndex + 1;
          if (columnIndex >= limits.maxColumns) throw tooLarge(`more than ${limits.maxColumns} columns`);
          cellType = String(tag.attributes.t ?? 'n');
          cellStyle = Number(tag.attributes.s ?? 0);
          value = [];
          valueLength = 0;
          break;
        }
        case 'v':
          inValue = true;
          break;
        case 'is':
          inInline = true;
          break;
      }
    },
    close(tagName) {
      const local = localName(tagName);
      if (inInline) inline.close(local);
      switch (local) {
        case 'v':
          inValue = false;
          break;
        case 'is':
          inInline = false;
          break;
        case 'c':
          finishCell();
          break;
        case 'row':
          if (cells.length > 0) lines[rowNumber - 1] = { columns, values: cells };
          if (++rowsSeen % PROGRESS_EVERY_ROWS === 0) progress(rowsSeen);
          break;
      }
    },
    text(text) {
      if (inInline) inline.text(text);
      else if (inValue) {
        valueLength += text.length;
        if (valueLength > limits.maxCellText)
          throw tooLarge(`a cell text longer than ${limits.maxCellText} characters`);
        value.push(text);
      }
    },
  });
  progress(rowsSeen);
  // Rows without cells share one empty row, so a gap costs nothing but its place in the list.
  const rows: XlsxRow[] = Array.from({ length: lines.length }, (_, r) => lines[r] ?? EMPTY_ROW);
  return { name, width, rows };
}

/** The sheets of an xlsx file, read synchronously; fails with an `XlsxReadError` as `XlsxWorkbook.decode` does. */
export function decodeXlsxSheets(
  bytes: Uint8Array,
  onProgress?: XlsxProgress,
  limits: XlsxLimits = XLSX_LIMITS,
): XlsxSheet[] {
  if (startsWith(bytes, OLE2_SIGNATURE)) {
    throw new XlsxReadError(
      'oldFormat',
      'The old Excel format (.xls) cannot be read; save the file as .xlsx in a spreadsheet app and import it again',
    );
  }
  if (!startsWith(bytes, ZIP_SIGNATURE))
    throw new XlsxReadError('notXlsx', 'The file is not an xlsx workbook');
  const archive = ZipArchive.open(bytes);
  const workbookEntry = archive.entry('xl/workbook.xml');
  const relsEntry = archive.entry('xl/_rels/workbook.xml.rels');
  if (!workbookEntry || !relsEntry) throw damaged('no workbook part');

  // Relationships, the workbook and styles are small; their sizes are checked with the sheets'.
  const small = [workbookEntry, relsEntry];
  archive.checkLimits(small, limits);
  const targets = new Map<string, string>();
  parseEntry(archive, relsEntry, {
    open(tag) {
      if (localName(tag.name) !== 'Relationship') return;
      if (!String(tag.attributes.Type ?? '').endsWith('/worksheet')) return;
      targets.set(String(tag.attributes.Id), resolveTarget(String(tag.attributes.Target ?? '')));
    },
  });
  const sheetParts: { name: string; entry: ZipEntry }[] = [];
  let date1904 = false;
  parseEntry(archive, workbookEntry, {
    open(tag) {
      const local = localName(tag.name);
      if (local === 'workbookPr') {
        const flag = String(tag.attributes.date1904 ?? '').toLowerCase();
        date1904 = flag === '1' || flag === 'true';
      }
      if (local !== 'sheet') return;
      const idKey = Object.keys(tag.attributes).find((key) => key !== 'sheetId' && localName(key) === 'id');
      const target = idKey ? targets.get(String(tag.attributes[idKey])) : undefined;
      const entry = target ? archive.entry(target) : undefined;
      if (entry) sheetParts.push({ name: String(tag.attributes.name ?? ''), entry });
    },
  });

  const stylesEntry = archive.entry('xl/styles.xml');
  const sharedEntry = archive.entry('xl/sharedStrings.xml');
  archive.checkLimits(
    [
      ...small,
      ...[stylesEntry, sharedEntry].filter((e): e is ZipEntry => e !== undefined),
      ...sheetParts.map((p) => p.entry),
    ],
    limits,
  );
  const context: CellContext = {
    styles: readStyles(archive, stylesEntry),
    shared: readSharedStrings(archive, sharedEntry, limits),
    date1904,
  };
  const sharedCells: XlsxCell[] = [];
  let rowsBefore = 0;
  const sheets: XlsxSheet[] = [];
  for (const part of sheetParts) {
    sheets.push(
      readSheet(archive, part.entry, part.name, context, sharedCells, limits, (rows) =>
        onProgress?.(rowsBefore + rows),
      ),
    );
    rowsBefore += sheets[sheets.length - 1].rows.length;
  }
  return sheets;
}
