import { unzlibSync } from 'fflate';
import { SimulatedPeripheral, type LockstepStep, type PeripheralWrite } from '../ble/SimulatedPeripheral';

// A KR label printer as seen from its own side of the link. It is written from the printer's
// description of the wire format, independently of the app's encoder, so that tests get a second
// opinion on every byte: it reassembles written slices into packets, checks framing, escaping,
// sequence and CRC, answers like a printer, and renders label formats back into 1-bit images.

const SERVICE = 'a00a';
const WRITE_CHARACTERISTIC = 'b003';
const NOTIFY_CHARACTERISTIC = 'b002';
const PRINTER_ADDRESS = '001';
/** Largest write a slice may be, and largest packet a data packet may be. */
const MAX_WRITE = 240;
const MAX_PACKET = 2048;

/** The five queries a KR printer answers. */
export type KRQuery = 'HI' | 'HIR' | 'HIP' | 'HIe' | 'HIA';

/**
 * What the printer answers to a query after its acknowledgement: a text or bytes put in a reply
 * packet, exact notifications to send instead (acknowledgement included), or null for none.
 */
export type KRQueryReply = string | Uint8Array | { notifications: Uint8Array[] } | null;

/**
 * What the printer does instead of answering a packet normally: answer `bytes` in place of each
 * notification, send `bytes` first and then answer, answer `delayMs` later, or answer one step
 * late (when the next packet arrives, just before answering that one).
 */
export type KRReplyAction =
  | { kind: 'raw'; bytes: Uint8Array }
  | { kind: 'noiseFirst'; bytes: Uint8Array }
  | { kind: 'late'; delayMs: number }
  | { kind: 'nextStep' };

/** One packet as the printer read it. */
export interface KRReceivedPacket {
  type: 'I' | 'E' | 'P' | 'O';
  seq: string;
  src: string;
  dst: string;
  /** Payload with escape pairs undone (per packet; see `rawPayload`). */
  payload: Uint8Array;
  /** Payload as it travelled, escapes included. */
  rawPayload: Uint8Array;
  crcOk: boolean;
  /** The packet's bytes as reassembled. */
  bytes: Uint8Array;
}

/** A label the printer printed: the decoded label format. */
export interface KRPrintedLabel {
  /** ^LL: label length in dots. */
  labelLength: number;
  /** ^PY: labels still queued after this one. */
  remaining: number;
  /** ^PW: print width. */
  printWidth: number;
  /** ^FO: left edge of the graphic field (negative when it starts left of the print line). */
  x: number;
  y: number;
  /** ^PQ: copies. */
  copies: number;
  bytesPerRow: number;
  rows: number;
  /** The inflated raster, rows top to bottom, leftmost dot in the most significant bit. */
  raster: Uint8Array;
  /** The whole label format text, as reassembled. */
  format: string;
  /** Whether the graphic field has a dot at (x, y) of its own raster. */
  dot(x: number, y: number): boolean;
}

/** Default replies of a healthy printer with continuous stock loaded. */
export const DEFAULT_KR_REPLIES: Record<KRQuery, KRQueryReply> = {
  HI: 'KR7150,V2.1.0,12,8192',
  HIR: 'V2.1.0,640,BLE5.0,WIFI-2.4G,KR7150A0001,1',
  HIP: '0,1,85',
  HIe: '1,0,0,1,L001,Continuous 50mm,,,0,0,white,black,,3000,600,0,0,0',
  HIA: 'wlan0,192.168.1.20,9100;eth0,0.0.0.0,9100',
};

// CRC-16/KERMIT by a lookup table (a different route from a bit loop) over the printer's own bytes.
const CRC_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x8408 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function kermit(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ b) & 0xff];
  return crc;
}

function hex4(value: number): string {
  return ('000' + value.toString(16)).slice(-4);
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
const toAscii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Undoes escape pairs: 0x1A followed by 0x40..0x59 stands for 0x00..0x19. */
function unescape(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x1a && i + 1 < bytes.length && bytes[i + 1] >= 0x40 && bytes[i + 1] <= 0x59) {
      out.push(bytes[++i] - 0x40);
    } else {
      out.push(bytes[i]);
    }
  }
  return Uint8Array.from(out);
}

function escapeBytes(bytes: Uint8Array): number[] {
  const out: number[] = [];
  for (const b of bytes) {
    if (b < 0x1a) out.push(0x1a, b + 0x40);
    else out.push(b);
  }
  return out;
}

/** Splits ZPL text into commands: "^" or "~", two letters, then parameters up to the next command. */
function zplCommands(text: string): { name: string; params: string }[] {
  const commands: { name: string; params: string }[] = [];
  const re = /([~^])([A-Za-z0-9@]{2})([^~^]*)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) commands.push({ name: m[1] + m[2], params: m[3] });
  return commands;
}

interface Session {
  src: string;
  lastSeq: number;
  /** Escaped payload bytes of the label format so far ('P' and format 'E' packets). */
  format: number[];
  dataPackets: number;
}

export interface KRPrinterSimulatorOptions {
  name?: string;
  id?: string;
  replies?: Partial<Record<KRQuery, KRQueryReply>>;
}

/** A simulated KR printer for the fake Web Bluetooth. */
export class KRPrinterSimulator extends SimulatedPeripheral {
  /** Replies to the five queries. */
  readonly replies: Record<KRQuery, KRQueryReply>;
  /** Every packet read, in order. */
  readonly packets: KRReceivedPacket[] = [];
  /** Labels printed, in order. */
  readonly labels: KRPrintedLabel[] = [];
  /** Packets for which the printer stays silent (no acknowledgement, no reply). */
  ignore: (packet: KRReceivedPacket, index: number) => boolean = () => false;
  /** Delay of every answer in ms (a slow printer). */
  replyDelayMs = 0;
  /** Further delay of a query's reply after its acknowledgement. */
  queryReplyDelayMs = 0;
  /** Drops the connection when this many graphic data packets of a label have arrived. */
  dropAfterDataPackets: number | null = null;
  /** Decides per packet whether to answer differently; undefined answers normally. */
  script: ((packet: KRReceivedPacket, index: number) => KRReplyAction | undefined) | undefined;

  /** The packet being answered, for `script`, and its step. */
  private answering: { packet: KRReceivedPacket; index: number; step: LockstepStep } | null = null;
  /** Answers held back one step, sent when the next packet arrives. */
  private deferred: Array<() => void> = [];

  private buffer: number[] = [];
  /** When the first write of the packet being reassembled arrived. */
  private packetStartAt = 0;
  private session: Session | null = null;
  /** The last packet read, to recognise a retransmission of it. */
  private previous: { bytes: Uint8Array; processed: boolean } | null = null;

  constructor(options: KRPrinterSimulatorOptions = {}) {
    super({
      id: options.id,
      name: options.name ?? 'KR7150_0001',
      advertisedServices: [SERVICE],
      services: [
        {
          uuid: SERVICE,
          characteristics: [
            { uuid: WRITE_CHARACTERISTIC, properties: { write: true, writeWithoutResponse: true } },
            { uuid: NOTIFY_CHARACTERISTIC, properties: { notify: true } },
          ],
        },
      ],
    });
    this.replies = { ...DEFAULT_KR_REPLIES, ...options.replies };
  }

  /** Every write the printer received, in order. */
  get slices(): Uint8Array[] {
    return this.writesTo(WRITE_CHARACTERISTIC);
  }

  /** Builds a packet as the printer sends it (addressed to `dst`), with the payload escaped. */
  static replyPacket(dst: string, type: string, seq: string, payload: Uint8Array = new Uint8Array()): Uint8Array {
    const body = [...toAscii(dst + PRINTER_ADDRESS + type + seq), 0x02, ...escapeBytes(payload), 0x03];
    return Uint8Array.from([0x01, ...body, ...toAscii(hex4(kermit(Uint8Array.from(body)))), 0x04]);
  }

  protected override onDisconnected(): void {
    this.buffer = [];
    this.session = null;
    this.previous = null;
    this.deferred = [];
  }

  protected override onWrite(write: PeripheralWrite): void {
    if (write.value.length > MAX_WRITE) this.reportFault(`write of ${write.value.length} bytes exceeds ${MAX_WRITE}`);
    if (this.buffer.length === 0) this.packetStartAt = write.at;
    for (const b of write.value) this.buffer.push(b);
    this.drain(write.at);
  }

  /** Takes every complete packet (0x01 .. 0x04) out of the buffer. */
  private drain(now: number): void {
    for (;;) {
      if (this.buffer.length === 0) return;
      if (this.buffer[0] !== 0x01) {
        const start = this.buffer.indexOf(0x01);
        const stray = start < 0 ? this.buffer.length : start;
        this.reportFault(`${stray} stray bytes before a packet`);
        this.buffer.splice(0, stray);
        continue;
      }
      // 0x04 cannot occur inside a packet: addresses and CRC are text, payload bytes are 0x1A or more.
      const end = this.buffer.indexOf(0x04);
      if (end < 0) return;
      const bytes = Uint8Array.from(this.buffer.splice(0, end + 1));
      const startedAt = this.packetStartAt;
      this.packetStartAt = now;
      const packet = this.read(bytes);
      if (packet) this.handle(packet, startedAt);
    }
  }

  private read(bytes: Uint8Array): KRReceivedPacket | null {
    const n = this.packets.length;
    const where = `packet ${n}`;
    if (bytes.length < 16) {
      this.reportFault(`${where}: ${bytes.length} bytes, shorter than a frame`);
      return null;
    }
    if (bytes.length > MAX_PACKET) this.reportFault(`${where}: ${bytes.length} bytes, longer than ${MAX_PACKET}`);
    const text = latin1(bytes.subarray(1, 9));
    const dst = text.slice(0, 3);
    const src = text.slice(3, 6);
    const type = text[6];
    const seq = text[7];
    if (dst !== PRINTER_ADDRESS) this.reportFault(`${where}: addressed to "${dst}"`);
    if (!/^\d{3}$/.test(src)) this.reportFault(`${where}: source address "${src}" is not three digits`);
    if (!'IEPO'.includes(type)) this.reportFault(`${where}: unknown type "${type}"`);
    if (!/^\d$/.test(seq)) this.reportFault(`${where}: sequence "${seq}" is not a digit`);
    const etx = bytes.length - 6;
    if (bytes[9] !== 0x02 || bytes[etx] !== 0x03) {
      this.reportFault(`${where}: STX/ETX not in place`);
      return null;
    }
    const rawPayload = bytes.slice(10, etx);
    const control = rawPayload.findIndex((b) => b < 0x1a);
    if (control >= 0) this.reportFault(`${where}: unescaped byte 0x${rawPayload[control].toString(16)} in payload`);
    const sent = latin1(bytes.subarray(etx + 1, etx + 5));
    const expected = hex4(kermit(bytes.subarray(1, etx + 1)));
    const crcOk = sent === expected;
    if (!crcOk) this.reportFault(`${where}: bad CRC "${sent}", expected "${expected}"`);
    const packet: KRReceivedPacket = {
      type: type as KRReceivedPacket['type'],
      seq,
      src,
      dst,
      payload: unescape(rawPayload),
      rawPayload,
      crcOk,
      bytes,
    };
    this.packets.push(packet);
    return packet;
  }

  private handle(packet: KRReceivedPacket, at: number): void {
    const index = this.packets.length - 1;
    const step = this.beginStep(packet.type + packet.seq, at);
    for (const send of this.deferred.splice(0)) send();
    this.answering = { packet, index, step };
    // A printer drops a packet whose checksum fails.
    if (!packet.crcOk) {
      step.withheld = true;
      return;
    }
    const previous = this.previous;
    const retransmission = previous !== null && sameBytes(previous.bytes, packet.bytes);
    if (!retransmission) this.checkSession(packet, index);
    const ack = () => this.answer([KRPrinterSimulator.replyPacket(packet.src, packet.type, packet.seq)]);
    if (this.ignore(packet, index)) {
      step.withheld = true;
      this.previous = { bytes: packet.bytes, processed: retransmission && previous.processed };
      return;
    }
    // A repeat of a packet already taken only needs its acknowledgement again.
    if (retransmission && previous.processed) return ack();
    this.previous = { bytes: packet.bytes, processed: true };

    switch (packet.type) {
      case 'I':
        this.session = { src: packet.src, lastSeq: 0, format: [], dataPackets: 0 };
        ack();
        return;
      case 'O':
        this.session = null;
        ack();
        return;
      case 'P': {
        if (!this.session) return;
        this.session.format.push(...packet.rawPayload);
        if (latin1(packet.rawPayload).includes('^GFA') || this.session.dataPackets > 0) this.session.dataPackets++;
        if (this.dropAfterDataPackets !== null && this.session.dataPackets >= this.dropAfterDataPackets) {
          step.withheld = true;
          this.dropConnection();
          return;
        }
        ack();
        return;
      }
      case 'E': {
        const text = latin1(packet.payload);
        const query = KRPrinterSimulator.queryOf(text);
        if (query) {
          this.answerQuery(packet, query);
          return;
        }
        if (this.session && this.session.format.length > 0) {
          this.session.format.push(...packet.rawPayload);
          if (text.includes('^XZ')) this.finishFormat(this.session);
        } else {
          this.reportFault(`packet ${index}: command "${text}" outside a label format`);
        }
        ack();
        return;
      }
    }
  }

  private checkSession(packet: KRReceivedPacket, index: number): void {
    const where = `packet ${index}`;
    if (packet.type === 'I') {
      if (packet.seq !== '0') this.reportFault(`${where}: session start with sequence "${packet.seq}"`);
      return;
    }
    const session = this.session;
    if (!session) {
      this.reportFault(`${where}: "${packet.type}" packet outside a session`);
      return;
    }
    const expected = (session.lastSeq + 1) % 10;
    if (packet.seq !== String(expected)) this.reportFault(`${where}: sequence "${packet.seq}", expected "${expected}"`);
    session.lastSeq = Number(packet.seq);
    if (packet.src !== session.src) this.reportFault(`${where}: source "${packet.src}" changed within the session`);
  }

  private static queryOf(text: string): KRQuery | null {
    const commands = zplCommands(text).map((c) => c.name + c.params);
    if (commands.length !== 3 || commands[0] !== '^XA' || commands[2] !== '^XZ') return null;
    const query = commands[1];
    const names: Record<string, KRQuery> = { '~HI': 'HI', '~HIR': 'HIR', '~HIP': 'HIP', '~HIe': 'HIe', '~HIA': 'HIA' };
    return names[query] ?? null;
  }

  private answerQuery(packet: KRReceivedPacket, query: KRQuery): void {
    const reply = this.replies[query];
    const ack = KRPrinterSimulator.replyPacket(packet.src, packet.type, packet.seq);
    if (reply === null) return this.answer([ack]);
    if (typeof reply === 'object' && !(reply instanceof Uint8Array)) return this.answer(reply.notifications);
    const payload = typeof reply === 'string' ? new TextEncoder().encode(reply) : reply;
    this.answer([ack]);
    this.answer([KRPrinterSimulator.replyPacket(packet.src, packet.type, packet.seq, payload)], 1 + this.queryReplyDelayMs);
  }

  private answer(notifications: Uint8Array[], extraDelayMs = 0): void {
    const answering = this.answering;
    const action = answering ? this.script?.(answering.packet, answering.index) : undefined;
    const step = answering?.step ?? null;
    if (step && action && action.kind !== 'noiseFirst') step.withheld = true;
    if (action?.kind === 'nextStep') {
      this.deferred.push(() => this.sendAnswer(notifications, extraDelayMs, undefined, null));
      return;
    }
    this.sendAnswer(notifications, extraDelayMs, action, step);
  }

  private sendAnswer(
    notifications: Uint8Array[],
    extraDelayMs: number,
    action: KRReplyAction | undefined,
    step: LockstepStep | null,
  ): void {
    notifications.forEach((value, i) => {
      const at = this.replyDelayMs + extraDelayMs + 2 * i;
      if (!action) return this.answerNotification(step, NOTIFY_CHARACTERISTIC, value, at);
      switch (action.kind) {
        case 'raw':
          return this.notify(NOTIFY_CHARACTERISTIC, action.bytes, at);
        case 'noiseFirst':
          this.notify(NOTIFY_CHARACTERISTIC, action.bytes, at);
          return this.answerNotification(step, NOTIFY_CHARACTERISTIC, value, at + 1);
        case 'late':
          return this.answerNotification(null, NOTIFY_CHARACTERISTIC, value, at + action.delayMs);
        case 'nextStep':
          return;
      }
    });
  }

  /** Reads a complete label format the way the printer would render it. */
  private finishFormat(session: Session): void {
    const format = latin1(unescape(Uint8Array.from(session.format)));
    session.format = [];
    session.dataPackets = 0;
    const fault = (text: string) => this.reportFault(`label format: ${text}`);
    const commands = zplCommands(format);
    const get = (name: string) => commands.find((c) => c.name === name)?.params;
    const int = (name: string, value: string | undefined): number => {
      if (value === undefined || !/^-?\d+$/.test(value)) {
        fault(`${name} "${value}" is not a number`);
        return NaN;
      }
      return Number(value);
    };
    if (commands[0]?.name !== '^XA' || commands.at(-1)?.name !== '^XZ') fault('not framed by ^XA ... ^XZ');
    if (get('^PM') !== 'N') fault(`^PM "${get('^PM')}"`);
    const labelLength = int('^LL', get('^LL'));
    const remaining = int('^PY', get('^PY'));
    const printWidth = int('^PW', get('^PW'));
    const copies = int('^PQ', get('^PQ'));
    const [fx, fy] = (get('^FO') ?? '').split(',');
    const x = int('^FO x', fx);
    const y = int('^FO y', fy);
    const gf = get('^GF') ?? '';
    // A,total,total,bytesPerRow,:Z64:base64:crc
    const m = /^A,(\d+),(\d+),(\d+),:Z64:([A-Za-z0-9+/]*={0,2}):([0-9a-fA-F]{4})$/.exec(gf);
    if (!m) {
      fault(`graphic field "${gf.slice(0, 40)}..." not understood`);
      return;
    }
    const total = Number(m[1]);
    const bytesPerRow = Number(m[3]);
    if (Number(m[2]) !== total) fault(`graphic field totals differ: ${m[1]} / ${m[2]}`);
    let raster: Uint8Array;
    try {
      const zlib = Uint8Array.from(atob(m[4]), (c) => c.charCodeAt(0));
      if (zlib.length < 6 || (zlib[0] & 0x0f) !== 8 || ((zlib[0] << 8) | zlib[1]) % 31 !== 0) fault('not a zlib stream');
      raster = unzlibSync(zlib);
      const trailer = ((zlib[zlib.length - 4] << 24) | (zlib[zlib.length - 3] << 16) | (zlib[zlib.length - 2] << 8) | zlib[zlib.length - 1]) >>> 0;
      if (trailer !== adler32(raster)) fault('Adler-32 of the raster does not match');
    } catch (error) {
      fault(`graphic data does not inflate: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (raster.length !== total) fault(`raster holds ${raster.length} bytes, the field says ${total}`);
    const rows = bytesPerRow > 0 ? Math.floor(total / bytesPerRow) : 0;
    if (bytesPerRow > 0 && total % bytesPerRow !== 0) fault(`total ${total} is not whole rows of ${bytesPerRow}`);
    if (rows !== labelLength) fault(`raster has ${rows} rows, ^LL says ${labelLength}`);
    this.labels.push({
      labelLength,
      remaining,
      printWidth,
      x,
      y,
      copies,
      bytesPerRow,
      rows,
      raster,
      format,
      dot: (px, py) => px >= 0 && py >= 0 && px < bytesPerRow * 8 && py < rows && (raster[py * bytesPerRow + (px >> 3)] & (0x80 >> (px & 7))) !== 0,
    });
  }
}
