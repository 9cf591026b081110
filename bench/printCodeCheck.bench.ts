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

/** A sheet of `rows` distinct products: an EAN-13 and a product link on each row. */
function productSheet(rows: number): ExcelDataSource {
  const texts: TextRow[] = [];
  for (let i = 0; i < rows; i++) {
    const body = String(400_000_000_000 + i);
    const check = (gs1CheckDigit(body) + (i % BAD_EVERY === BAD_EVERY - 1 ? 1 : 0)) % 10;
    texts.push({ length: 2, columns: [0, 1], values: [body + check, `https://tagloom.example/p/${i}`] });
  }
  return ExcelDataSource.fromTextRows(
    texts,
    ['EAN', 'Link'],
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
const serial: AnyLabelElement[] = [
  serialElement({ position: { dx: 0, dy: 0 }, size: { width: 48, height: 12 }, fontSize: 10 }),
  new QRcodeElement({ ...box, content: 'https://tagloom.example/lot', transparentBackground: false }),
];

/** Time from asking to the check's answer, with the encoder loaded as the print page has it. */
async function timed(run: () => Promise<unknown>): Promise<[number, unknown]> {
  const start = performance.now();
  const answer = await run();
  return [performance.now() - start, answer];
}

await LabelCodeCheck.load([], undefined, PrintIndexType.none);
{
  const [ms, answer] = await timed(async () =>
    (await LabelCodeCheck.load(bound, source, PrintIndexType.dataSource)).scan(0, ROWS),
  );
  report(
    `code check of ${ROWS.toLocaleString('en')} bound rows (EAN-13 and a QR code, all distinct), ms`,
    ms,
    '≤ 2000',
    JSON.stringify(answer).slice(0, 120),
  );
}
{
  canvas.dataSource = undefined;
  const [ms, answer] = await timed(async () =>
    (await LabelCodeCheck.load(serial, undefined, PrintIndexType.serialNumber)).scan(0, SERIAL_LABELS),
  );
  report(
    `code check of a serial range of ${SERIAL_LABELS.toLocaleString('en')}, ms`,
    ms,
    '≤ 200',
    JSON.stringify(answer),
  );
  canvas.dataSource = source;
}

describe('label code check', () => {
  bench(
    `${ROWS.toLocaleString('en')} bound rows`,
    async () => {
      await (await LabelCodeCheck.load(bound, source, PrintIndexType.dataSource)).scan(0, ROWS);
    },
    { iterations: 3, time: 0 },
  );
});
