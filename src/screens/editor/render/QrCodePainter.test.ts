/*
 * Checks the 2D-code painter by what ends up in the pixels. Symbols are painted, then either read
 * back with a barcode reader, which proves content, kind and error-correction level, or compared
 * pixel by pixel for margins, colours and transparency. The last test takes a QR code and a turned
 * barcode through a complete label capture. Spies are restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { argb } from '../../../entities/argb';
import { QRcodeElement, QRCodeType } from '../../../entities/QRcodeElement';
import { createPaintCanvas } from '../../../platform/canvas';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { RotationType } from '../../../entities/enums';
import { decodeImage, type RgbaImage } from '../../../platform/image';
import { LabelImageGenerator } from './LabelImageGenerator';
import { QrCodePainter, qrErrorCorrectionOf } from './QrCodePainter';
import { paintElement, installNapiCanvas } from '../../../testing/paintTestKit';
import { readSymbols } from '../../../testing/symbolTestReader';

beforeAll(() => installNapiCanvas());
afterEach(() => vi.restoreAllMocks());

const CONTENT = 'https://tagloom.example/label?id=42';

function code(fields: Partial<QRcodeElement> = {}): QRcodeElement {
  const element = new QRcodeElement({
    content: CONTENT,
    position: { dx: 0, dy: 0 },
    size: { width: 240, height: 240 },
    // A white margin for the reader's quiet zone.
    padding: 20,
    transparentBackground: false,
  });
  // Assigned after construction, so the given fields override the defaults above, including the
  // padding and the white box.
  return Object.assign(element, fields);
}

/** Paints on a transparent canvas at `scale` pixels per dot. */
async function paintClear(element: QRcodeElement, scale = 1): Promise<RgbaImage> {
  // The preparation must finish before painting: while the encoder is pending, paint() stops after
  // the white box and no symbol appears. The canvas gets no white undercoat, unlike a label
  // capture, so the tests can examine transparency.
  const painter = new QrCodePainter();
  await painter.prepare();
  const canvas = createPaintCanvas(element.size.width * scale, element.size.height * scale);
  // The painter keeps working in dots; only the context is enlarged. A 100-dot element at scale 4
  // fills 400 pixels.
  canvas.context.scale(scale, scale);
  painter.paint(canvas.context, element, element.size);
  return canvas.toRgba();
}

describe('QrCodePainter', () => {
  it.each([
    [QRCodeType.QR_CODE, 'QRCode'],
    [QRCodeType.PDF417, 'PDF417'],
    [QRCodeType.DATA_MATRIX, 'DataMatrix'],
    [QRCodeType.AZTEC, 'Aztec'],
  ])('draws %s so that a reader reads the content back', async (qrcodeType, format) => {
    const { image } = await paintElement(
      new QrCodePainter(),
      code({ qrcodeType }),
      { width: 240, height: 240 },
      { scale: 1 },
    );
    // The one-entry array also demands that the reader finds exactly one symbol.
    expect(await readSymbols(image)).toMatchObject([{ format, text: CONTENT }]);
  });

  it.each([
    [0, 'M'],
    [1, 'L'],
    [2, 'H'],
    [3, 'Q'],
    [7, 'M'],
    [-1, 'M'],
  ])('draws a QR code of stored level %i at level %s', async (errorCorrectionLevel, level) => {
    // The mapping is not in order of strength, and levels outside 0 to 3 fall back to M: both 7
    // and -1 miss the table.
    expect(qrErrorCorrectionOf(errorCorrectionLevel)).toBe(level);
    const { image } = await paintElement(
      new QrCodePainter(),
      code({ errorCorrectionLevel }),
      { width: 240, height: 240 },
      { scale: 1 },
    );
    // The reader takes the level from the drawn symbol, so this proves that it reached the
    // encoder, not just that the mapping function is right.
    expect(await readSymbols(image)).toMatchObject([{ format: 'QRCode', ecLevel: level }]);
  });

  it('ignores the level for the other kinds', async () => {
    for (const qrcodeType of [QRCodeType.PDF417, QRCodeType.DATA_MATRIX, QRCodeType.AZTEC]) {
      const level0 = await paintClear(code({ qrcodeType, errorCorrectionLevel: 0 }));
      const level2 = await paintClear(code({ qrcodeType, errorCorrectionLevel: 2 }));
      // The painter passes the level on for QR codes only, so two different stored levels must
      // give identical bytes here.
      expect(Buffer.from(level2.data).equals(Buffer.from(level0.data))).toBe(true);
    }
  });

  it('paints the margin white and the symbol area in the background colour, or both transparent', async () => {
    const red = argb(255, 255, 0, 0);
    const solid = await paintClear(
      code({ backgroundColor: red, padding: 10, size: { width: 100, height: 100 } }),
      4,
    );
    // Four bytes per pixel, stored row by row: in the 400-pixel-wide image, pixel (20, 20) starts
    // at byte (20 × 400 + 20) × 4 = 32080.
    const pixel = (image: RgbaImage, x: number, y: number) =>
      Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
    // Dot (5, 5) is in the margin, dot (10, 10) is the symbol area's corner: a QR code of 29
    // modules at 2 dots is centred in 80 dots, so the area's edge is background, not a module.
    expect(pixel(solid, 5 * 4, 5 * 4)).toEqual([255, 255, 255, 255]);
    expect(pixel(solid, 10 * 4, 10 * 4)).toEqual([255, 0, 0, 255]);
    // Pixel 39 is the last one of dot 9 and still margin, while pixel 40 above is already
    // background, so the border is exact to the pixel.
    expect(pixel(solid, 9 * 4 + 3, 10 * 4)).toEqual([255, 255, 255, 255]);

    const clear = await paintClear(
      code({
        backgroundColor: red,
        padding: 10,
        transparentBackground: true,
        size: { width: 100, height: 100 },
      }),
      4,
    );
    expect(pixel(clear, 5 * 4, 5 * 4)[3]).toBe(0);
    expect(pixel(clear, 10 * 4, 10 * 4)[3]).toBe(0);
    // Some pixels must be fully opaque; otherwise a canvas with no symbol on it would pass the two
    // transparency checks.
    expect(clear.data.some((v, i) => i % 4 === 3 && v === 255)).toBe(true);
  });

  it('draws whole-dot modules in the foreground colour: no pixel of any other colour at a capture scale of 4', async () => {
    const blue = argb(255, 0, 0, 255);
    // Padding of 20 leaves 83 × 37 dots. A code of 29 modules fits there at one dot per module, as
    // two would need 58, so the spare space has to be split without putting modules on fractions
    // of a dot.
    const image = await paintClear(code({ foregroundColor: blue, size: { width: 123, height: 77 } }), 4);
    const colours = new Set<string>();
    // Collects each distinct RGBA value. A module edge falling between pixels would be smoothed
    // and add a blended colour to the set.
    for (let i = 0; i < image.data.length; i += 4)
      colours.add(Array.from(image.data.subarray(i, i + 4)).join(','));
    expect([...colours].sort()).toEqual(['0,0,255,255', '255,255,255,255']);
  });

  it.each([
    ['empty content', ''],
    ['content too long for the kind', 'x'.repeat(8000)],
  ])('leaves only the white box for %s and logs the refusal once', async (_name, content) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const painter = new QrCodePainter();
    // The red background would show if the symbol area were filled despite the refusal; the check
    // below wants every byte at 255, meaning opaque white throughout.
    const element = code({ content, backgroundColor: argb(255, 255, 0, 0) });
    // Painted twice with the same painter, because the last refusal is remembered per instance; a
    // new painter would log it again.
    await paintElement(painter, element, element.size, { scale: 1 });
    const { image } = await paintElement(painter, element, element.size, { scale: 1 });
    expect(image.data.every((v) => v === 255)).toBe(true);
    // Counts only lines with this prefix, so other debug output does not disturb the result.
    expect(debug.mock.calls.filter((c) => String(c[0]).startsWith('2D code rendering error: '))).toHaveLength(
      1,
    );
  });
});

describe('2D and linear codes in a label image', () => {
  it('read back from the print capture, the barcode turned a quarter turn', async () => {
    const qr = code({ position: { dx: 10, dy: 10 }, size: { width: 200, height: 200 } });
    const bar = new BarcodeEntity({
      data: 'TAGLOOM-42',
      barcodeType: CodeType.Code128,
      position: { dx: 240, dy: 10 },
      size: { width: 120, height: 300 },
      rotation: RotationType.r90,
      showBorder: false,
      transparentBackground: false,
      padding: 20,
    });
    // Height comes first: 320 high and 400 wide, hence the 1600 pixels of width expected below.
    const png = await LabelImageGenerator.generateLabelImage(320, 400, undefined, [qr, bar]);
    const image = decodeImage(png!)!;
    expect(image.width).toBe(1600);
    // Sorted so that the order in which the reader finds the two symbols does not matter.
    const texts = (await readSymbols(image)).map((r) => `${r.format} ${r.text}`).sort();
    expect(texts).toEqual([`Code128 TAGLOOM-42`, `QRCode ${CONTENT}`]);
  });
});
