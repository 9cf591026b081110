// Test support: reads barcodes back from painted pixels with zxing-wasm (a devDependency).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import type { RgbaImage } from '../platform/image';

let prepared: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  // The wasm binary comes from node_modules, never from the network.
  prepared ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
        .buffer,
    },
    fireImmediately: true,
  });
  return prepared;
}

/** Every symbol zxing finds in `image` (pure, unrotated symbols, tried hard). */
export async function readSymbols(image: RgbaImage, options: ReaderOptions = {}): Promise<ReadResult[]> {
  await prepare();
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  const imageData = { data, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData;
  return readBarcodes(imageData, { tryHarder: true, maxNumberOfSymbols: 4, ...options });
}
