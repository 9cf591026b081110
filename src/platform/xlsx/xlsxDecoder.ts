// The xlsx parser: the zip parts of a workbook read with a streaming XML parser into sheets of cells.
// Loaded by the reading worker and on demand by `XlsxWorkbook.decode`.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { XlsxReadError } from './XlsxReadError';
import { XLSX_LIMITS, type XlsxLimits } from './XlsxLimits';
import type { XlsxCell, XlsxProgress, XlsxRow, XlsxSheet } from './XlsxSheet';
import { tooLarge, ZipArchive, type ZipEntry } from './ZipArchive';
import { NumberFormats } from './NumberFormats';
import { decodeXlsxEscapes } from './xlsxEscapes';

export { generalNumberText } from './NumberFormats';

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
      open(tag) {
        const name = localName(tag.name);
        if (name === 'numFmt')
          codes.set(Number(tag.attributes.numFmtId), String(tag.attributes.formatCode ?? ''));
        else if (name === 'cellXfs') inCellXfs = true;
        else if (name === 'xf' && inCellXfs) styleFormatIds.push(Number(tag.attributes.numFmtId ?? 0));
      },
      close(name) {
        if (localName(name) === 'cellXfs') inCellXfs = false;
      },
    });
  }
  return new NumberFormats(codes, styleFormatIds, date1904, locale);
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
      if (local === 'si') strings.push(decodeXlsxEscapes(collector.take()));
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

function readSheet(
  archive: ZipArchive,
  entry: ZipEntry,
  name: string,
  context: { shared: readonly string[]; formats: NumberFormats },
  limits: XlsxLimits,
  progress: (rowsInSheet: number) => void,
): XlsxSheet {
  const lines: (XlsxCell | undefined)[][] = [];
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
  let line: (XlsxCell | undefined)[] = [];
  let rowsSeen = 0;

  const finishCell = () => {
    const raw = value.join('');
    let cell: XlsxCell | undefined;
    switch (cellType) {
      case 's': {
        const text = context.shared[Number(raw)];
        cell = text === undefined ? undefined : { value: context.formats.stringText(text, cellStyle) };
        break;
      }
      case 'inlineStr':
        cell = { value: context.formats.stringText(decodeXlsxEscapes(inline.take()), cellStyle) };
        break;
      case 'str':
        cell = raw === '' && valueLength === 0 ? undefined : { value: decodeXlsxEscapes(raw) };
        break;
      case 'b':
        cell = raw === '' ? undefined : { value: raw === '1' || raw.toLowerCase() === 'true' };
        break;
      case 'e':
        cell = raw === '' ? undefined : { value: { error: raw } };
        break;
      case 'd':
        cell = context.formats.dateCell(raw, cellStyle);
        break;
      default: {
        if (raw.trim() === '') break;
        const number = Number(raw);
        if (!Number.isFinite(number)) break;
        cell = context.formats.numberCell(raw, number, cellStyle);
      }
    }
    if (cell === undefined) return;
    line[columnIndex] = cell;
    width = Math.max(width, columnIndex + 1);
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
          line = [];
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
          if (line.length > 0) lines[rowNumber - 1] = line;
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
  if (lines.length * width > limits.maxGridCells) throw tooLarge(`${lines.length} rows of ${width} columns`);
  // The sheet is as wide and as long as the cells holding values reach; gaps are absent cells.
  const rows: XlsxRow[] = [];
  for (let r = 0; r < lines.length; r++) {
    const cells = lines[r] ?? [];
    rows.push(Array.from({ length: width }, (_, c) => cells[c]));
  }
  return { name, rows };
}

/** The sheets of an xlsx file, read synchronously; fails with an `XlsxReadError` as `XlsxWorkbook.decode` does. */
export function decodeXlsxSheets(
  bytes: Uint8Array,
  onProgress?: XlsxProgress,
  limits: XlsxLimits = XLSX_LIMITS,
  locale?: string,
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
  const context = {
    formats: readStyles(archive, stylesEntry, date1904, locale),
    shared: readSharedStrings(archive, sharedEntry, limits),
  };
  let rowsBefore = 0;
  const sheets: XlsxSheet[] = [];
  for (const part of sheetParts) {
    sheets.push(
      readSheet(archive, part.entry, part.name, context, limits, (rows) => onProgress?.(rowsBefore + rows)),
    );
    rowsBefore += sheets[sheets.length - 1].rows.length;
  }
  return sheets;
}
