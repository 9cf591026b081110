/*
 * Checks barcode drawing by looking at pixels and by reading painted symbols back with a barcode
 * reader. Elements come from one helper that leaves the data empty, which makes the painter fall
 * back to the sample of the symbology, and they go through a shared paint step whose image is then
 * decoded, counted or searched for red. The first group covers accepted content, the second covers
 * refused content, where the result depends on whether the canvas is the editor's. The painter
 * keeps validation and logging state per element object, so the tests about changed or repeated
 * content hand the same painter and element to successive paints.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { argb, opaqueWhite } from '../../../entities/argb';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import type { Size } from '../../../entities/geometry';
import { createPaintCanvas } from '../../../platform/canvas';
import type { RgbaImage } from '../../../platform/image';
import { BarcodeDefaultValue } from '../../../utils/BarcodeDefaultValue';
import { BarcodePainter, errorViewLayout } from './BarcodePainter';
import { paintElement, installNapiCanvas } from '../../../testing/paintTestKit';
import { readSymbols } from '../../../testing/symbolTestReader';

beforeAll(() => installNapiCanvas());
afterEach(() => vi.restoreAllMocks());

/**
 * The size goes through the constructor, while the other fields are assigned afterwards, so a test
 * can override what the constructor sets here, such as the padding or the empty data.
 */
function barcode(fields: Partial<BarcodeEntity> & { size?: Size } = {}): BarcodeEntity {
  const { size = { width: 400, height: 160 }, ...rest } = fields;
  const element = new BarcodeEntity({
    data: '',
    position: { dx: 0, dy: 0 },
    size,
    showBorder: false,
    transparentBackground: false,
    // A white margin for the reader's quiet zone.
    padding: 24,
  });
  return Object.assign(element, rest);
}

/**
 * A new painter per call starts with no remembered validation state. Pass one in when a test
 * depends on what an earlier paint left behind.
 */
async function paint(
  element: BarcodeEntity,
  { isEditing = false, scale = 1, painter = new BarcodePainter() } = {},
) {
  return paintElement(painter, element, element.size, { isEditing, scale });
}

/**
 * Gives one "format text" string per symbol found, so comparing with a one-element array also
 * fails when the reader finds nothing or finds a second symbol.
 */
async function decoded(element: BarcodeEntity): Promise<string[]> {
  const results = await readSymbols((await paint(element)).image);
  return results.map((r) => `${r.format} ${r.text}`);
}

/**
 * The error colour #f44336 is 244, 67, 54 and passes. White fails on green and black fails on red.
 * An edge pixel blended half with white, about 250, 161, 155, fails too, so measured heights leave
 * out faint antialiased rows.
 */
function isRed(p: { r: number; g: number; b: number; a: number }): boolean {
  return p.a > 0 && p.r > 180 && p.g < 120 && p.b < 120;
}

/** Rows holding a red pixel, as [first, last], or undefined. */
function redRows(image: RgbaImage): [number, number] | undefined {
  // -1 marks that no red row has been met; row 0 is a valid result, so it can't serve as the
  // marker.
  let first = -1;
  let last = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (isRed(image.getPixel(x, y))) {
        if (first < 0) first = y;
        last = y;
        // One red pixel settles the row, so the rest of it is skipped.
        break;
      }
    }
  }
  return first < 0 ? undefined : [first, last];
}

/**
 * Compares all four channels exactly, so a single blended or stray pixel makes it false.
 */
function onlyColour(image: RgbaImage, colour: { r: number; g: number; b: number; a: number }): boolean {
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i] !== colour.r || d[i + 1] !== colour.g || d[i + 2] !== colour.b || d[i + 3] !== colour.a)
      return false;
  }
  return true;
}

describe('BarcodePainter drawing symbols', () => {
  // The data stays empty, so the expected text is the sample content as the reader reports it.
  // Some formats come back under a related name: GS1-128 is a Code 128 symbol, an ISBN is an
  // EAN-13 symbol, and a UPC-A code reads as EAN-13 with a leading zero.
  it.each([
    [CodeType.Code39, 'Code39 CODE39'],
    [CodeType.Code93, 'Code93 CODE93'],
    [CodeType.Code128, 'Code128 1234567890'],
    [CodeType.GS1_128, 'Code128 0112345'],
    [CodeType.ITF25, 'ITF 1234'],
    [CodeType.ITF14, 'ITF 00012345678905'],
    [CodeType.ITF16, 'ITF 1234567890123452'],
    [CodeType.EAN13, 'EAN13 5901234123457'],
    [CodeType.EAN8, 'EAN8 12345670'],
    [CodeType.ISBN, 'EAN13 9781234567897'],
    [CodeType.UPC_A, 'EAN13 0042100005264'],
    [CodeType.UPC_E, 'UPCE 0012345000065'],
    [CodeType.Telepen, 'TelepenAlpha TELEPEN'],
    [CodeType.Codabar, 'Codabar A123456B'],
  ])('draws the %s sample so that a reader reads it back', async (barcodeType, expected) => {
    expect(await decoded(barcode({ barcodeType, drawText: true }))).toEqual([expected]);
  });

  // The 12 digits 590123412345 gain their check digit: 17 from the odd places plus 3 × 22 from the
  // even ones is 83, and 7 more reaches 90. The text ^FNC1 must come back as plain characters, and
  // Codabar keeps the start and stop letters it was given.
  it.each([
    [CodeType.Code128, 'Tagloom ^FNC1 ~', 'Code128 Tagloom ^FNC1 ~'],
    [CodeType.GS1_128, '0112345', 'Code128 0112345'],
    [CodeType.GS1_128, '(01)09521234543213(10)AB12', 'Code128 (01)09521234543213(10)AB12'],
    [CodeType.EAN13, '590123412345', 'EAN13 5901234123457'],
    [CodeType.Codabar, 'C12-34D', 'Codabar C12-34D'],
  ])('draws %s content %j', async (barcodeType, data, expected) => {
    expect(await decoded(barcode({ barcodeType, data }))).toEqual([expected]);
  });

  it('draws the sample of the symbology an empty barcode has now', async () => {
    const painter = new BarcodePainter();
    const element = barcode();
    expect(await readSymbols((await paint(element, { painter })).image)).toMatchObject([
      { text: '1234567890' },
    ]);
    // The data is still empty, so the changed symbology alone must invalidate the state remembered
    // for this element; otherwise the Code 128 sample would be drawn again.
    element.barcodeType = CodeType.EAN13;
    expect(await readSymbols((await paint(element, { painter })).image)).toMatchObject([
      { text: '5901234123457' },
    ]);
    element.data = '12345670';
    element.barcodeType = CodeType.EAN8;
    expect(await readSymbols((await paint(element, { painter })).image)).toMatchObject([
      { text: '12345670' },
    ]);
  });

  it('draws the four-state and add-on symbols the reader cannot read with their bars', async () => {
    // Count the bars crossing a line at the height where every bar of the symbol passes.
    const barsAcross = (image: RgbaImage, y: number) => {
      let bars = 0;
      for (let x = 0; x < image.width; x++) {
        const dark = image.getPixel(x, y).r < 128;
        // A bar is counted where light turns to dark. The test for x === 0 is needed because
        // without padding a bar may touch the left edge and has no light pixel before it.
        if (dark && (x === 0 || image.getPixel(x - 1, y).r >= 128)) bars++;
      }
      return bars;
    };
    // Without padding and text the bars may use the full 160 rows, so row 158 lies just above the
    // bottom edge and row 80 in the middle.
    const paintBars = async (barcodeType: CodeType) =>
      (await paint(barcode({ barcodeType, padding: 0, drawText: false }))).image;
    // POSTNET: 5 digits and the check digit, 5 bars each, and two frame bars; all reach the bottom.
    expect(barsAcross(await paintBars(CodeType.POSTNET), 158)).toBe(32);
    // RM4SCC: 5 characters and the check character, 4 bars each, and start and stop; all cross the middle.
    expect(barsAcross(await paintBars(CodeType.RM4SCC), 80)).toBe(26);
    // EAN-5 has 2 bars in its start guard, 2 in each of 5 digits and 1 in each of 4 separators: 2
    // + 10 + 4 = 16. EAN-2 has 2 + 4 + 1 = 7.
    expect(barsAcross(await paintBars(CodeType.EAN5), 80)).toBe(16);
    expect(barsAcross(await paintBars(CodeType.EAN2), 80)).toBe(7);
  });

  it('draws bars in the foreground colour on the background colour, or on nothing when transparent', async () => {
    const red = argb(255, 255, 0, 0);
    const blue = argb(255, 0, 0, 255);
    // Collects the distinct pixel values. Expecting exactly two also proves that bar edges fall on
    // whole dots, as a blended edge would add a third.
    const colours = (image: RgbaImage) => {
      const seen = new Set<string>();
      for (let i = 0; i < image.data.length; i += 4)
        seen.add(Array.from(image.data.subarray(i, i + 4)).join(','));
      return [...seen].sort();
    };
    const coloured = (await paint(barcode({ foregroundColor: red, backgroundColor: blue, drawText: false })))
      .image;
    expect(colours(coloured)).toEqual(['0,0,255,255', '255,0,0,255']);

    const canvas = createPaintCanvas(400, 160);
    const painter = new BarcodePainter();
    const clear = barcode({ transparentBackground: true, drawText: false });
    // While the encoder is pending, paint stops after the background, and this element has none,
    // so the canvas would stay empty.
    await painter.prepare();
    painter.paint(canvas.context, clear, clear.size, { isEditing: false });
    expect(colours(canvas.toRgba())).toEqual(['0,0,0,0', '0,0,0,255']);
  });

  it('puts the human-readable text 5 dots below the bars, in black, only when asked', async () => {
    // The last row of the bar that begins the symbol, which starts at the top (no padding).
    const barBottom = (image: RgbaImage) => {
      // Walks right along the top row to the first dark column, then down that column until it
      // turns light. This relies on the bars starting at row 0.
      let x = 0;
      while (x < image.width && image.getPixel(x, 0).r >= 128) x++;
      let y = 0;
      while (y < image.height && image.getPixel(x, y).r < 128) y++;
      return y - 1;
    };
    const plain = (await paint(barcode({ drawText: false, fontSize: 20, padding: 0 }))).image;
    expect(barBottom(plain)).toBe(159);
    const texted = (await paint(barcode({ drawText: true, fontSize: 20, padding: 0 }))).image;
    // Bars end above a 5-dot gap and a line of text 20 dots high.
    const bottom = barBottom(texted);
    expect(bottom).toBeGreaterThan(100);
    expect(bottom).toBeLessThan(160 - 5 - 20);
    let textPixels = 0;
    // Rows bottom + 1 to bottom + 5 are the gap, so text can begin at bottom + 6. With a bottom of
    // 130, the gap is 131 to 135 and counting starts at 136.
    for (let y = bottom + 6; y < 160; y++)
      for (let x = 0; x < 400; x++) if (texted.getPixel(x, y).r < 128) textPixels++;
    expect(textPixels).toBeGreaterThan(50);
  });
});

describe('BarcodePainter refusing content', () => {
  it('shows the error view on the editor canvas and only the background in previews', async () => {
    // The right check digit for these twelve digits is 7, so the final 8 makes the content invalid
    // although its length is right.
    const element = barcode({
      barcodeType: CodeType.EAN13,
      data: '5901234123458',
      backgroundColor: opaqueWhite,
    });
    expect(redRows((await paint(element, { isEditing: true })).image)).toBeDefined();
    const preview = (await paint(element)).image;
    expect(onlyColour(preview, { r: 255, g: 255, b: 255, a: 255 })).toBe(true);
  });

  it('leaves a transparent invalid barcode fully transparent in previews', async () => {
    const canvas = createPaintCanvas(200, 100);
    const element = barcode({
      barcodeType: CodeType.EAN13,
      data: 'x',
      transparentBackground: true,
      size: { width: 200, height: 100 },
    });
    // No prepare is needed: paint validates the content before it turns to the encoder, and
    // outside editing a refusal draws nothing.
    new BarcodePainter().paint(canvas.context, element, element.size, { isEditing: false });
    expect(onlyColour(canvas.toRgba(), { r: 0, g: 0, b: 0, a: 0 })).toBe(true);
  });

  // These contents get past the painter's own content rules and are turned down by the encoder,
  // which is the path that logs.
  it.each([
    ['ITF16 with a wrong check digit', CodeType.ITF16, '1234567890123456'],
    ['a 10-character ISBN', CodeType.ISBN, '097522980X'],
    ['Code 39 with "*"', CodeType.Code39, 'A*B'],
  ])('logs and shows the encoder refusal of %s', async (_name, barcodeType, data) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const painter = new BarcodePainter();
    const element = barcode({ barcodeType, data });
    expect(redRows((await paint(element, { isEditing: true, painter })).image)).toBeDefined();
    // The second paint must share both painter and element, because the refusal already logged is
    // remembered per element inside one painter.
    await paint(element, { isEditing: true, painter });
    const lines = debug.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith('Barcode rendering error: '));
    // One line for the same content, however often it is painted.
    expect(lines).toHaveLength(1);
    expect(lines[0].length).toBeGreaterThan('Barcode rendering error: '.length);
    // The print check's reason is the translated one; the log keeps the encoder's own words.
    expect(painter.refusedContent(element)).toEqual({
      text: 'barcode.barcode_render_error',
      cause: lines[0].slice('Barcode rendering error: '.length),
    });
    expect(onlyColour((await paint(element)).image, { r: 255, g: 255, b: 255, a: 255 })).toBe(true);
  });

  // The smaller side decides: 200 high but 90 wide still counts as small and gets the 24-dot icon.
  // Below 40 on either side the icon drops to 16. Text lines appear once the height reaches 80 and
  // the width 100.
  it.each([
    [
      { height: 30, width: 200 },
      { iconSize: 16, maxLines: 0 },
    ],
    [
      { height: 60, width: 200 },
      { iconSize: 24, maxLines: 0 },
    ],
    [
      { height: 100, width: 300 },
      { iconSize: 36, maxLines: 4 },
    ],
    [
      { height: 200, width: 300 },
      { iconSize: 48, maxLines: 6 },
    ],
    [
      { height: 200, width: 90 },
      { iconSize: 24, maxLines: 0 },
    ],
    [
      { height: 39, width: 39 },
      { iconSize: 16, maxLines: 0 },
    ],
  ])('lays the error view out for %o as %o', (size, layout) => {
    expect(errorViewLayout(size)).toMatchObject(layout);
  });

  it.each([
    [{ height: 30, width: 200 }, 16, false],
    [{ height: 60, width: 200 }, 24, false],
    [{ height: 100, width: 300 }, 36, true],
    [{ height: 200, width: 300 }, 48, true],
  ])('draws for %o an icon of %i dots, with text below it: %s', async (size, iconSize, withText) => {
    const element = barcode({ barcodeType: CodeType.EAN13, data: 'bad', size, padding: 0 });
    const rows = redRows((await paint(element, { isEditing: true })).image);
    expect(rows).toBeDefined();
    // Both rows are inclusive, hence the + 1. A 24-dot icon alone spans about 20 rows, and a
    // 36-dot icon about 30, so more than 36 + 8 = 44 rows means there is ink in the text below.
    const height = rows![1] - rows![0] + 1;
    // The outline icon's ring is 20/24 of its size.
    if (withText) expect(height).toBeGreaterThan(iconSize + 8);
    else expect(Math.abs(height - (iconSize * 20) / 24)).toBeLessThanOrEqual(2);
  });
});

// A symbology without a sample would leave an empty barcode with no content to draw. Sorting both
// lists makes declaration order irrelevant.
it('samples cover every symbology', () => {
  expect(Object.keys(BarcodeDefaultValue.barcodeExamples).sort()).toEqual(Object.values(CodeType).sort());
});
