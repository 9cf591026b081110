import { bench, describe } from 'vitest';
import { report } from './ratio';
import { labelPng } from './krLabel';
import { decodeImage, encodePng } from '../src/platform/image/imageCodec';
import type { RgbaImage } from '../src/platform/image/RgbaImage';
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

/** Everything written to the printer for one label: the session's packets in order. */
async function encodeLabel(image: RgbaImage): Promise<Uint8Array[]> {
  const result = await processImageToBase64(image);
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

// The print queue hands the protocol the label's pixels; the PNG is only for the comparison.
const png = labelPng();
const pixels = decodeImage(png)!;
const packets = await encodeLabel(pixels);
const bytesSent = packets.reduce((sum, p) => sum + p.length, 0);
// Packets over 240 bytes go out in 240-byte slices 30 ms apart; shorter ones in one write.
const slices = packets.reduce((sum, p) => sum + Math.ceil(p.length / 240), 0);
const wireMs = packets.reduce((sum, p) => sum + (Math.ceil(p.length / 240) - 1) * 30, 0);
const rounds = 50;
const started = performance.now();
for (let i = 0; i < rounds; i++) await encodeLabel(pixels);
const encodeMs = (performance.now() - started) / rounds;
// The former road: a PNG of the label, decoded again by the protocol.
const pngStart = performance.now();
for (let i = 0; i < rounds; i++) await encodeLabel(decodeImage(encodePng(pixels))!);
const pngMs = (performance.now() - pngStart) / rounds;
report(
  'KR encode per label ÷ its wire time, %',
  (encodeMs / wireMs) * 100,
  '≤ 2',
  `600x360 label: ${packets.length} packets, ${bytesSent} bytes in ${slices} writes; slice pacing ${wireMs} ms; ` +
    `encoding from pixels ${encodeMs.toFixed(2)} ms (Node, JavaScript deflate); through a PNG ` +
    `${pngMs.toFixed(2)} ms (${((pngMs / wireMs) * 100).toFixed(1)} %)`,
);

describe('KR label encoding', () => {
  bench('600 x 360 label: pixels to bytes on the wire', async () => {
    await encodeLabel(pixels);
  });
});
