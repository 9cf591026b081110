// The xlsx parser: the zip parts of a workbook read with a streaming XML parser into sheets of cells.
// Loaded by the reading worker and on demand by `XlsxWorkbook.decode`.
import { Parser } from 'saxen';
import { XlsxReadError } from './XlsxReadError';
import { XLSX_LIMITS, type XlsxLimits } from './XlsxLimits';
import { EMPTY_ROW, type XlsxCell, type XlsxProgress, type XlsxRow, type XlsxSheet } from './XlsxSheet';
import { tooLarge, ZipArchive, type ZipEntry } from './ZipArchive';
import { NumberFormats } from './NumberFormats';
import { decodeXlsxEscapes } from './xlsxEscapes';
import { quickSharedStrings } from './quickSharedStrings';

export { generalNumberText } from './NumberFormats';

// The old binary format is an OLE2 compound file; an xlsx workbook is a zip archive.
const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const PROGRESS_EVERY_ROWS = 500;
const PARSE_CHUNK_CHARS = 1 << 20;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1);
const damaged = (why: string) => new XlsxReadError('damaged', `The xlsx workbook is damaged: ${why}`);

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** A raw XML text or attribute value with its entities decoded (an unknown or invalid one kept as it is). */
export function decodeXml(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(
    /&(?:#(\d+)|#x([0-9a-fA-F]+)|(\w+));/g,
    (whole, dec?: string, hex?: string, name?: string) => {
      if (name !== undefined) return XML_ENTITIES[name] ?? whole;
      const code = dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    },
  );
}

/** The tag attributes of an element, read on demand; values come raw (see `attribute`). */
type Attributes = () => Readonly<Record<string, string>>;

/** An attribute's value with its entities decoded, or undefined when the element has none. */
function attribute(attributes: Readonly<Record<string, string>>, name: string): string | undefined {
  const raw = attributes[name];
  return raw === undefined ? undefined : decodeXml(raw);
}

/**
 * Streams an entry's text through saxen, the fastest of the streaming XML parsers we measured on
 * large workbooks. A tag's attributes are parsed only when its handler asks for them, and texts
 * are decoded only for handlers that take them.
 */
function parseEntry(archive: ZipArchive, entry: ZipEntry, handlers: XmlHandlers): void {
  const decoder = new TextDecoder();
  parseXml(entry.name, handlers, (write) => {
    // saxen runs fastest on long texts: inflated pieces are joined up to about a megabyte first.
    let pending = '';
    archive.read(entry, (chunk) => {
      pending += decoder.decode(chunk, { stream: true });
      if (pending.length < PARSE_CHUNK_CHARS) return;
      write(pending);
      pending = '';
    });
    write(pending + decoder.decode());
  });
}

interface XmlHandlers {
  open(name: string, attributes: Attributes): void;
  close?(name: string): void;
  text?(text: string): void;
}

/** Parses the XML text that `feed` writes; any failure but a refusal is a damaged `partName`. */
function parseXml(
  partName: string,
  handlers: XmlHandlers,
  feed: (write: (xml: string) => void) => void,
): void {
  const parser = new Parser();
  parser.on('openTag', (name, attributes) => handlers.open(name, attributes));
  if (handlers.close) {
    const close = handlers.close;
    parser.on('closeTag', (name) => close(name));
  }
  if (handlers.text) {
    const text = handlers.text;
    parser.on('text', (raw) => text(decodeXml(raw)));
    parser.on('cdata', text);
  }
  try {
    feed((xml) => parser.write(xml));
    parser.end();
  } catch (error) {
    if (error instanceof XlsxReadError) throw error;
    throw damaged(`${partName}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The whole text of an entry. */
function entryText(archive: ZipArchive, entry: ZipEntry): string {
  const decoder = new TextDecoder();
  let text = '';
  archive.read(entry, (chunk) => (text += decoder.decode(chunk, { stream: true })));
  return text + decoder.decode();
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

/** The workbook's number formats: its own codes by id and each cell style's format id. */
function readStyles(
  archive: ZipArchive,
  entry: ZipEntry | undefined,
  date1904: boolean,
  locale: string | undefined,
): NumberFormats {
  const codes = new Map<number, string>();
  const styleFormatIds: number[] = [];
  let inCellXfs = false;
  if (entry) {
    parseEntry(archive, entry, {
      open(tagName, attributes) {
        const name = localName(tagName);
        if (name === 'numFmt') {
          const tag = attributes();
          codes.set(Number(attribute(tag, 'numFmtId')), attribute(tag, 'formatCode') ?? '');
        } else if (name === 'cellXfs') inCellXfs = true;
        else if (name === 'xf' && inCellXfs)
          styleFormatIds.push(Number(attribute(attributes(), 'numFmtId') ?? 0));
      },
      close(name) {
        if (localName(name) === 'cellXfs') inCellXfs = false;
      },
    });
  }
  return new NumberFormats(codes, styleFormatIds, date1904, locale);
}

/**
 * Collects the text of `<t>` elements as it streams (rich-text runs joined, their formatting never
 * read), leaving out phonetic runs; refuses a text over the limit.
 */
class TextCollector {
  private depthT = 0;
  private depthPhonetic = 0;
  private collected = '';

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
    this.collected += text;
    if (this.collected.length > this.maxText)
      throw tooLarge(`a cell text longer than ${this.maxText} characters`);
  }
  take(): string {
    const text = this.collected;
    this.collected = '';
    return text;
  }
}

function readSharedStrings(archive: ZipArchive, entry: ZipEntry | undefined, limits: XlsxLimits): string[] {
  if (!entry) return [];
  const xml = entryText(archive, entry);
  const quick = quickSharedStrings(xml);
  if (quick) {
    return quick.map((raw) => {
      const text = decodeXml(raw);
      if (text.length > limits.maxCellText)
        throw tooLarge(`a cell text longer than ${limits.maxCellText} characters`);
      return decodeXlsxEscapes(text);
    });
  }
  const strings: string[] = [];
  const collector = new TextCollector(limits.maxCellText);
  parseXml(
    entry.name,
    {
      open(name) {
        collector.open(localName(name));
      },
      close(name) {
        const local = localName(name);
        collector.close(local);
        if (local === 'si') strings.push(decodeXlsxEscapes(collector.take()));
      },
      text: (text) => collector.text(text),
    },
    (write) => write(xml),
  );
  return strings;
}

/** The column index (from 0) of a cell reference such as "AB12" or "$AB$12", or undefined for none. */
function referenceColumn(ref: string): number | undefined {
  let at = ref.charCodeAt(0) === 0x24 ? 1 : 0; // "$"
  let column = 0;
  const letters = at;
  for (
    let code = ref.charCodeAt(at) | 0x20;
    code >= 0x61 && code <= 0x7a;
    code = ref.charCodeAt(++at) | 0x20
  ) {
    column = column * 26 + (code - 0x60);
  }
  if (at === letters || at - letters > 3) return undefined;
  if (ref.charCodeAt(at) === 0x24) at++;
  if (at === ref.length) return undefined;
  for (; at < ref.length; at++) {
    const code = ref.charCodeAt(at);
    if (code < 0x30 || code > 0x39) return undefined;
  }
  return column - 1;
}

/** What the reader knows of the workbook while it reads the cells of its sheets. */
interface CellContext {
  readonly shared: readonly string[];
  readonly formats: NumberFormats;
}

/**
 * The cell a `<c>` element holds, from its raw value (for a shared string its index, for an
 * inline string its text), its type ("t") and its style ("s"); undefined for a cell without value.
 */
export function cellOf(raw: string, type: string, style: number, context: CellContext): XlsxCell | undefined {
  switch (type) {
    case 's': {
      const text = context.shared[Number(raw)];
      return text === undefined ? undefined : { value: context.formats.stringText(text, style) };
    }
    case 'inlineStr':
      return { value: context.formats.stringText(decodeXlsxEscapes(raw), style) };
    case 'str':
      return raw === '' ? undefined : { value: decodeXlsxEscapes(raw) };
    case 'b':
      return raw === '' ? undefined : { value: raw === '1' || raw.toLowerCase() === 'true' };
    case 'e':
      return raw === '' ? undefined : { value: { error: raw } };
    case 'd':
      return context.formats.dateCell(raw, style);
    default: {
      if (raw.trim() === '') return undefined;
      const number = Number(raw);
      return Number.isFinite(number) ? context.formats.numberCell(raw, number, style) : undefined;
    }
  }
}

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
  let value = '';
  const inline = new TextCollector(limits.maxCellText);
  let columns: number[] = [];
  let cells: XlsxCell[] = [];
  let rowsSeen = 0;

  const finishCell = () => {
    const raw = cellType === 'inlineStr' ? inline.take() : value;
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
    open(tagName, attributes) {
      const local = localName(tagName);
      if (inInline) inline.open(local);
      switch (local) {
        case 'row': {
          const r = Number(attributes().r);
          rowNumber = Number.isInteger(r) && r > 0 ? r : rowNumber + 1;
          if (rowNumber > limits.maxRows) throw tooLarge(`more than ${limits.maxRows} rows`);
          columns = [];
          cells = [];
          columnIndex = -1;
          break;
        }
        case 'c': {
          const tag = attributes();
          const column = tag.r === undefined ? undefined : referenceColumn(tag.r);
          columnIndex = column ?? columnIndex + 1;
          if (columnIndex >= limits.maxColumns) throw tooLarge(`more than ${limits.maxColumns} columns`);
          cellType = tag.t ?? 'n';
          cellStyle = Number(tag.s ?? 0);
          value = '';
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
        value += text;
        if (value.length > limits.maxCellText)
          throw tooLarge(`a cell text longer than ${limits.maxCellText} characters`);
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
  locale?: string,
): XlsxSheet[] {
  const reading = readWorkbook(bytes, onProgress, limits, locale);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/**
 * The sheets of an xlsx file as `decodeXlsxSheets` reads them, with each large part inflated by
 * the platform's own inflate where there is one (the reading worker's way).
 */
export async function decodeXlsxSheetsNatively(
  bytes: Uint8Array,
  onProgress?: XlsxProgress,
  limits: XlsxLimits = XLSX_LIMITS,
  locale?: string,
): Promise<XlsxSheet[]> {
  const reading = readWorkbook(bytes, onProgress, limits, locale);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    await step.value.archive.inflateAhead(step.value.entry);
  }
}

/** A large part about to be read, once the limits have been checked. */
interface PartAhead {
  readonly archive: ZipArchive;
  readonly entry: ZipEntry;
}

/** Reads the workbook, telling each large part before it reads it, so that it can be inflated ahead. */
function* readWorkbook(
  bytes: Uint8Array,
  onProgress: XlsxProgress | undefined,
  limits: XlsxLimits,
  locale: string | undefined,
): Generator<PartAhead, XlsxSheet[], void> {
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
    open(name, attributes) {
      if (localName(name) !== 'Relationship') return;
      const tag = attributes();
      if (!(attribute(tag, 'Type') ?? '').endsWith('/worksheet')) return;
      targets.set(attribute(tag, 'Id') ?? '', resolveTarget(attribute(tag, 'Target') ?? ''));
    },
  });
  const sheetParts: { name: string; entry: ZipEntry }[] = [];
  let date1904 = false;
  parseEntry(archive, workbookEntry, {
    open(name, attributes) {
      const local = localName(name);
      if (local === 'workbookPr') {
        const flag = (attribute(attributes(), 'date1904') ?? '').toLowerCase();
        date1904 = flag === '1' || flag === 'true';
      }
      if (local !== 'sheet') return;
      const tag = attributes();
      const idKey = Object.keys(tag).find((key) => key !== 'sheetId' && localName(key) === 'id');
      const target = idKey ? targets.get(attribute(tag, idKey) ?? '') : undefined;
      const entry = target ? archive.entry(target) : undefined;
      if (entry) sheetParts.push({ name: attribute(tag, 'name') ?? '', entry });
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
  const formats = readStyles(archive, stylesEntry, date1904, locale);
  if (sharedEntry) yield { archive, entry: sharedEntry };
  const context: CellContext = { formats, shared: readSharedStrings(archive, sharedEntry, limits) };
  const sharedCells: XlsxCell[] = [];
  let rowsBefore = 0;
  const sheets: XlsxSheet[] = [];
  for (const part of sheetParts) {
    yield { archive, entry: part.entry };
    sheets.push(
      readSheet(archive, part.entry, part.name, context, sharedCells, limits, (rows) =>
        onProgress?.(rowsBefore + rows),
      ),
    );
    rowsBefore += sheets[sheets.length - 1].rows.length;
  }
  return sheets;
}
