/*
 * Runs the check of barcode and 2D code contents against the real symbol encoder, from a list of
 * label elements and an optional sheet to a count of failing labels and their first reasons. The
 * quick range scan is held against asking label by label, which serves as the reference. Later
 * groups cover the painter that supplies the refusals and their wording in several languages. The
 * type registry, the error handler and the i18next language are shared state, so the tests put
 * them back afterwards.
 */
import i18next from 'i18next';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../entities/enums';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { FileMapping } from '../../../models/FileMapping';
import { createPaintCanvas } from '../../../platform/canvas';
import { FrameworkErrors } from '../../../platform/crash/FrameworkErrors';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { installNapiCanvas } from '../../../testing/paintTestKit';
import { useTestLocale } from '../../../testing/testLocale';
import { ExcelDataSource, ExcelFileWithMapping } from '../../../viewmodels/ExcelDataSource';
import { CanvasData } from '../CanvasData';
import { QrCodePainter } from '../render/QrCodePainter';
import { LabelCodeCheck } from './LabelCodeCheck';
import { PrintIndexType } from './PrintIndexType';

const box = { position: { dx: 0, dy: 0 }, size: { width: 120, height: 120 } };
/**
 * Lowercase letters need the QR Code's byte mode, which holds at most 2,953 bytes, so 8,000 of
 * them fit no version.
 */
const tooLong = 'x'.repeat(8000);
const qr = (content: string) => new QRcodeElement({ ...box, content, transparentBackground: false });

/**
 * A sheet with one column, so elements bind to it with column index 0, and each string is the cell
 * of one label.
 */
const sheet = (rows: string[]) =>
  ExcelDataSource.fromExcelData(
    rows.map((row) => [row]),
    ['Code'],
    new ExcelFileWithMapping({
      mapping: new FileMapping({
        originalFileName: 'c.xlsx',
        filePath: 'excel/c.xlsx',
        displayName: 'c',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
      exists: true,
      file: 'excel/c.xlsx',
    }),
    'S',
  );

beforeAll(() => installNapiCanvas());
afterEach(() => {
  // A sheet put in the registry, or an error handler set by one test, would otherwise still be
  // there for the next.
  TypeRegistry.reset();
  FrameworkErrors.reset();
});

describe('LabelCodeCheck', () => {
  it('checks a code that is the same on every label once, whatever the length of the range', async () => {
    const check = await LabelCodeCheck.load([qr(tooLong)], undefined, PrintIndexType.serialNumber);
    // The spy still calls the real method, and it also counts the calls `scan` makes on the same
    // object.
    const refusal = vi.spyOn(check, 'refusalAt');
    expect(check.varies).toBe(false);
    // Fifty million labels finish at once because a refused fixed code fails the whole range
    // without a loop over it.
    const found = await check.scan(0, 50_000_000);
    // In i18next's cimode language a translation is its own key, so the three reasons read the
    // same although they belong to different labels.
    expect(found).toEqual({ failed: 50_000_000, reasons: Array(3).fill('print_check.label_refused') });
    // The first label's, and the reasons of the next two shown.
    expect(refusal).toHaveBeenCalledTimes(3);
    expect(await check.scan(0, 3)).toMatchObject({ failed: 3 });
    expect(await (await LabelCodeCheck.load([qr('ok')], undefined, PrintIndexType.none)).scan(0, 1)).toEqual({
      failed: 0,
      reasons: [],
    });
  });

  it('checks bound codes row by row, counts every failing row and keeps the first three reasons', async () => {
    // ITF encodes digits in pairs: '1', '123', '12345' and '9' have an odd count and '12a4' has a
    // letter. Only '1234' passes and the empty cell is skipped, which makes five failures.
    const source = sheet(['1', '', '12a4', '123', '1234', '12345', '9']);
    const canvas = TypeRegistry.put(CanvasData, new CanvasData());
    // The check reads cells from the source it is given, but `refusalAt` hands `CanvasPreview`
    // only the codes and an index, so the sheet has to be in the registry as well.
    canvas.dataSource = source;
    const itf = new BarcodeEntity({
      ...box,
      data: '',
      barcodeType: CodeType.ITF25,
      showBorder: false,
      transparentBackground: false,
      dataBinding: 0,
      bindingType: DataBindingType.excel,
    });
    const check = await LabelCodeCheck.load([itf], source, PrintIndexType.dataSource);
    expect(check.varies).toBe(true);
    // An empty cell leaves the code out of its label: nothing to refuse there.
    expect(await check.scan(0, 7)).toEqual({
      failed: 5,
      reasons: ['print_check.row_refused', 'print_check.row_refused', 'print_check.row_refused'],
    });
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => check.refusalAt(i)?.index)).toEqual([
      0,
      undefined,
      2,
      3,
      undefined,
      5,
      6,
    ]);
  });

  it('counts as many failing rows as the labels refuse one by one, over barcodes and 2D codes of many kinds', async () => {
    const rows: [string, string][] = [];
    for (let i = 0; i < 120; i++) {
      const body = String(590_123_412_345_000n + BigInt(i)).slice(0, 12);
      // For 590123412345 the EAN-13 check digit is 7, as 17 + 3 × 22 = 83 is 7 short of 90. The
      // first form has no check digit, the second the right one, and the third is right only when
      // `i` ends in 7.
      const ean = [body, body + '7', body + String(i % 10)][i % 3];
      // One book number in both lengths, each with a right and a wrong check digit: 2 is right for
      // the ten-digit form and 7 for the thirteen-digit one.
      const isbn = ['030640615X', '0306406152', '9780306406157', '9780306406158'][i % 4];
      // Rows 0, 37, 74 and 111 are too long for the code. The long value is tested first, so row 0
      // is not empty although it is also a multiple of 5.
      rows.push([ean, i % 37 === 0 ? tooLong : i % 5 === 0 ? '' : `https://tagloom.example/p/${i}`]);
      rows[i].push(isbn);
    }
    // The empty sheet only lends its file mapping.
    const source = ExcelDataSource.fromExcelData(rows, ['EAN', 'Link', 'ISBN'], sheet([]).fileMapping, 'S');
    TypeRegistry.put(CanvasData, new CanvasData()).dataSource = source;
    const bound = (column: number, barcodeType: CodeType) =>
      new BarcodeEntity({
        ...box,
        data: '',
        barcodeType,
        showBorder: false,
        transparentBackground: false,
        dataBinding: column,
        bindingType: DataBindingType.excel,
      });
    const link = new QRcodeElement({ ...box, content: '', transparentBackground: false, dataBinding: 1 });
    // With two codes on a label, a row where both fail must still count once. The ISBN set takes
    // the path where the symbology's rules are asked before the class of the value is looked up.
    for (const elements of [[bound(0, CodeType.EAN13), link], [link], [bound(2, CodeType.ISBN)]]) {
      const check = await LabelCodeCheck.load(elements, source, PrintIndexType.dataSource);
      const oneByOne = rows.filter((_, i) => check.refusalAt(i) !== undefined).length;
      // Without a failing row the comparison below could pass as zero against zero.
      expect(oneByOne).toBeGreaterThan(0);
      expect((await check.scan(0, rows.length))?.failed).toBe(oneByOne);
    }
  });

  it('tells how far it got between slices and stops when aborted', async () => {
    // Enough distinct rows to outlast the scan's 8 ms slice, without which no progress would be
    // reported.
    const rows = Array.from({ length: 200_000 }, (_, i) => `p/${i}`);
    const source = sheet(rows);
    TypeRegistry.put(CanvasData, new CanvasData()).dataSource = source;
    const link = new QRcodeElement({ ...box, content: '', transparentBackground: false, dataBinding: 0 });
    const check = await LabelCodeCheck.load([link], source, PrintIndexType.dataSource);
    const abort = new AbortController();
    const heard: number[] = [];
    const found = await check.scan(0, rows.length, {
      signal: abort.signal,
      onProgress: (checked) => {
        heard.push(checked);
        // The scan looks at the signal right after it has reported and given up its turn, so
        // aborting here ends it before a second report.
        abort.abort();
      },
    });
    expect(found).toBeUndefined();
    expect(heard).toHaveLength(1);
    // How many rows fit in the first slice depends on the machine, so only the bounds are checked.
    expect(heard[0]).toBeGreaterThan(0);
    expect(heard[0]).toBeLessThan(rows.length);
  });
});

describe('QrCodePainter refusals', () => {
  it('go to the framework error handler once per content, and are the reason a print gives', async () => {
    const reported: unknown[] = [];
    FrameworkErrors.onError = (details) => reported.push(details);
    const painter = new QrCodePainter();
    await painter.prepare();
    const canvas = createPaintCanvas(120, 120);
    const element = qr(tooLong);
    painter.paint(canvas.context, element, element.size);
    // Painting the same content again must add no second report, as a preview may redraw often.
    painter.paint(canvas.context, element, element.size);
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toMatch(/^Error: 2D code rendering error: qrcode: /);
    expect(painter.refusedContent(element)).toEqual({
      text: 'qrcode.content_refused',
      cause: expect.stringMatching(/too long|length exceeded/),
    });
    expect(painter.refusedContent(qr('fits'))).toBeUndefined();
  });
});

describe("LabelCodeCheck reasons in the user's language", () => {
  // The language is global to i18next; back in cimode, reasons are plain keys again.
  afterAll(async () => {
    await i18next.changeLanguage('cimode');
  });

  const itf16 = (data: string) =>
    new BarcodeEntity({
      ...box,
      data,
      barcodeType: CodeType.ITF16,
      showBorder: false,
      transparentBackground: false,
    });

  it.each([
    ['th_TH', 'ฉลากที่ 1 · คิวอาร์โค้ด: รหัส 2 มิติเก็บเนื้อหานี้ไม่ได้: เนื้อหายาวเกินกว่าที่ QR Code จะเก็บได้'],
    [
      'ja_JP',
      '1 枚目のラベル · QRコード：2次元コードにこの内容を収められません：内容が長すぎて QR Code に収まりません',
    ],
  ] as const)(
    'name what the encoder refused, with its technical message kept for the log (%s)',
    async (locale, text) => {
      await useTestLocale(locale);
      const check = await LabelCodeCheck.load([qr(tooLong)], undefined, PrintIndexType.serialNumber);
      // The index counts from 0 while the text names label 1.
      expect(check.refusalAt(0)).toEqual({
        index: 0,
        text,
        cause: expect.stringMatching(/too long|length exceeded/),
      });
    },
  );

  it("word our own refusals and the library's alike, with no English in between", async () => {
    await useTestLocale('zh_CN');
    const reason = async (element: BarcodeEntity) =>
      (await LabelCodeCheck.load([element], undefined, PrintIndexType.none)).refusalAt(0)?.text;
    // Sixteen characters, all digits, so the refusal comes down to the last digit, which is the
    // check digit.
    expect(await reason(itf16('1234567890123456'))).toBe(
      '第 1 张标签 · 条形码：条码生成失败：ITF-16 校验位错误',
    );
  });
});
