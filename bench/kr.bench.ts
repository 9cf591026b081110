import { bench, describe } from 'vitest';
import { report } from './ratio';
import { createCanvas } from '@napi-rs/canvas';
import { decodeImage } from '../src/platform/image/imageCodec';
import {
  cutPayloads,
  filterCommandBytes,
  framePacket,
  nextSeq,
  PacketType,
} from '../src/protocols/kr/krPacket';
import {
  endLabelFormatText,
  graphicFieldText,
  processImageToBase64,
  startLabelFormatText,
} from '../src/protocols/kr/krRaster';

// One 600 x 360-dot label as the renderer hands it over: white background, text, a barcode, a frame.
function labelPng(): Uint8Array {
  const canvas = createCanvas(600, 360);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 600, 360);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 4;
  ctx.strokeRect(6, 6, 588, 348);
  ctx.font = 'bold 44px sans-serif';
  ctx.fillText('Tagloom 12345', 30, 70);
  ctx.font = '28px sans-serif';
  ctx.fillText('Batch 2024-05-01  Qty 24', 30, 120);
  let seed = 3;
  for (let x = 30; x < 570;) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const w = 2 + (seed % 4) * 2;
    if ((seed >> 8) & 1) ctx.fillRect(x, 160, w, 150);
    x += w;
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** Everything written to the printer for one label: the session's packets in order. */
function encodeLabel(png: Uint8Array): Uint8Array[] {
  const image = decodeImage(png);
  if (!image) throw new Error('label image does not decode');
  const result = processImageToBase64(image);
  const src = '459';
  let seq = 48;
  const next = () => (seq = nextSeq(seq));
  const text = new TextEncoder();
  const packets = [framePacket('001', src, PacketType.startSession, 48, new Uint8Array())];
  packets.push(
    framePacket(
      '001',
      src,
      PacketType.data,
      next(),
      filterCommandBytes(text.encode(startLabelFormatText(result.width, result.height, 0))),
    ),
  );
  for (const slice of cutPayloads(filterCommandBytes(text.encode(graphicFieldText(result))))) {
    packets.push(framePacket('001', src, PacketType.data, next(), slice));
  }
  packets.push(
    framePacket(
      '001',
      src,
      PacketType.command,
      next(),
      filterCommandBytes(text.encode(endLabelFormatText(1))),
    ),
  );
  packets.push(framePacket('001', src, PacketType.endSession, next(), new Uint8Array()));
  return packets;
}

const png = labelPng();
const packets = encodeLabel(png);
const bytesSent = packets.reduce((sum, p) => sum + p.length, 0);
// Packets over 240 bytes go out in 240-byte slices 30 ms apart; shorter ones in one write.
const slices = packets.reduce((sum, p) => sum + Math.ceil(p.length / 240), 0);
const wireMs = packets.reduce((sum, p) => sum + (Math.ceil(p.length / 240) - 1) * 30, 0);
const started = performance.now();
const rounds = 50;
for (let i = 0; i < rounds; i++) encodeLabel(png);
const encodeMs = (performance.now() - started) / rounds;
// The same work from the label's pixels, as the print queue holds them before any PNG is made.
const pixels = decodeImage(png)!;
const pixelStart = performance.now();
for (let i = 0; i < rounds; i++) processImageToBase64(pixels);
const pixelMs = (performance.now() - pixelStart) / rounds;
report(
  'KR encode per label ÷ its wire time, %',
  (encodeMs / wireMs) * 100,
  '≤ 2',
  `600x360 label: ${png.length} PNG bytes -> ${packets.length} packets, ${bytesSent} bytes in ${slices} writes; ` +
    `slice pacing ${wireMs} ms; encoding ${encodeMs.toFixed(2)} ms (Node, PNG decode included), ` +
    `${pixelMs.toFixed(2)} ms (${((pixelMs / wireMs) * 100).toFixed(1)} %) from pixels`,
);

describe('KR label encoding', () => {
  bench('600 x 360 label: decode PNG to bytes on the wire', () => {
    encodeLabel(png);
  });
});
