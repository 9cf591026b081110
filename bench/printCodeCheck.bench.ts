/*
 * Times the look for codes that cannot be printed over a million spreadsheet rows and over a
 * serial range of 50 million labels. The rows are built in memory and shared through the
 * CanvasData in TypeRegistry as well as passed to the check. Each timing makes a new
 * RangeCodeCheck, starts it with follow and awaits its result. The encoder is loaded before the
 * first timing, and the serial run takes the data source off the canvas and puts it back
 * afterwards.
 */
import { bench, describe } from 'vitest';
import { BarcodeEntity, CodeType } from '../src/entities/BarcodeEntity';
import { DataBindingType } from '../src/entities/enums';
import type { AnyLabelElement } from '../src/entities/LabelElement';
import { QRcodeElement } from '../src/entities/QRcodeElement';
import { FileMapping } from '../src/models/FileMapping';
import { gs1CheckDigit } from '../src/platform/barcode/SymbolEncoder';
import { debugLog } from '../src/platform/log/debugLog';
import { TypeRegistry } from '../src/platform/state/TypeRegistry';
import { CanvasData } from '../src/screens/editor/CanvasData';
import { LabelCodeCheck } from '../src/screens/editor/print/LabelCodeCheck';
import { RangeCodeCheck } from '../src/screens/editor/print/RangeCodeCheck';
import { PrintIndexType } from '../src/screens/editor/print/PrintIndexType';
import { installNapiCanvas, serialElement } from '../src/testing/paintTestKit';
import { ExcelDataSource, ExcelFileWithMapping, type TextRow } from '../src/viewmodels/ExcelDataSource';
import { report } from './ratio';

debugLog.enabled = false;
installNapiCanvas();

const ROWS = 1_000_000;
const SERIAL_LABELS = 50_000_000;
/** One row in this many carries a wrong EAN-13 check digit. */
const BAD_EVERY = 1_000;

const box = { position: { dx: 0, dy: 0 }, size: { width: 120, height: 120 } };

const NAMES = ['苹果', '香蕉', '橙子', '葡萄', '西瓜', '芒果', '草莓', '桃子'];

/** A sheet of `rows` distinct products: an EAN-13, a product link and a Chinese name on each row. */
function productSheet(rows: number): ExcelDataSource {
  const texts: TextRow[] = [];
  for (let i = 0; i < rows; i++) {
    // Counting up from 400,000,000,000 keeps the body at the 12 digits an EAN-13 needs before its
    // check digit, and makes each row's code distinct.
    const body = String(400_000_000_000 + i);
    // Row 999 is the first bad one: body 400000000999 has check digit 3, so it carries 4. The
    // outer % 10 keeps a raised 9 to one digit, as 0.
    const check = (gs1CheckDigit(body) + (i % BAD_EVERY === BAD_EVERY - 1 ? 1 : 0)) % 10;
    // Four words picked by three bits of i each repeat after 4,096 rows; the number at the end is
    // what keeps the names distinct.
    const name = `${NAMES[i % 8]}${NAMES[(i >> 3) % 8]}${NAMES[(i >> 6) % 8]}${NAMES[(i >> 9) % 8]} ${i}`;
    texts.push({
      length: 3,
      columns: [0, 1, 2],
      values: [body + check, `https://tagloom.example/p/${i}`, name],
    });
  }
  return ExcelDataSource.fromTextRows(
    texts,
    ['EAN', 'Link', 'Name'],
    new ExcelFileWithMapping({
      mapping: new FileMapping({
        originalFileName: 'products.xlsx',
        filePath: 'excel/products.xlsx',
        displayName: 'products',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
      exists: true,
      file: 'excel/products.xlsx',
    }),
    'Sheet1',
  );
}

const source = productSheet(ROWS);
const canvas = TypeRegistry.put(CanvasData, new CanvasData());
canvas.dataSource = source;

/**
 * Bindings 0 and 1 are the EAN and Link columns, so each row brings a new text for both codes.
 */
const bound: AnyLabelElement[] = [
  new BarcodeEntity({
    ...box,
    data: '',
    barcodeType: CodeType.EAN13,
    showBorder: false,
    transparentBackground: false,
    dataBinding: 0,
    bindingType: DataBindingType.excel,
  }),
  new QRcodeElement({ ...box, content: '', transparentBackground: false, dataBinding: 1 }),
];
/**
 * Binding 2 is the Name column. Chinese characters lie outside Code 128's character set, so this
 * run covers rows whose text the symbol cannot carry.
 */
const names: AnyLabelElement[] = [
  new BarcodeEntity({
    ...box,
    data: '',
    barcodeType: CodeType.Code128,
    showBorder: false,
    transparentBackground: false,
    dataBinding: 2,
    bindingType: DataBindingType.excel,
  }),
];
const serial: AnyLabelElement[] = [
  serialElement({ position: { dx: 0, dy: 0 }, size: { width: 48, height: 12 }, fontSize: 10 }),
  new QRcodeElement({ ...box, content: 'https://tagloom.example/lot', transparentBackground: false }),
];

/** Time from the page's asking to the answer of its look over the range, with the encoder loaded as the page has it. */
async function timed(
  elements: readonly AnyLabelElement[],
  kind: PrintIndexType,
  count: number,
): Promise<[number, unknown]> {
  const start = performance.now();
  const check = new RangeCodeCheck();
  check.follow(
    { kind, firstIndex: 0, count },
    elements,
    kind === PrintIndexType.dataSource ? source : undefined,
  );
  const answer = await check.result;
  return [performance.now() - start, answer];
}

// Awaited up here so that loading does not fall into the first figure.
await LabelCodeCheck.load([], undefined, PrintIndexType.none);
{
  const [ms, answer] = await timed(bound, PrintIndexType.dataSource, ROWS);
  report(
    `code check of ${ROWS.toLocaleString('en')} bound rows (EAN-13 and a QR code, all distinct), ms`,
    ms,
    '≤ 2000',
    JSON.stringify(answer).slice(0, 120),
  );
}
{
  const [ms, answer] = await timed(names, PrintIndexType.dataSource, ROWS);
  report(
    `code check of ${ROWS.toLocaleString('en')} bound rows (distinct Chinese names in a Code 128), ms`,
    ms,
    '≤ 2000',
    JSON.stringify(answer).slice(0, 120),
  );
}
{
  canvas.dataSource = undefined;
  // The goal of 200 ms leaves 4 ns for each of the 50 million labels, too little to encode them
  // one by one.
  const [ms, answer] = await timed(serial, PrintIndexType.serialNumber, SERIAL_LABELS);
  report(
    `code check of a serial range of ${SERIAL_LABELS.toLocaleString('en')}, ms`,
    ms,
    '≤ 200',
    JSON.stringify(answer),
  );
  // The bench below runs after this module body and checks bound rows again, so the canvas gets
  // its source back.
  canvas.dataSource = source;
}

describe('label code check', () => {
  bench(
    `${ROWS.toLocaleString('en')} bound rows`,
    async () => {
      await timed(bound, PrintIndexType.dataSource, ROWS);
    },
    { iterations: 3, time: 0 },
  );
});
