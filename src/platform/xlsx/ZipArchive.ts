import { Inflate } from 'fflate';
import { XlsxReadError } from './XlsxReadError';

/** What an archive may cost before it is refused, checked before anything is inflated. */
export interface ZipLimits {
  /** The declared sizes of the entries that are read, added up. */
  readonly maxTotalBytes: number;
  /** The highest inflated-to-stored ratio of an entry larger than `ratioCheckedFrom`. */
  readonly maxRatio: number;
  readonly ratioCheckedFrom: number;
}

export const WORKBOOK_ZIP_LIMITS: ZipLimits = {
  maxTotalBytes: 100 * 1024 * 1024,
  maxRatio: 100,
  ratioCheckedFrom: 4 * 1024 * 1024,
};

/** One file of the archive as its central directory lists it. */
export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
// Compressed input is fed in slices, so one push can inflate to at most ~1032 times a slice.
const SLICE = 16 * 1024;

const damaged = (why: string) => new XlsxReadError('damaged', `The xlsx workbook is damaged: ${why}`);
export const tooLarge = (why: string) =>
  new XlsxReadError('tooLarge', `The spreadsheet is too large: ${why}`);

/**
 * A zip archive read through its central directory only: sizes are known (and checked) before
 * any entry is inflated, and an entry that inflates past its declared size is refused.
 */
export class ZipArchive {
  /** Entries inflated ahead (`inflateAhead`), held until they are read. */
  private readonly inflated = new Map<ZipEntry, Uint8Array[]>();

  private constructor(
    private readonly bytes: Uint8Array,
    private readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  static open(bytes: Uint8Array): ZipArchive {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let eocd = -1;
    for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
      if (view.getUint32(i, true) === EOCD_SIGNATURE) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw damaged('no zip directory');
    const count = view.getUint16(eocd + 10, true);
    const directorySize = view.getUint32(eocd + 12, true);
    const directoryOffset = view.getUint32(eocd + 16, true);
    // The 64-bit form only exists for archives past 4 GB or 65,535 entries.
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      throw tooLarge('a 64-bit zip archive');
    }
    if (directoryOffset + directorySize > bytes.length)
      throw damaged('the zip directory lies outside the file');
    const entries = new Map<string, ZipEntry>();
    const decoder = new TextDecoder();
    let at = directoryOffset;
    for (let n = 0; n < count; n++) {
      if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE)
        throw damaged('a broken zip directory');
      const flags = view.getUint16(at + 8, true);
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
      const entry: ZipEntry = {
        name,
        method: view.getUint16(at + 10, true),
        compressedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        localHeaderOffset: view.getUint32(at + 42, true),
      };
      if (flags & 1) throw damaged(`${name} is encrypted`);
      entries.set(name.replace(/^\/+/, ''), entry);
      at += 46 + nameLength + extraLength + commentLength;
    }
    return new ZipArchive(bytes, entries);
  }

  /** Every entry whose path passes `test`. */
  list(test: (path: string) => boolean): ZipEntry[] {
    return [...this.entries].filter(([path]) => test(path)).map(([, entry]) => entry);
  }

  /** The entry of that path (letter case ignored when there is no exact match). */
  entry(path: string): ZipEntry | undefined {
    const exact = this.entries.get(path);
    if (exact) return exact;
    const lower = path.toLowerCase();
    for (const [name, entry] of this.entries) if (name.toLowerCase() === lower) return entry;
    return undefined;
  }

  /** Refuses, before inflating anything, entries that together or alone would cost too much. */
  checkLimits(entries: readonly ZipEntry[], limits: ZipLimits): void {
    let total = 0;
    for (const entry of entries) {
      total += entry.size;
      if (total > limits.maxTotalBytes) throw tooLarge(`more than ${limits.maxTotalBytes} bytes to read`);
      const ratio = entry.size / Math.max(1, entry.compressedSize);
      if (entry.size > limits.ratioCheckedFrom && ratio > limits.maxRatio) {
        throw tooLarge(`${entry.name} inflates ${Math.round(ratio)} times`);
      }
    }
  }

  /** The stored (compressed) bytes of an entry. */
  private stored(entry: ZipEntry): Uint8Array {
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const local = entry.localHeaderOffset;
    if (local + 30 > this.bytes.length || view.getUint32(local, true) !== LOCAL_SIGNATURE) {
      throw damaged(`${entry.name} has no local header`);
    }
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw damaged(`${entry.name} is cut short`);
    return this.bytes.subarray(start, end);
  }

  /**
   * Inflates a deflated entry with the platform's own inflate, several times faster than fflate,
   * and holds it for `read`. Where there is none, or it fails, the entry is left to `read`, so a
   * damaged entry is refused as before. Call it after `checkLimits`: it stops as soon as the entry
   * grows past its declared size.
   */
  async inflateAhead(entry: ZipEntry): Promise<void> {
    if (typeof DecompressionStream === 'undefined' || entry.method !== DEFLATED) return;
    const chunks: Uint8Array[] = [];
    let produced = 0;
    try {
      const stream = new DecompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      // A failure reaches the reader too; these promises only must not go unhandled.
      writer.write(this.stored(entry).slice()).catch(() => undefined);
      writer.close().catch(() => undefined);
      const reader = stream.readable.getReader();
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        produced += part.value.length;
        if (produced > entry.size) {
          reader.cancel().catch(() => undefined);
          return;
        }
        chunks.push(part.value);
      }
    } catch {
      return;
    }
    if (produced === entry.size) this.inflated.set(entry, chunks);
  }

  /** Inflates an entry piece by piece into `sink`, refusing it once it grows past its declared size. */
  read(entry: ZipEntry, sink: (chunk: Uint8Array) => void): void {
    const data = this.stored(entry);
    let produced = 0;
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
      if (produced > entry.size) throw tooLarge(`${entry.name} holds more than it declares`);
      sink(chunk);
    };
    if (entry.method === STORED) {
      take(data);
      return;
    }
    const ahead = this.inflated.get(entry);
    if (ahead) {
      this.inflated.delete(entry);
      ahead.forEach(take);
      return;
    }
    if (entry.method !== DEFLATED) throw damaged(`${entry.name} uses compression method ${entry.method}`);
    const inflate = new Inflate((chunk) => take(chunk));
    try {
      for (let at = 0; at < data.length; at += SLICE) {
        inflate.push(data.subarray(at, Math.min(data.length, at + SLICE)), at + SLICE >= data.length);
      }
      if (data.length === 0) inflate.push(new Uint8Array(0), true);
    } catch (error) {
      if (error instanceof XlsxReadError) throw error;
      throw damaged(`${entry.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (produced !== entry.size) throw damaged(`${entry.name} is shorter than it declares`);
  }
}
