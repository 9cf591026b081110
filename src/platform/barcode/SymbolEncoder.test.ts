/*
 * Runs the encoder with the bwip-js library and paints on a canvas whose pixels are read back. The
 * first group covers encoding: refusals and their reasons, the text shown with the bars, and the
 * patterns themselves. The second draws encoded symbols and checks that edges land on whole dots.
 * Encoding is synchronous but refuses everything until the library has loaded, so the setup awaits
 * that load and sets the canvas backend before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createPaintCanvas, setCanvasBackend } from '../canvas';
import { NapiCanvasBackend } from '../canvas/NapiCanvasBackend';
import { SymbolEncoder } from './SymbolEncoder';
import { drawSymbol, paintSymbol } from './SymbolPainter';
import type { EncodedSymbol, LinearSymbol, MatrixSymbol, Symbology } from './Symbology';

beforeAll(async () => {
  setCanvasBackend(new NapiCanvasBackend());
  await SymbolEncoder.load();
});

/**
 * Unwraps a result for tests that need a symbol; a refusal is thrown with its technical message,
 * so the failing test shows the reason.
 */
function encoded(symbology: Symbology, text: string): EncodedSymbol {
  const result = SymbolEncoder.encode(symbology, text);
  if (!result.ok) throw new Error(result.message);
  return result.symbol;
}

describe('SymbolEncoder', () => {
  // Rows marked "(ours)" are refused by the encoder's own checks before the library is called; the
  // others reach the library, and its error is turned into a reason key. For ITF-16 the first 15
  // digits 123456789012345 give a weighted sum of 128, so the check digit must be 2 and the final
  // 6 is refused.
  it.each([
    ['EAN-13 of 5 digits', 'ean13', '12345', 'barcode.refused_length', /12 or 13 digits/],
    ['EAN-13 with a letter', 'ean13', '59012341234a', 'barcode.refused_characters', /only digits/],
    [
      'EAN-13 with a wrong check digit',
      'ean13',
      '5901234123458',
      'barcode.refused_check_digit',
      /check digit/,
    ],
    ['UPC-E of 5 digits', 'upce', '12345', 'barcode.refused_length', /UPC-E/],
    ['Code 39 with a star inside', 'code39', 'AB*C', 'barcode.refused_characters', /Code 39/],
    ['Code 128 of 2000 characters', 'code128', 'x'.repeat(2000), 'barcode.refused_too_long', /too long/],
    ['ISBN-10 (ours)', 'isbn', '097522980X', 'barcode.refused_isbn10', /13 digits/],
    ['ISBN-10 of digits only (ours)', 'isbn', '0306406152', 'barcode.refused_isbn10', /13 digits/],
    ['ISBN of 12 digits (ours)', 'isbn', '978316148410', 'barcode.refused_length', /13 digits/],
    ['ITF-16 of 15 digits (ours)', 'itf16', '123456789012345', 'barcode.refused_length', /16 digits/],
    [
      'ITF-16 with a wrong check digit (ours)',
      'itf16',
      '1234567890123456',
      'barcode.refused_check_digit',
      /check digit/,
    ],
    ['GS1-128 with an unclosed AI', 'gs1-128', '(01', 'barcode.refused_gs1', /\)/],
    ['an empty QR Code', 'qrcode', '', 'barcode.refused_empty', /empty/],
    ['QR Code past every version', 'qrcode', 'x'.repeat(5000), 'barcode.refused_too_long', /length exceeded/],
    ['QR Code of 3000 ideographs', 'qrcode', '中'.repeat(3000), 'barcode.refused_too_long', /too long/],
    [
      'Data Matrix of 5000 characters',
      'datamatrix',
      'x'.repeat(5000),
      'barcode.refused_too_long',
      /too long/,
    ],
  ] as const)(
    'refuses %s for a translated reason, with the technical message beside it',
    (_name, symbology, text, reasonKey, message) => {
      const result = SymbolEncoder.encode(symbology, text);
      expect(result.ok).toBe(false);
      if (!result.ok) {
        expect(result.reasonKey).toBe(reasonKey);
        // The capital letter rules out the bare symbology id, such as `qrcode`, as the name put
        // into the translated sentence.
        expect(result.reasonArgs.symbology).toMatch(/^[A-Z]/);
        expect(result.message).toMatch(message);
        // No library-internal id in front of what the log keeps.
        expect(result.message).not.toMatch(/^bwip/);
      }
    },
  );

  it('gives the human-readable text each symbology shows', () => {
    const text = (symbology: Symbology, content: string) =>
      (encoded(symbology, content) as LinearSymbol).text;
    expect(text('code39', 'CODE39')).toBe('*CODE39*');
    // Twelve digits get their check digit added: the weighted sum of 590123412345 is 83, and 7
    // brings it to the next ten.
    expect(text('ean13', '590123412345')).toBe('5901234123457');
    expect(text('upca', '04210000526')).toBe('042100005264');
    // Here the sum is 60, already a multiple of ten, so the digit is 0 and not 10.
    expect(text('ean8', '1234567')).toBe('12345670');
    expect(text('code128', 'Ab^1')).toBe('Ab^1');
    expect((encoded('isbn', '9781234567897') as LinearSymbol).headerText).toBe('ISBN 978-123456789-7');
  });

  it('encodes six-digit UPC-E as number system 0, and Codabar without start and stop inside A and B', () => {
    const bars = (symbology: Symbology, content: string) =>
      (encoded(symbology, content) as LinearSymbol).bars;
    // Both calls hand the library the same text, as a 0 is put in front of exactly six digits.
    expect(bars('upce', '123456')).toEqual(bars('upce', '0123456'));
    expect(bars('codabar', '123456')).toEqual(bars('codabar', 'A123456B'));
  });

  it('frames only ITF-14 and ITF-16 with bearers', () => {
    const bearer = (symbology: Symbology, content: string) =>
      (encoded(symbology, content) as LinearSymbol).bearer;
    // ITF-16 and plain ITF use the same library encoder, so the flag has to come from the
    // symbology asked for. The ITF-16 text must end in its correct check digit, 2, or it would be
    // refused before a symbol exists.
    expect([
      bearer('itf14', '00012345678905'),
      bearer('itf16', '1234567890123452'),
      bearer('itf', '1234'),
    ]).toEqual([true, true, false]);
  });

  it('keeps the QR level asked for, even where a stronger one would fit in the same size', () => {
    // If a level were raised to a stronger one that fits the same size, two of these matrices
    // would be equal and the set would hold fewer than four.
    const levels = (['L', 'M', 'Q', 'H'] as const).map((level) =>
      SymbolEncoder.encode('qrcode', 'Hello Tagloom 123', { qrErrorCorrection: level }),
    );
    const matrices = levels.map((r) => (r.ok ? Array.from((r.symbol as MatrixSymbol).modules).join('') : ''));
    expect(new Set(matrices).size).toBe(4);
  });

  it('gives PDF417 rows three modules high and square modules elsewhere', () => {
    // The library's height counts modules while its PDF417 data gives each row once; dividing the
    // height by the rows gives the 3.
    expect((encoded('pdf417', 'hello') as MatrixSymbol).rowHeight).toBe(3);
    expect((encoded('qrcode', 'hello') as MatrixSymbol).rowHeight).toBe(1);
  });
});

describe('drawSymbol', () => {
  // Canvas and context are enlarged by the same factor, so a symbol is laid out in dots while each
  // dot is captured as `scale` by `scale` pixels.
  function paint(symbol: EncodedSymbol, width: number, height: number, scale: number) {
    const canvas = createPaintCanvas(width * scale, height * scale);
    canvas.context.scale(scale, scale);
    drawSymbol(
      canvas.context,
      symbol,
      { x: 0, y: 0, width, height },
      { barColor: '#000', background: '#fff' },
    );
    return canvas.toRgba();
  }

  it('draws QR modules of whole dots, centred, with no grey pixels', () => {
    const qr = encoded('qrcode', 'hello') as MatrixSymbol; // 21 modules
    const image = paint(qr, 100, 100, 4);
    const values = new Set<number>();
    // One colour channel per pixel is enough, as the colours are black and white; a blurred edge
    // would add a value between 0 and 255.
    for (let i = 0; i < image.data.length; i += 4) values.add(image.data[i]);
    expect([...values].sort((a, b) => a - b)).toEqual([0, 255]);
    // 4 dots per module, 84 dots wide, 8 dots of margin on each side: the finder's corner at dot 8.
    const dark = (x: number, y: number) => image.data[(y * image.width + x) * 4] === 0;
    // The pixels on both sides of each outer edge are tested: dark begins at dot 8 and ends at dot
    // 92, which is 8 + 84.
    expect(dark(8 * 4, 8 * 4)).toBe(true);
    expect(dark(8 * 4 - 1, 8 * 4)).toBe(false);
    expect(dark(92 * 4 - 1, 8 * 4)).toBe(true);
    expect(dark(92 * 4, 8 * 4)).toBe(false);
  });

  it('draws linear bars of whole dots at any capture scale', () => {
    // Stretched over all 200 dots, 90 modules would be about 2.22 dots each, and edges would fall
    // inside dots.
    const code = encoded('code128', '1234567890') as LinearSymbol; // 90 modules
    const image = paint(code, 200, 40, 4);
    // A row halfway down the 40 dots, in captured pixels.
    const row = 20 * 4;
    let edges = 0;
    for (let x = 1; x < image.width; x++) {
      const here = image.data[(row * image.width + x) * 4];
      const before = image.data[(row * image.width + x - 1) * 4];
      expect([0, 255]).toContain(here);
      // Every edge between bar and space falls on a dot boundary.
      if (here !== before) {
        edges++;
        expect(x % 4).toBe(0);
      }
    }
    // A blank image has no edges and would pass the loop unnoticed; this count rules that out.
    expect(edges).toBeGreaterThan(20);
  });

  it('draws nothing for content it refuses', () => {
    const canvas = createPaintCanvas(50, 50);
    const result = paintSymbol(
      canvas.context,
      'qrcode',
      '',
      { x: 0, y: 0, width: 50, height: 50 },
      {
        barColor: '#000',
        background: '#f00',
      },
    );
    expect(result.ok).toBe(false);
    // Zero in every channel, alpha included, means that not even the red background was painted.
    expect(canvas.toRgba().data.every((v) => v === 0)).toBe(true);
  });
});
