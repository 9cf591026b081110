import { createSGCommand } from '../rle_compress';
import { BLEPacket } from './BLEPacket';
import { COMMAND_END } from './plCommands';

/** Largest write of image data. */
export const PACKET_SIZE = 240;
/** Most bitmap bytes in one image block before compression. */
const MAX_BLOCK_BYTES = 1970;

/** Columns per image block (k) and bytes per full block (v) for a tape of `tapeWidthMm` whole mm. */
export function blockSizes(tapeWidthMm: number): { columns: number; bytes: number } {
  if (!Number.isInteger(tapeWidthMm) || tapeWidthMm < 1 || tapeWidthMm > MAX_BLOCK_BYTES) {
    throw new RangeError(`a tape width of ${tapeWidthMm} mm leaves no image block size`);
  }
  const columns = Math.trunc(MAX_BLOCK_BYTES / tapeWidthMm);
  return { columns, bytes: columns * tapeWidthMm };
}

/**
 * Collects the packets of a PL print: image blocks (SG commands in 240-byte writes, then the
 * closing "|}" that the printer answers), separators and plain commands. The block index runs
 * 1 … 99, 0, … across everything this builder makes.
 */
export class PLPacketBuilder {
  private packets: BLEPacket[] = [];
  blockIndex = 1;

  constructor(
    private readonly bitmap: Uint8Array,
    private readonly bytesPerColumn: number,
    private readonly compress: boolean,
  ) {}

  private get height(): number {
    return this.bytesPerColumn * 8;
  }

  /** Bitmap bytes [from, to) as image blocks of at most `blockBytes` bytes each. */
  addImageBlocks(from: number, to: number, blockBytes: number): void {
    for (let start = from; start < to; start += blockBytes) {
      this.addImageBlock(start, Math.min(to, start + blockBytes));
    }
  }

  /** Bitmap bytes [from, to), whole columns, as one image block. */
  addImageBlock(from: number, to: number): void {
    const bytes = this.bitmap.subarray(from, to);
    const command = createSGCommand(bytes, this.blockIndex, this.height, bytes.length / this.bytesPerColumn, this.compress);
    for (let at = 0; at < command.length; at += PACKET_SIZE) {
      this.packets.push(new BLEPacket(command.slice(at, at + PACKET_SIZE), false));
    }
    this.packets.push(new BLEPacket(Uint8Array.from(COMMAND_END), true, this.blockIndex));
    this.blockIndex = (this.blockIndex + 1) % 100;
  }

  /** A two-column line of `pattern` bytes; it shares the index of the next image block. */
  addSeparator(pattern: number, compress: boolean): void {
    const bytes = new Uint8Array(2 * this.bytesPerColumn).fill(pattern);
    this.packets.push(new BLEPacket(createSGCommand(bytes, this.blockIndex, this.height, 2, compress), false));
    this.packets.push(new BLEPacket(Uint8Array.from(COMMAND_END), true, this.blockIndex));
  }

  /** A command whose reply must come. */
  addCommand(bytes: Uint8Array): void {
    this.packets.push(new BLEPacket(bytes, true));
  }

  /** The packets collected since the last call. */
  take(): BLEPacket[] {
    const packets = this.packets;
    this.packets = [];
    return packets;
  }
}
