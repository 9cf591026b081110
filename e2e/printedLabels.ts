import type { Page } from 'playwright-core';
import type { ReaderOptions } from 'zxing-wasm/reader';
import { RgbaImage } from '../src/platform/image/RgbaImage';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import type { PLPrinterSimulator } from '../src/testing/printers/PLPrinterSimulator';
import { readSymbols } from '../src/testing/symbolTestReader';
import type { FakeScope } from './printerFakes';

/** One label as a simulated printer received it: its dots as rows of 0/1 across the print head. */
export interface PrintedDots {
  width: number;
  height: number;
  dots: number[];
}

/** The dots of every label the named simulated printer received. */
export async function printedLabels(page: Page, printer: string): Promise<PrintedDots[]> {
  return page.evaluate((name) => {
    const fakes = (globalThis as FakeScope).printerFakes!;
    const device = fakes.printers[name];
    if ('labels' in device) {
      return (device as KRPrinterSimulator).labels.map((label) => {
        const width = label.bytesPerRow * 8;
        const dots: number[] = [];
        for (let y = 0; y < label.rows; y++)
          for (let x = 0; x < width; x++) dots.push(label.dot(x, y) ? 1 : 0);
        return { width, height: label.rows, dots };
      });
    }
    // A PL copy is a run of columns along the tape, the first dot in each column's top bit; the
    // tape takes the label's last column first.
    return (device as PLPrinterSimulator).copies().map(({ image }) => {
      const height = image.bytesPerColumn * 8;
      const dots = new Array<number>(image.columns * height).fill(0);
      for (let c = 0; c < image.columns; c++) {
        for (let y = 0; y < height; y++) {
          const byte = image.bytes[c * image.bytesPerColumn + (y >> 3)];
          if (byte & (0x80 >> (y & 7))) dots[y * image.columns + (image.columns - 1 - c)] = 1;
        }
      }
      return { width: image.columns, height, dots };
    });
  }, printer);
}

/** The symbols zxing reads from a printed label, drawn 3 times as large inside a quiet white border. */
export async function symbolsOf(
  label: PrintedDots,
  formats: ReaderOptions['formats'] = ['Code128'],
): Promise<string[]> {
  const scale = 3;
  const pad = 20;
  const width = label.width * scale + 2 * pad;
  const height = label.height * scale + 2 * pad;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height - 2 * pad; y++) {
    for (let x = 0; x < width - 2 * pad; x++) {
      if (!label.dots[Math.floor(y / scale) * label.width + Math.floor(x / scale)]) continue;
      const at = ((y + pad) * width + x + pad) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  const found = await readSymbols(new RgbaImage(width, height, data), { formats });
  return found.map((symbol) => symbol.text);
}
