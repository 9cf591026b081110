/*
 * Pins down the rules behind the barcode and 2D-code property pages: name lookup, texts for empty
 * content, column numbering, unbinding and slider limits. The cases build real entities and call
 * the rule functions directly, without rendering a page. Expected column texts are in Chinese, so
 * the locale has to be set before the first case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../entities/enums';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { FileMapping } from '../../../models/FileMapping';
import { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../CanvasData';
import {
  barcodeColumnText,
  barcodeCurrentValue,
  barcodeManualText,
  boundFileName,
  fontSizeLabel,
  fontSizeRange,
  getBarcodeType,
  offeredCodeTypes,
  paddingLabel,
  paddingRange,
  sliderPosition,
  unbindToManual,
} from './barcodePageRules';
import { errorCorrectionOptions, qrCodeTypeNamed, qrColumnText, qrCurrentValue } from './qrCodePageRules';
import { useTestLocale } from '../../../testing/testLocale';

// The Chinese wording is the reference; other locales only translate it.
beforeAll(() => useTestLocale('zh_CN'));

/**
 * Position and size are required to build the entities but play no part in the results checked
 * here.
 */
const frame = { position: { dx: 0, dy: 0 }, size: { width: 100, height: 50 } };
const barcode = (data: string, barcodeType: CodeType) =>
  new BarcodeEntity({ ...frame, data, barcodeType, showBorder: false, transparentBackground: false });

describe('barcode page rules', () => {
  it('offers thirteen symbologies and maps only exact member names', () => {
    expect(offeredCodeTypes).toHaveLength(13);
    // These five are kept out of the list only; they remain valid types, and the lookup below
    // still finds POSTNET by name.
    for (const hidden of [
      CodeType.EAN2,
      CodeType.EAN5,
      CodeType.Telepen,
      CodeType.RM4SCC,
      CodeType.POSTNET,
    ]) {
      expect(offeredCodeTypes).not.toContain(hidden);
    }
    expect(getBarcodeType('ISBN')).toBe(CodeType.ISBN);
    expect(getBarcodeType('POSTNET')).toBe(CodeType.POSTNET);
    // Wrong case, an empty name and an added space all fall back to Code128. The name toString
    // would be found by a plain property lookup on the enum object, but the search runs over its
    // values, so it falls back too.
    for (const other of ['postnet', '', 'Code 39', 'toString'])
      expect(getBarcodeType(other)).toBe(CodeType.Code128);
  });

  it('shows the sample of an empty manual barcode but a fixed text in the bound row', () => {
    // The manual text depends on the symbology when the data is empty, here the EAN8 sample; the
    // bound row gives the same ten digits whatever the type.
    expect(barcodeManualText(barcode('', CodeType.EAN8))).toBe('12345670');
    expect(barcodeManualText(barcode('987', CodeType.EAN8))).toBe('987');
    expect(barcodeCurrentValue(barcode('', CodeType.EAN8))).toBe('1234567890');
    expect(barcodeCurrentValue(barcode('42', CodeType.EAN8))).toBe('42');
  });

  it('counts the bound column from one, with and without the ordinal mark', () => {
    // The stored index counts from 0, so 2 is shown as 3. A missing index is read as 0 and
    // therefore shown as column 1.
    expect(barcodeColumnText(2)).toBe('第3列');
    expect(barcodeColumnText(undefined)).toBe('第1列');
    expect(qrColumnText(2)).toBe('3列');
    expect(qrColumnText(undefined)).toBe('1列');
  });

  it('switching to manual input clears the binding and keeps the content', () => {
    const bound = barcode('row value', CodeType.Code128);
    // Every binding field gets a value first, so the check proves that each was cleared and not
    // merely unset from the start.
    Object.assign(bound, { bindingType: DataBindingType.excel, dataBinding: 4, defaultValue: 'x' });
    unbindToManual(bound);
    expect([bound.bindingType, bound.dataBinding, bound.defaultValue, bound.data]).toEqual([
      DataBindingType.none,
      undefined,
      undefined,
      'row value',
    ]);
  });

  it('names the bound spreadsheet, empty without a data source', () => {
    const canvas = new CanvasData();
    expect(boundFileName(undefined)).toBe('');
    expect(boundFileName(canvas)).toBe('');
    // The display name differs from the original name and the path, so the expectation shows which
    // of the three is read.
    const file = new ExcelFileWithMapping({
      mapping: new FileMapping({
        originalFileName: 'a.xlsx',
        filePath: 'a.xlsx',
        displayName: 'stock list.xlsx',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
      exists: true,
    });
    canvas.dataSource = ExcelDataSource.fromExcelData([], [], file, 'Sheet1');
    expect(boundFileName(canvas)).toBe('stock list.xlsx');
  });

  it('labels slider values as whole numbers and draws stored values outside the range at its ends', () => {
    // The fraction is cut, not rounded: 16.9 gives 16, where rounding would give 17.
    expect([fontSizeLabel(50), fontSizeLabel(16.9), paddingLabel(7), paddingLabel(0)]).toEqual([
      '50',
      '16',
      '7px',
      '0px',
    ]);
    // For 64 the lower bound leaves 64 and the upper bound cuts it to 50; for 4 the lower bound
    // lifts it to 10.
    expect(sliderPosition(64, fontSizeRange)).toBe(50);
    expect(sliderPosition(4, fontSizeRange)).toBe(10);
    expect(sliderPosition(-3, paddingRange)).toBe(0);
    // NaN would pass through Math.min and Math.max unchanged, so the function tests for it first
    // and answers the range's minimum, here 0.
    expect(sliderPosition(Number.NaN, paddingRange)).toBe(0);
    expect(sliderPosition(12, paddingRange)).toBe(12);
  });
});

describe('2D-code page rules', () => {
  it('orders the level tiles L, M, Q, H with the QR indicator each stores', () => {
    // The stored numbers do not rise with the tile order: M is 0 and L is 1, H is 2 and Q is 3. A
    // tile's position can therefore not stand in for its level.
    expect(errorCorrectionOptions.map((o) => [o.titleKey, o.level])).toEqual([
      ['level_l', 1],
      ['level_m', 0],
      ['level_q', 3],
      ['level_h', 2],
    ]);
    // A stored level outside the four marks no tile.
    expect(errorCorrectionOptions.some((o) => o.level === 7)).toBe(false);
  });

  it('reads kinds by exact name and shows a fixed text for an empty bound code', () => {
    // Unlike the barcode lookup, an unknown name here gives undefined instead of a default type.
    expect(qrCodeTypeNamed('PDF417')).toBe('PDF417');
    expect(qrCodeTypeNamed('pdf417')).toBeUndefined();
    expect(qrCurrentValue(new QRcodeElement({ ...frame, content: '' }))).toBe('Tagloom');
    expect(qrCurrentValue(new QRcodeElement({ ...frame, content: 'abc' }))).toBe('abc');
  });
});
