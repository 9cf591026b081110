/*
 * Measures what a 50 mm label costs to encode for the PL link on 12 and 24 mm tape, compressed and
 * uncompressed. The label is painted to a PNG, which encodeLabel then decodes, converts to a
 * bitmap and splits into packets. While the module loads, a loop prints sizes, write counts and
 * encoding time as a share of link time; the benches then time the same call.
 */
import { bench, describe } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { decodeImage } from '../src/platform/image/imageCodec';
import { labelImageToBitmap } from '../src/protocols/pl/plBitmap';
import { blockSizes, PLPacketBuilder } from '../src/protocols/pl/PLPacketBuilder';

// A 50 mm label for a tape of `tapeMm`, as the renderer hands it over at 16 dots per mm: the
// width lies across the tape; text runs along it, then a barcode and a frame.
function labelPng(tapeMm: number): Uint8Array {
  const across = tapeMm * 16;
  const along = 50 * 16;
  const canvas = createCanvas(across, along);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, across, along);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 4;
  ctx.strokeRect(4, 4, across - 8, along - 8);
  ctx.save();
  // Moves the origin to the top right corner and turns a quarter clockwise, so text x runs down
  // the canvas and text y counts leftwards from the right edge: (x, y) lands at (across − y, x).
  ctx.translate(across, 0);
  ctx.rotate(Math.PI / 2);
  ctx.font = `bold ${Math.round(across * 0.4)}px sans-serif`;
  ctx.fillText('Tagloom 12345', 20, across * 0.45);
  ctx.font = `${Math.round(across * 0.25)}px sans-serif`;
  ctx.fillText('Batch 05-01 Qty 24', 20, across * 0.85);
  ctx.restore();
  // The fixed seed paints the same bars on each run, so byte counts stay comparable. Bit 8 picks
  // ink or gap: the first seed becomes 1163074432, which gives an inked bar 2 dots high.
  let seed = 3;
  for (let y = along * 0.6; y < along - 20;) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const h = 2 + (seed % 4) * 2;
    if ((seed >> 8) & 1) ctx.fillRect(12, y, across - 24, h);
    y += h;
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** Everything a die-cut print of one copy writes for the image: its blocks in 240-byte writes and their "|}". */
function encodeLabel(png: Uint8Array, tapeMm: number, compress: boolean): Uint8Array[] {
  const image = decodeImage(png);
  if (!image) throw new Error('label image does not decode');
  const bitmap = labelImageToBitmap(image, tapeMm);
  const builder = new PLPacketBuilder(bitmap.bytes, bitmap.bytesPerColumn, compress);
  builder.addImageBlocks(0, bitmap.bytes.length, blockSizes(tapeMm).bytes);
  return builder.take().map((p) => p.data);
}

// The link keeps 240 bytes per 30 ms, 8 KB/s.
const LINK_BYTES_PER_MS = 240 / 30;

for (const tapeMm of [12, 24]) {
  const png = labelPng(tapeMm);
  const line: string[] = [];
  for (const compress of [true, false]) {
    const packets = encodeLabel(png, tapeMm, compress);
    const bytes = packets.reduce((sum, p) => sum + p.length, 0);
    // At 8 bytes per ms, 4,000 bytes take 500 ms; an encoding time of 5 ms would then be printed
    // as 1.0 %.
    const linkMs = bytes / LINK_BYTES_PER_MS;
    const rounds = 40;
    const started = performance.now();
    for (let i = 0; i < rounds; i++) encodeLabel(png, tapeMm, compress);
    const encodeMs = (performance.now() - started) / rounds;
    line.push(
      `${compress ? 'compressed' : 'uncompressed'} ${bytes} bytes in ${packets.length} writes, ` +
        `${linkMs.toFixed(0)} ms on the link, encoding ${encodeMs.toFixed(2)} ms (${((encodeMs / linkMs) * 100).toFixed(1)} %)`,
    );
  }
  console.log(`PL ${tapeMm} mm x 50 mm label (${png.length} PNG bytes): ${line.join('; ')}`);
}

describe('PL label encoding', () => {
  for (const tapeMm of [12, 24]) {
    // Painted outside the bench callbacks, so drawing stays out of the timings.
    const png = labelPng(tapeMm);
    bench(`${tapeMm} mm tape, compressed: decode PNG to bytes on the wire`, () => {
      encodeLabel(png, tapeMm, true);
    });
    bench(`${tapeMm} mm tape, uncompressed: decode PNG to bytes on the wire`, () => {
      encodeLabel(png, tapeMm, false);
    });
  }
});
