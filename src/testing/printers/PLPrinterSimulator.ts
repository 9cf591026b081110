/**
 * A PL label printer on the fake Web Bluetooth: it reads the brace-framed commands from the
 * byte stream the app writes (whatever the write boundaries), answers them as the printer does,
 * unpacks and checks every image block, and keeps what it printed: the image columns, margins,
 * separators and cuts, per copy and as pieces of tape.
 *
 *   const printer = bluetooth.addPeripheral(new PLPrinterSimulator({ tapeType: 2, labelType: 0 }));
 *   ... connect and print ...
 *   printer.copies()[0].image   // the columns of the first copy
 *   printer.faults              // problems in what the app sent; tests expect none
 *
 * It can be made to stay silent, answer late, answer twice, split its answers or drop the link, for
 * all commands (`silent`, `notifyDelayMs`, `repeatGapMs`, `splitReplies`, `dropConnection()` of
 * SimulatedPeripheral) or per command (`script`: silent, late, one step late, noise). `steps`
 * records each command against the printer's answer to it; `sentAhead()` lists what the app sent
 * before the printer had answered the command before.
 */
import { concatBytes } from '../../platform/bytes';
import { SimulatedPeripheral, type LockstepStep, type PeripheralWrite } from '../ble/SimulatedPeripheral';

export const PL_SERVICE = '569A1101-B87F-490C-92CB-11BA5EA5167C';
export const PL_WRITE = '569A2001-B87F-490C-92CB-11BA5EA5167C';
export const PL_NOTIFY = '569A2000-B87F-490C-92CB-11BA5EA5167C';

/** The printer's settings; every field can be changed between commands. */
export interface PLPrinterSettings {
  /** Model in the WO reply, e.g. "QRN5" (newer protocol) or "SB..." with a version. */
  model: string;
  major: number;
  minor: number;
  /** Firmware number, sent as high and low byte. */
  firmware: number;
  serial: string;
  /** Tape type code of the DS reply (2 is 12 mm, 6 is 24 mm, 7 is no tape). */
  tapeType: number;
  /** Tape width in 1/80 mm, 0 to let the type tell it. */
  rawWidth: number;
  statusByte: number;
  remainingLength: number;
  labelCount: number;
  paperColor: string;
  ribbonColor: string;
  /** Stock type code of the DT reply: 0 continuous, 1 die-cut, 4 continuous cable, … */
  labelType: number;
  artNo: string;
  /** Product text of the DP reply (filled to 12 bytes with 0), or null to answer a short DP reply. */
  product: string | null;
  /** DT and DP replies end with CR LF after their "|}", as some firmware sends them. */
  trailCrLf: boolean;
  /** Die-cut label length in dots, answered as PI 0102 (low) and 0103 (high). */
  diecutLength: number;
  /** Mains adapter voltage, 0 without adapter. */
  adapterVolts: number;
  /** Lithium battery: volts and level, or null when there is none. */
  liBattery: { volts: number; level: number } | null;
  /** Battery: volts and level, or null when there is none. */
  battery: { volts: number; level: number } | null;
}

const DEFAULTS: PLPrinterSettings = {
  model: 'QRN5',
  major: 0,
  minor: 1,
  firmware: 0x010a,
  serial: 'PL8260A1234',
  tapeType: 2,
  rawWidth: 0,
  statusByte: 0,
  remainingLength: 4000,
  labelCount: 120,
  paperColor: 'white',
  ribbonColor: 'black',
  labelType: 1,
  artNo: 'TZe-231',
  product: 'TZe-231-12mm',
  trailCrLf: false,
  diecutLength: 0,
  adapterVolts: 0,
  liBattery: { volts: 3.85, level: 80 },
  battery: null,
};

/** One command as the printer read it. */
export interface PLCommand {
  /** The two letters, e.g. "WO", "SG". */
  mnemonic: string;
  /** The bytes between the mnemonic and "|}" (for SG: the whole block without "{SG"). */
  body: Uint8Array;
}

/** What the printer does instead of answering normally. */
export type PLReplyAction =
  | { kind: 'silent' }
  | { kind: 'late'; delayMs: number }
  | { kind: 'drop' }
  | { kind: 'raw'; bytes: Uint8Array }
  /** A stray notification, then the normal answer. */
  | { kind: 'noiseFirst'; bytes: Uint8Array }
  /** The answer one step late: when the next command arrives, just before that one's answer. */
  | { kind: 'nextStep' };

/** One thing the printer did on the tape. */
export type PLPrintEvent =
  | { kind: 'block'; index: number; compressed: boolean; columns: number; bytesPerColumn: number; bytes: Uint8Array }
  | { kind: 'margin'; dots: number }
  | { kind: 'cut' }
  | { kind: 'end' };

export type SeparatorKind = 'solid' | 'dotted' | 'dashed';

/** A bitmap of columns as printed: `bytesPerColumn` bytes per column, first dot in the top bit. */
export interface PrintedBitmap {
  columns: number;
  bytesPerColumn: number;
  bytes: Uint8Array;
}

/** Everything printed between two WO handshakes. */
export interface PrintedCopy {
  events: PLPrintEvent[];
  /** The image columns of the copy, separators left out. */
  image: PrintedBitmap;
  /** The copy in short: "block 125", "cut", "margin 96", "separator solid". */
  outline: string[];
}

const SEPARATORS: Record<number, SeparatorKind> = { 0xff: 'solid', 0xcc: 'dotted', 0xf0: 'dashed' };

/** A two-column block of one pattern byte reads as a separator line across the tape. */
export function separatorKind(event: PLPrintEvent): SeparatorKind | undefined {
  if (event.kind !== 'block' || event.columns !== 2 || event.bytes.length === 0) return undefined;
  const first = event.bytes[0];
  return event.bytes.every((b) => b === first) ? SEPARATORS[first] : undefined;
}

class Incomplete extends Error {}
class Malformed extends Error {}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const BRACE = 0x7b;
const PIPE = 0x7c;
const CLOSE = 0x7d;
const COMMA = 0x2c;
const CR_LF = [0x0d, 0x0a];

/** Unpacks the payload of a compressed block, reading from `at`; answers the column bytes and where it ended. */
export function decompressColumns(
  data: Uint8Array,
  at: number,
  columns: number,
  height: number,
): { bytes: Uint8Array; end: number } {
  const b = Math.ceil(height / 8);
  const out = new Uint8Array(columns * b);
  let p = at;
  const need = (count: number) => {
    if (p + count > data.length) throw new Incomplete();
  };
  for (let c = 0; c < columns; c++) {
    need(1);
    const column = out.subarray(c * b, c * b + b);
    if (data[p] === 0xaa) {
      need(2);
      const marker = data[p + 1];
      if (marker === 0xaa) {
        if (c === 0) throw new Malformed('repeat marker in the first column of a block');
        column.set(out.subarray((c - 1) * b, c * b));
        p += 2;
        continue;
      }
      if (marker === 0x55) {
        p += 2;
        let dot = 0;
        while (dot < height) {
          need(1);
          const run = data[p++];
          const length = run & 0x7f;
          if (length === 0) throw new Malformed(`empty run in column ${c}`);
          if (dot + length > height) throw new Malformed(`runs of column ${c} pass its ${height} dots`);
          if (run & 0x80) for (let i = dot; i < dot + length; i++) column[i >> 3] |= 0x80 >> (i & 7);
          dot += length;
        }
        continue;
      }
    }
    need(b);
    column.set(data.subarray(p, p + b));
    p += b;
  }
  return { bytes: out, end: p };
}

/** A PL printer hosted by the fake Web Bluetooth. */
export class PLPrinterSimulator extends SimulatedPeripheral {
  settings: PLPrinterSettings;
  /** Decides per command whether to answer differently; undefined answers normally. */
  script: ((command: PLCommand, simulator: PLPrinterSimulator) => PLReplyAction | undefined) | undefined;
  /** Every command read, in order. */
  readonly commands: PLCommand[] = [];
  /** Handshakes and print events in order; "handshake" marks each WO. */
  readonly log: Array<PLPrintEvent | { kind: 'handshake' }> = [];

  private buffer: number[] = [];
  /** When the first write of the command being read arrived. */
  private commandStartAt = 0;
  /** The command being answered. */
  private step: LockstepStep | null = null;
  /** Answers held back one step, sent when the next command arrives. */
  private deferred: Array<() => void> = [];
  /** An SG block read up to its checksum, waiting for its closing "|}". */
  private openBlock: { index: number } | undefined;

  constructor(settings: Partial<PLPrinterSettings> = {}, name = 'BT_PL8260_0001') {
    super({
      name,
      advertisedServices: ['180a'],
      services: [
        {
          uuid: PL_SERVICE,
          characteristics: [
            { uuid: PL_WRITE, properties: { write: true, writeWithoutResponse: true } },
            { uuid: PL_NOTIFY, properties: { notify: true } },
          ],
        },
      ],
    });
    this.settings = { ...DEFAULTS, ...settings };
  }

  /** Mnemonics of the commands read, in order (SG blocks included). */
  get mnemonics(): string[] {
    return this.commands.map((c) => c.mnemonic);
  }

  protected override onWrite(write: PeripheralWrite): void {
    if (write.characteristicUuid !== PL_WRITE.toLowerCase()) {
      this.reportFault(`write to ${write.characteristicUuid}`);
      return;
    }
    if (this.buffer.length === 0) this.commandStartAt = write.at;
    for (const b of write.value) this.buffer.push(b);
    this.readCommands(write.at);
  }

  protected override onDisconnected(): void {
    this.buffer = [];
    this.openBlock = undefined;
    this.deferred = [];
  }

  /** A command has been read: it is the step the printer answers next. */
  private takeStep(name: string): void {
    this.step = this.beginStep(name, this.commandStartAt);
    for (const send of this.deferred.splice(0)) send();
  }

  private readCommands(now: number): void {
    const data = Uint8Array.from(this.buffer);
    let at = 0;
    while (at < data.length) {
      try {
        at = this.readOne(data, at);
        this.commandStartAt = now;
      } catch (error) {
        if (error instanceof Incomplete) break;
        this.reportFault(error instanceof Error ? error.message : String(error));
        this.openBlock = undefined;
        at = resync(data, at + 1);
      }
    }
    this.buffer = this.buffer.slice(at);
  }

  /** Reads one command from `at`; answers the position after it. */
  private readOne(data: Uint8Array, at: number): number {
    if (this.openBlock) {
      if (at + 2 > data.length) throw new Incomplete();
      if (data[at] !== PIPE || data[at + 1] !== CLOSE) throw new Malformed('image block not closed by "|}"');
      const { index } = this.openBlock;
      this.openBlock = undefined;
      this.answer({ mnemonic: 'SG', body: new Uint8Array(0) }, [...ascii('{SG;'), index, ...ascii('|}')]);
      return at + 2;
    }
    if (data[at] !== BRACE) throw new Malformed(`stray byte ${data[at]} between commands`);
    if (at + 3 > data.length) throw new Incomplete();
    const mnemonic = String.fromCharCode(data[at + 1], data[at + 2]);
    if (mnemonic === 'SG') return this.readBlock(data, at);
    const end = indexOfClose(data, at + 3);
    if (end < 0) {
      if (data.length - at > 64) throw new Malformed(`command ${mnemonic} never closed`);
      throw new Incomplete();
    }
    const command = { mnemonic, body: data.slice(at + 3, end) };
    this.commands.push(command);
    this.takeStep(mnemonic);
    this.respond(command);
    return end + 2;
  }

  private readBlock(data: Uint8Array, start: number): number {
    let p = start + 3;
    const expect = (byte: number, what: string) => {
      if (p >= data.length) throw new Incomplete();
      if (data[p] !== byte) throw new Malformed(`SG: ${what} expected at ${p - start}, got ${data[p]}`);
      p++;
    };
    const number = (what: string) => {
      let digits = '';
      while (true) {
        if (p >= data.length) throw new Incomplete();
        const b = data[p];
        if (b === COMMA) break;
        if (b < 0x30 || b > 0x39) throw new Malformed(`SG: ${what} is not decimal`);
        digits += String.fromCharCode(b);
        p++;
      }
      if (digits.length < 4) throw new Malformed(`SG: ${what} has fewer than 4 digits`);
      p++;
      return Number(digits);
    };
    expect(0x3b, '";"');
    if (number('first field') !== 0 || number('second field') !== 0) throw new Malformed('SG: leading fields not 0000');
    const height = number('height');
    const columns = number('column count');
    if (p + 2 > data.length) throw new Incomplete();
    const mode = data[p++];
    expect(COMMA, 'comma after mode');
    const payloadStart = p;
    let bytes: Uint8Array;
    if (mode === 0x06) {
      const unpacked = decompressColumns(data, p, columns, height);
      bytes = unpacked.bytes;
      p = unpacked.end;
    } else if (mode === 0x01) {
      const length = columns * Math.ceil(height / 8);
      if (p + length > data.length) throw new Incomplete();
      bytes = data.slice(p, p + length);
      p += length;
    } else {
      throw new Malformed(`SG: unknown mode ${mode}`);
    }
    const payloadEnd = p;
    if (p + 5 > data.length) throw new Incomplete();
    const index = data[p++];
    expect(COMMA, 'comma after block index');
    const high = data[p++];
    expect(COMMA, 'comma in checksum');
    const low = data[p++];
    let sum = index;
    for (let i = payloadStart; i < payloadEnd; i++) sum += data[i];
    if (high !== (0x80 | ((sum >> 8) & 0x7f)) || low !== (sum & 0xff)) {
      this.reportFault(`SG block ${index}: checksum ${high},${low} does not match ${sum}`);
    }
    const command = { mnemonic: 'SG', body: data.slice(start + 3, p) };
    this.commands.push(command);
    this.takeStep('SG');
    this.log.push({ kind: 'block', index, compressed: mode === 0x06, columns, bytesPerColumn: Math.ceil(height / 8), bytes });
    this.openBlock = { index };
    return p;
  }

  private respond(command: PLCommand): void {
    const s = this.settings;
    const body = command.body;
    const text = String.fromCharCode(...body);
    switch (command.mnemonic) {
      case 'WO':
        if (!sameBytes(body, [0x3b, 0x00, 0x2c, 0x02])) this.reportFault(`WO with body ${Array.from(body)}`);
        this.log.push({ kind: 'handshake' });
        return this.answer(command, [...ascii(`{WO,${s.model},`), s.major & 0xff, COMMA, s.minor & 0xff, ...ascii('|}')]);
      case 'DB':
        return this.answer(command, [...ascii('{DB;'), (s.firmware >> 8) & 0xff, COMMA, s.firmware & 0xff, ...ascii('|}')]);
      case 'PN':
        return this.answer(command, ascii(`{PN;${s.serial}|}`));
      case 'DS': {
        const l = s.remainingLength >>> 0;
        return this.answer(command, [
          ...ascii('{DS;'),
          s.tapeType & 0xff,
          COMMA,
          s.statusByte & 0xff,
          COMMA,
          l >>> 24,
          (l >> 16) & 0xff,
          (l >> 8) & 0xff,
          l & 0xff,
          COMMA,
          0, // column count, which the app does not read
          0,
          COMMA,
          (s.rawWidth >> 8) & 0xff,
          s.rawWidth & 0xff,
          ...ascii('|}'),
        ]);
      }
      case 'DT':
        return this.answer(command, [
          ...ascii(`{DT;${s.labelCount},${s.paperColor},${s.ribbonColor},${s.labelType}|}`),
          ...(s.trailCrLf ? CR_LF : []),
        ]);
      case 'GA':
        return this.answer(command, ascii(`{GA;${s.artNo}|}`));
      case 'DP': {
        const end = [...ascii('|}'), ...(s.trailCrLf ? CR_LF : [])];
        if (s.product === null) return this.answer(command, [...ascii('{DP;'), ...end]);
        const product = ascii(s.product.slice(0, 12));
        while (product.length < 12) product.push(0);
        return this.answer(command, [...ascii('{DP;'), ...product, ...end]);
      }
      case 'PI':
        if (text === ';0102') return this.answer(command, ascii(`{PI;${s.diecutLength & 0xff}|}`));
        if (text === ';0103') return this.answer(command, ascii(`{PI;${s.diecutLength >> 8}|}`));
        return this.reportFault(`PI for unknown parameter "${text}"`);
      case 'PS':
        return this.answerPower(command);
      case 'MP': {
        const match = /^;(\d\d),(\d\d)$/.exec(text);
        if (!match) return this.reportFault(`MP with body "${text}"`);
        this.log.push({ kind: 'margin', dots: Number(match[1] + match[2]) });
        return this.answer(command, ascii('{MP;0|}'));
      }
      case 'KR':
        if (body.length !== 0) this.reportFault(`KR with body "${text}"`);
        this.log.push({ kind: 'cut' });
        return this.answer(command, ascii('{KR;0|}'));
      case 'ZZ':
        if (body.length !== 0) this.reportFault(`ZZ with body "${text}"`);
        this.log.push({ kind: 'end' });
        return this.answer(command, ascii('{ZZ;0|}'));
      default:
        this.reportFault(`unknown command ${command.mnemonic}`);
    }
  }

  private answerPower(command: PLCommand): void {
    if (command.body.length !== 2 || command.body[0] !== 0x3b) {
      return this.reportFault(`PS with body ${Array.from(command.body)}`);
    }
    const index = command.body[1];
    const volts = (v: number) => {
      const hundredths = Math.round(v * 100);
      return `${Math.floor(hundredths / 100)},${hundredths % 100}`;
    };
    const s = this.settings;
    const head = [...ascii('{PS;'), index];
    if (index === 9) return this.answer(command, [...head, ...ascii(`,${volts(s.adapterVolts)}|}`)]);
    const cell = index === 11 ? s.liBattery : index === 10 ? s.battery : undefined;
    if (cell === undefined) return this.reportFault(`PS for unknown index ${index}`);
    const reading = cell ?? { volts: 0, level: 0 };
    this.answer(command, [...head, ...ascii(`,${volts(reading.volts)},${reading.level}|}`)]);
  }

  private answer(command: PLCommand, reply: number[]): void {
    const action = this.script?.(command, this);
    const step = this.step;
    if (!action) return this.answerNotification(step, PL_NOTIFY, reply, 0);
    if (step && action.kind !== 'noiseFirst') step.withheld = true;
    switch (action.kind) {
      case 'silent':
        return;
      case 'late':
        return this.answerNotification(null, PL_NOTIFY, reply, action.delayMs);
      case 'drop':
        return this.dropConnection();
      case 'raw':
        return this.notify(PL_NOTIFY, action.bytes);
      case 'noiseFirst':
        this.notify(PL_NOTIFY, action.bytes);
        return this.answerNotification(step, PL_NOTIFY, reply, 1);
      case 'nextStep':
        this.deferred.push(() => this.answerNotification(null, PL_NOTIFY, reply, 0));
        return;
    }
  }

  /** Print events between WO handshakes, each group that printed something as one copy. */
  copies(): PrintedCopy[] {
    const groups: PLPrintEvent[][] = [[]];
    for (const entry of this.log) {
      if (entry.kind === 'handshake') groups.push([]);
      else groups[groups.length - 1].push(entry);
    }
    return groups.filter((g) => g.some((e) => e.kind === 'block')).map(describeCopy);
  }

  /**
   * The tape as it came out: one bitmap per piece cut off, the last one (not cut) included when
   * it holds anything. Margins are blank columns; separators are printed columns.
   */
  tape(): PrintedBitmap[] {
    const pieces: PrintedBitmap[] = [];
    let chunks: Uint8Array[] = [];
    let bytesPerColumn = 0;
    const close = () => {
      pieces.push(joinColumns(chunks, bytesPerColumn));
      chunks = [];
    };
    for (const entry of this.log) {
      if (entry.kind === 'block') {
        bytesPerColumn = entry.bytesPerColumn;
        chunks.push(entry.bytes);
      } else if (entry.kind === 'margin') {
        chunks.push(new Uint8Array(entry.dots * bytesPerColumn));
      } else if (entry.kind === 'cut') {
        close();
      }
    }
    if (chunks.some((c) => c.length > 0)) close();
    return pieces;
  }
}

function describeCopy(events: PLPrintEvent[]): PrintedCopy {
  const images: Uint8Array[] = [];
  let bytesPerColumn = 0;
  const outline: string[] = [];
  for (const event of events) {
    const separator = separatorKind(event);
    if (separator) outline.push(`separator ${separator}`);
    else if (event.kind === 'block') {
      images.push(event.bytes);
      bytesPerColumn = event.bytesPerColumn;
      outline.push(`block ${event.columns}`);
    } else if (event.kind === 'margin') outline.push(`margin ${event.dots}`);
    else outline.push(event.kind);
  }
  return { events, image: joinColumns(images, bytesPerColumn), outline };
}

function joinColumns(chunks: Uint8Array[], bytesPerColumn: number): PrintedBitmap {
  const bytes = concatBytes(chunks);
  return { columns: bytesPerColumn ? bytes.length / bytesPerColumn : 0, bytesPerColumn, bytes };
}

function indexOfClose(data: Uint8Array, from: number): number {
  for (let i = from; i + 1 < data.length; i++) if (data[i] === PIPE && data[i + 1] === CLOSE) return i;
  return -1;
}

/** After a damaged command: the next "{" that follows a "|}", or the end. */
function resync(data: Uint8Array, from: number): number {
  const close = indexOfClose(data, from);
  return close < 0 ? data.length : close + 2;
}

function sameBytes(a: Uint8Array, b: readonly number[]): boolean {
  return a.length === b.length && b.every((v, i) => a[i] === v);
}
