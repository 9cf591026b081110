/*
 * Drives PL queries and print jobs through a BluetoothManager and a Web Bluetooth central down to
 * a simulated printer, then checks both the returned result and what the printer recorded. `open`
 * builds a link and registers it for the teardown, which also demands that the simulator noted no
 * fault. Tests choose stock and protocol through the simulator's settings and bend single answers
 * through `printer.script`. `label` and `expectedBitmap` derive the input picture and the printed
 * bytes from the same `ink` function, so they can be compared byte for byte. Cases that wait out
 * replies run on fake time, through helpers that differ in how far they move the clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBleCentral } from '../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../platform/ble/WebBluetoothCentral';
import type { BleDevice } from '../platform/ble/BleCentral';
import { decodeImage, encodePng, RgbaImage, type LabelBitmap } from '../platform/image';
import { debugLog } from '../platform/log/debugLog';
import { FakeWebBluetooth } from '../testing/ble/FakeWebBluetooth';
import { useKeyTexts } from '../testing/keyTexts';
import {
  PL_SERVICE,
  PLPrinterSimulator,
  type PLCommand,
  type PLPrinterSettings,
  type PLReplyAction,
} from '../testing/printers/PLPrinterSimulator';
import { BluetoothManager, DeviceConnectionState } from '../utils/BluetoothManager';
import { DeviceType, PLConsumableInfo, PLLabelType, PLPrinterInfo, PLPrinterStatus, SupplyType } from '../viewmodels/printer';
import { DividingLine } from './entities/DividingLine';
import { MarginType } from './entities/MarginType';
import { PLProtocolManager } from './PLProtocolManager';

debugLog.enabled = false;

/**
 * Three ends of one connection: `printer` is scripted and inspected, `manager` is used to look at
 * or close the connection, and `protocol` is the object under test.
 */
interface Link {
  printer: PLPrinterSimulator;
  manager: BluetoothManager;
  protocol: PLProtocolManager;
}

/** A BluetoothManager connected to a simulated PL printer over the fake Web Bluetooth. */
async function connect(settings: Partial<PLPrinterSettings> = {}): Promise<Link> {
  const bluetooth = new FakeWebBluetooth();
  const printer = bluetooth.addPeripheral(new PLPrinterSimulator(settings));
  const central = new WebBluetoothCentral(bluetooth, () => true);
  setBleCentral(central);
  // The singleton is dropped after the new central is in place and before `instance` is read, so a
  // link does not reuse the manager of an earlier one. Some tests open several links in a row and
  // depend on this.
  BluetoothManager.resetInstance();
  const manager = BluetoothManager.instance;
  await manager.initialize();
  // Listening starts before the scan, so the first result cannot be missed. The callback uses
  // `subscription`, which is assigned only once `listen` has returned, so results must not be
  // delivered from inside that call.
  const found = new Promise<BleDevice>((resolve) => {
    const subscription = central.scanResults.listen((results) => {
      subscription.cancel();
      resolve(results[0].device);
    });
  });
  await central.startScan({ serviceUuids: ['180a'], namePrefixes: ['BT_'], optionalServices: [PL_SERVICE] });
  const device = await found;
  await central.stopScan();
  // Asserted here so that a broken setup shows up as a failed connection and not as a puzzling
  // protocol result later in the test.
  expect(await manager.connectToDevice(device, DeviceType.pl)).toBe(true);
  return { printer, manager, protocol: new PLProtocolManager(manager, 20) };
}

/** Answers `action` to the commands `match` picks, normally to the others. */
function on(match: (command: PLCommand) => boolean, action: PLReplyAction) {
  // Returning undefined leaves the simulator to its normal answer. The result is assigned to
  // `printer.script`, which holds one function, so a later assignment replaces this one.
  return (command: PLCommand) => (match(command) ? action : undefined);
}
/**
 * The body is compared as text and includes its leading separator, as in ';0103'. Without a body
 * argument, any command with that mnemonic matches.
 */
const is = (mnemonic: string, body?: string) => (c: PLCommand) =>
  c.mnemonic === mnemonic && (body === undefined || String.fromCharCode(...c.body) === body);

/** Runs `operation` with fake timers far enough that every 5 s reply wait has ended. */
async function withTimeouts<T>(operation: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    const pending = operation();
    // Ten steps of 6 s make 60 s of fake time, and one step is longer than one reply wait. An
    // operation needing more than that would hang at the await below, because nothing moves the
    // fake clock any further.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(6000);
    return await pending;
  } finally {
    vi.useRealTimers();
  }
}

/**
 * Runs `operation` on fake time and answers each write as its command ("…" for the rest of an
 * image block, "|}" for its end) and the milliseconds since the write before it; the printer
 * answers at once.
 */
async function timedWrites(printer: PLPrinterSimulator, operation: () => Promise<unknown>): Promise<string[]> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    const first = printer.writes.length;
    // Starts at the moment the operation is called, so the figure of the first write is the pause
    // before the first command and not a meaningless zero.
    let last = Date.now();
    let done = false;
    const running = operation().finally(() => (done = true));
    // Steps of 1 ms give the write times their resolution. The loop ends as soon as the operation
    // settles and gives up after 10 s of fake time.
    for (let ms = 0; ms < 10000 && !done; ms++) await vi.advanceTimersByTimeAsync(1);
    await running;
    return printer.writes.slice(first).map((write) => {
      const v = write.value;
      // A write opening with 0x7b, the character '{', carries the mnemonic in its next two bytes.
      // Of the others, a two-byte write is taken as the block end and the rest as image data.
      const name = v[0] === 0x7b ? String.fromCharCode(v[1], v[2]) : v.length === 2 ? '|}' : '…';
      const step = `${name} ${write.at - last}`;
      last = write.at;
      return step;
    });
  } finally {
    vi.useRealTimers();
  }
}

/** Advances fake time in small steps until `work` has settled, so what follows starts at once. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // The catch only quiets the promise derived by `finally`. A rejection of `work` itself still
  // reaches the caller through the return below.
  void work.finally(() => (done = true)).catch(() => undefined);
  // Relies on the caller having switched to fake timers. Steps of 10 ms mean the clock overshoots
  // the end of the work by less than 10 ms, and the bound allows 1000 s of fake time in total.
  for (let i = 0; i < 100000 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return work;
}

const links: Link[] = [];
/**
 * Tests use this rather than `connect`, because only links listed in `links` are checked for
 * faults and closed afterwards.
 */
async function open(settings: Partial<PLPrinterSettings> = {}): Promise<Link> {
  const link = await connect(settings);
  links.push(link);
  return link;
}

// Gives texts to the four keys that carry placeholders, so the packet numbers can be asserted. The
// die-cut and the tape failure texts differ only by a colon, which tells which print path produced
// the error: '4/4' without it, ': 4/5' with it.
beforeAll(() =>
  useKeyTexts({
    'pl_protocol.send_data_packet': 'pl_protocol.send_data_packet {current}/{total}',
    'print_protocol.send_packet_count': 'print_protocol.send_packet {current}/{total}',
    'pl_protocol.send_command_failed': 'pl_protocol.send_command_failed {current}/{total}',
    'pl_protocol.send_command_failed_tape': 'pl_protocol.send_command_failed: {current}/{total}',
  }),
);

afterEach(async () => {
  // Comes first because several tests leave fake timers on, and disconnecting must not wait on a
  // clock that nobody moves.
  vi.useRealTimers();
  // `splice(0)` empties the list before the first check runs, so a link whose faults fail the test
  // is not checked again after the next one.
  for (const link of links.splice(0)) {
    expect(link.printer.faults).toEqual([]);
    await link.manager.disconnect();
    await link.manager.dispose();
  }
  BluetoothManager.resetInstance();
  setBleCentral(undefined);
});

describe('PL queries', () => {
  it('reads the identity with WO, DB and PN', async () => {
    // The firmware number is read as one 16-bit value and reported in decimal: 0x010a is 256 + 10
    // = 266. The comma inside the serial is dropped, giving '1234', and major 0 with minor 2
    // become '0.2'.
    const { printer, protocol } = await open({ model: 'SB90', major: 0, minor: 2, firmware: 0x010a, serial: '12,34' });
    const result = await protocol.getDeviceInfo();
    expect(result.success).toBe(true);
    const info = result.data as PLPrinterInfo;
    expect(info).toBeInstanceOf(PLPrinterInfo);
    expect(info).toMatchObject({ model: 'PL8260', firmware: '266', serial: '1234', protocolVersion: '0.2', dots: 8 });
    expect(printer.mnemonics).toEqual(['WO', 'DB', 'PN']);
  });

  it('reads a die-cut consumable of a newer printer, with its status flags and label length', async () => {
    // 0x05 has two bits set, and two of the three flags come out as '1': scissors and paper, with
    // cover '0'. The nine-character product text comes back with three trailing NULs, which the
    // reading keeps, while the paper colour loses its surrounding spaces. `productName` is filled
    // from the article number, not from `product`.
    const { printer, protocol } = await open({
      tapeType: 2,
      statusByte: 0x05,
      labelType: 1,
      labelCount: 37,
      paperColor: ' white ',
      product: 'LBL-12x40',
      artNo: 'ART-9',
      diecutLength: 576,
      remainingLength: 1234,
    });
    const result = await protocol.getConsumablesInfo();
    const info = result.data as PLConsumableInfo;
    expect(info).toBeInstanceOf(PLConsumableInfo);
    expect(info).toMatchObject({
      labelNumber: 'LBL-12x40\0\0\0',
      productName: 'ART-9',
      scissors: '1',
      cover: '0',
      paper: '1',
      paperColor: 'white',
      ribbonColor: 'black',
      remainingLength: 1234,
      continuousLabelWidth: 96,
      diecutWidth: 96,
      diecutLabels: 37,
      diecutLength: 576,
      labelType: PLLabelType.normalDieCut,
    });
    expect(printer.mnemonics).toEqual(['WO', 'DS', 'DT', 'GA', 'DP', 'PI', 'PI']);
  });

  // Here the status is a code that names one condition, not a set of bits. Code 3 reports the
  // scissors alone, although its two lowest bits are set, and code 5 reports none of the three,
  // whereas the newer printer above yields two flags for the same value.
  it.each<[number, string, string, string]>([
    [2, '1', '0', '0'],
    [3, '0', '1', '0'],
    [4, '0', '0', '1'],
    [5, '0', '0', '0'],
  ])('reads old-protocol status code %i as paper %s, scissors %s, cover %s', async (status, paper, scissors, cover) => {
    const { protocol } = await open({ model: 'SB90', major: 0, minor: 1, statusByte: status, labelType: 0 });
    const info = (await protocol.getConsumablesInfo()).data as PLConsumableInfo;
    expect({ paper: info.paper, scissors: info.scissors, cover: info.cover }).toEqual({ paper, scissors, cover });
  });

  it('reads continuous tape without asking for a label length, and takes GA for a missing product text', async () => {
    // A raw width counts 80 units to the millimetre and the result counts 8 dots to it, so 1000 /
    // 80 = 12.5 mm becomes 100 dots. With no product text the label number falls back to the
    // article number.
    const { printer, protocol } = await open({ labelType: 4, rawWidth: 1000, product: null, artNo: 'CBL-1' });
    const info = (await protocol.getConsumablesInfo()).data as PLConsumableInfo;
    expect(info).toMatchObject({
      labelType: PLLabelType.continuousCable,
      labelNumber: 'CBL-1',
      continuousLabelWidth: 100,
      diecutLabels: 0,
      diecutLength: 0,
    });
    expect(printer.mnemonics).not.toContain('PI');
  });

  it('still answers the consumable when the label length query times out', async () => {
    const { protocol, printer } = await open({ labelType: 1, diecutLength: 600 });
    // Matches the body as well as the mnemonic, because a die-cut reading sends two PI commands
    // and only the label length query is to stay unanswered. That value then reads 0 while the
    // rest of the reading stands.
    printer.script = on(is('PI', ';0103'), { kind: 'silent' });
    const result = await withTimeouts(() => protocol.getConsumablesInfo());
    expect(result.success).toBe(true);
    expect((result.data as PLConsumableInfo).diecutLength).toBe(0);
  });

  // A battery decides the supply type even when an adapter is plugged in, and the adapter then
  // shows only in `hasAdapter`. With the adapter alone, voltage and level are reported as 0, so
  // its 24.05 V must not turn up as a battery voltage.
  it.each<[string, Partial<PLPrinterSettings>, SupplyType, number, number, boolean]>([
    ['a lithium battery', { liBattery: { volts: 3.85, level: 80 } }, SupplyType.libattery, 3.85, 80, false],
    ['a battery', { liBattery: null, battery: { volts: 4.1, level: 55 } }, SupplyType.battery, 4.1, 55, false],
    ['an adapter alone', { liBattery: null, adapterVolts: 24.05 }, SupplyType.adapter, 0, 0, true],
    ['an adapter and a lithium battery', { adapterVolts: 12, liBattery: { volts: 3.9, level: 99 } }, SupplyType.libattery, 3.9, 99, true],
  ])('reads the power supply from %s', async (_name, settings, supplyType, voltage, level, hasAdapter) => {
    const { protocol } = await open(settings);
    const result = await protocol.getDeviceStatus();
    expect(result.data).toBeInstanceOf(PLPrinterStatus);
    expect((result.data as PLPrinterStatus).batteryInfo).toMatchObject({ supplyType, voltage, level, hasAdapter, lowBattery: false });
  });

  it('fails the status when no supply answers', async () => {
    const { protocol, printer } = await open({ liBattery: null, battery: null, adapterVolts: 0 });
    expect(await protocol.getDeviceStatus()).toMatchObject({
      message: '获取基本设备信息失败: 获取供电信息失败',
      cause: 'printer.no_power_reading',
    });
    expect(printer.mnemonics).toEqual(['PS', 'PS', 'PS']);
    // The three PS questions differ in the second byte of their body, and this order is part of
    // the check. With the default settings two of them are enough, as the timing test further down
    // shows; the third goes out when those bring no battery.
    expect(printer.commands.map((c) => c.body[1])).toEqual([9, 11, 10]);
  });

  it('answers the network query at once with empty settings', async () => {
    const { protocol, printer } = await open();
    const result = await protocol.sendHIACommand();
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({ wifiip: '', netip: '', wifimodel: '', netport: '' });
    // No command may reach the printer for this query: the successful result with empty fields is
    // made without asking it.
    expect(printer.writes).toEqual([]);
  });

  it('passes over a reply to another command and takes the reply that follows', async () => {
    const { protocol, printer } = await open();
    // The noise is a complete, well-formed reply that arrives while WO is awaited. It has to be
    // rejected by its mnemonic, since its framing is valid, and the wait must go on to the real
    // answer.
    printer.script = on(is('WO'), { kind: 'noiseFirst', bytes: Uint8Array.from([...'{DS;abcd|}'].map((c) => c.charCodeAt(0))) });
    expect((await protocol.getConsumablesInfo()).success).toBe(true);
  });

  it('reads the consumable without a quiet wait after the product text, which may be missing', async () => {
    const { protocol, printer } = await open({ labelType: 1, diecutLength: 600 });
    printer.script = on(is('DP'), { kind: 'silent' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    // `settled` stops within 10 ms of the result, which makes the elapsed time usable. The pauses
    // belong to WO, DS, DT, GA and the two PI commands: 5000 + 6 × 20 = 5120 ms, which leaves less
    // than 80 ms of slack below the limit.
    const result = await settled(protocol.getConsumablesInfo());
    const took = Date.now() - started;
    expect(result.success).toBe(true);
    expect((result.data as PLConsumableInfo).diecutLength).toBe(600);
    // The 5 s wait for the missing answer and the 20 ms pauses before six commands, nothing more.
    expect(took).toBeGreaterThanOrEqual(5000);
    expect(took).toBeLessThan(5200);
  });

  // The texts differ from step to step, but the cause is the same, so callers can tell a silent
  // printer without parsing the message. DP has no row here because its silence does not fail the
  // reading.
  it.each<[string, () => (p: PLProtocolManager) => Promise<{ message?: string; cause?: string }>, string, string]>([
    ['identity', () => (p) => p.getDeviceInfo(), 'WO', '获取设备信息失败: WO命令无响应'],
    ['firmware', () => (p) => p.getDeviceInfo(), 'DB', '获取固件版本失败: DB命令无响应'],
    ['consumable', () => (p) => p.getConsumablesInfo(), 'WO', 'WO会话失败'],
    ['consumable state', () => (p) => p.getConsumablesInfo(), 'DS', '获取耗材基本信息失败'],
    ['stock type', () => (p) => p.getConsumablesInfo(), 'DT', '获取耗材类型信息失败'],
    ['article number', () => (p) => p.getConsumablesInfo(), 'GA', '获取带盒ART_NO失败'],
  ])('fails the %s query when %s times out', async (_name, query, mnemonic, message) => {
    const { protocol, printer } = await open();
    printer.script = on(is(mnemonic), { kind: 'silent' });
    expect(await withTimeouts(() => query()(protocol))).toMatchObject({ message, cause: 'printer.no_reply' });
  });

  it('answers "设备未连接" when not connected, and its exception text when the link drops during a query', async () => {
    const { protocol, printer, manager } = await open();
    // The drop comes after WO was answered, so the first query fails in midstream and puts a
    // prefix before the text. The queries after it find the link already gone and return the bare
    // text, and `getBatteryInfo` carries it in `error` instead of `message`.
    printer.script = on(is('DS'), { kind: 'drop' });
    const lost = { cause: 'print_protocol.device_not_connected' };
    expect(await protocol.getConsumablesInfo()).toMatchObject({ message: '获取耗材信息错误: 设备未连接', ...lost });
    expect(manager.connectionState).toBe(DeviceConnectionState.disconnected);
    expect(await protocol.getDeviceInfo()).toMatchObject({ message: '设备未连接', ...lost });
    expect(await protocol.getDeviceStatus()).toMatchObject({ message: '设备未连接', ...lost });
    expect(await protocol.getConsumablesInfo()).toMatchObject({ message: '设备未连接', ...lost });
    expect((await protocol.getBatteryInfo()).error).toBe('设备未连接');
  });

  it('pauses 20 ms before each query command but DP, and before DT only in a print', async () => {
    const { protocol, printer } = await open({ labelType: 1 });
    // The four operations run back to back on one clock, so the first figure of each group also
    // shows that nothing lingers after the group before. In the print group the second WO is the
    // handshake made for the copy itself, apart from the one that opens the job.
    const steps = await timedWrites(printer, async () => {
      await protocol.getConsumablesInfo();
      await protocol.getDeviceInfo();
      await protocol.getDeviceStatus();
      await print(protocol, label(96, 20, ink), 1);
    });
    expect(steps).toEqual([
      ...['WO 20', 'DS 20', 'DT 20', 'GA 20', 'DP 0', 'PI 20', 'PI 20'],
      ...['WO 20', 'DB 20', 'PN 20', 'PS 20', 'PS 20'],
      ...['WO 0', 'DS 0', 'DT 20', 'WO 0', 'SG 0', '… 0', '|} 0', 'KR 0'],
    ]);
  });

  // The calls start together on one connection. The order of the mnemonics proves that each query
  // finishes its whole sequence before the next one sends, so replies cannot be mixed up between
  // callers.
  it('runs queries asked for together one after the other', async () => {
    const { protocol, printer } = await open({ labelType: 0 });
    const [consumable, identity, status] = await Promise.all([
      protocol.getConsumablesInfo(),
      protocol.getDeviceInfo(),
      protocol.getDeviceStatus(),
    ]);
    expect([consumable.success, identity.success, status.success]).toEqual([true, true, true]);
    expect(printer.mnemonics).toEqual(['WO', 'DS', 'DT', 'GA', 'DP', 'WO', 'DB', 'PN', 'PS', 'PS']);
  });
});

// ---------------------------------------------------------------------------------------------
// Printing

/**
 * A label as designed: `across` pixels across the tape, `along` pixels along it, black where
 * `ink(x, y)` holds, drawn `scale` times larger (to exercise the area-average scaling).
 */
function label(across: number, along: number, ink: (x: number, y: number) => boolean, scale = 1): Uint8Array {
  // One design pixel becomes a square of `scale` × `scale` equal pixels, so averaging back down
  // restores the exact black or white and the result can be compared bit by bit.
  const image = new RgbaImage(across * scale, along * scale);
  for (let y = 0; y < along * scale; y++) {
    for (let x = 0; x < across * scale; x++) {
      const v = ink(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255;
      image.setPixel(x, y, { r: v, g: v, b: v, a: 255 });
    }
  }
  return encodePng(image);
}

/**
 * The bitmap a printer must print for that label: the first column is the label's bottom row,
 * read from its right end to its left end; dot i of a column is the top bit of byte i / 8 first.
 */
function expectedBitmap(across: number, along: number, ink: (x: number, y: number) => boolean): Uint8Array {
  // `across` must be a multiple of 8: 96 dots give 12 bytes per column and 192 give 24.
  const bytesPerColumn = across / 8;
  const out = new Uint8Array(along * bytesPerColumn);
  for (let column = 0; column < along; column++) {
    for (let dot = 0; dot < across; dot++) {
      // Both axes are turned round. Dot 0 of column 0 is the pixel at the bottom right, stored as
      // 0x80 in byte 0, and dot 9 of that column is the tenth pixel from the right, stored as 0x40
      // in byte 1.
      if (ink(across - 1 - dot, along - 1 - column)) out[column * bytesPerColumn + (dot >> 3)] |= 0x80 >> (dot & 7);
    }
  }
  return out;
}

/** Text, a frame and a diagonal: no two-column stretch reads as a separator, and ink is a minority. */
const ink = (x: number, y: number) => x === 0 || y === 0 || (x + 2 * y) % 11 === 0 || (x * y) % 7 === 3;

/**
 * The two differ only in the model, yet the first gets compressed blocks and the second plain
 * ones. Tests compare against `NEW` by identity, so their tables must hold these very objects and
 * not copies.
 */
const NEW = { model: 'QRN5', major: 0, minor: 1 };
const OLD = { model: 'SB90', major: 0, minor: 1 };
const noProgress = () => {};

/**
 * Fills in the plain case, one without separator, margin or progress, so that a test names only
 * what it varies.
 */
function print(
  protocol: PLProtocolManager,
  image: LabelBitmap,
  copies: number,
  dividingLine = DividingLine.none,
  margin = MarginType.margin0,
  progress: (fraction: number, text: string) => void = noProgress,
) {
  return protocol.printImage(image, copies, 0, progress, dividingLine, margin);
}

describe('PL print on die-cut stock', () => {
  // A block holds at most 164 columns of 12 bytes, and 3 × 164 + 8 = 500. On this stock the block
  // index starts again at 1 for each copy, and with no dividing line chosen only the last copy is
  // followed by a cut.
  it.each([
    ['compressed', NEW],
    ['uncompressed', OLD],
  ])('prints a 500-column label %s in blocks of 164, 164, 164 and 8 columns, every copy alike', async (_n, version) => {
    const { protocol, printer } = await open({ ...version, tapeType: 2, labelType: 1 });
    const result = await print(protocol, label(96, 500, ink), 2);
    expect(result).toEqual({ success: true, message: 'pl_protocol.print_success' });
    const copies = printer.copies();
    expect(copies.map((c) => c.outline)).toEqual([
      ['block 164', 'block 164', 'block 164', 'block 8'],
      ['block 164', 'block 164', 'block 164', 'block 8', 'cut'],
    ]);
    for (const copy of copies) {
      expect(copy.image.bytes).toEqual(expectedBitmap(96, 500, ink));
      expect(copy.events.flatMap((e) => (e.kind === 'block' ? [e.index] : []))).toEqual([1, 2, 3, 4]);
    }
    const compressed = copies[0].events.every((e) => e.kind !== 'block' || e.compressed);
    expect(compressed).toBe(version === NEW);
    expect(printer.mnemonics).not.toContain('ZZ');
    expect(printer.mnemonics).not.toContain('MP');
  });

  it('prints the pixels of a label as it prints their PNG', async () => {
    const { protocol, printer } = await open({ ...NEW, tapeType: 2, labelType: 1 });
    const png = label(96, 200, ink);
    await print(protocol, png, 1);
    await print(protocol, decodeImage(png)!, 1);
    const [fromPng, fromPixels] = printer.copies();
    expect(fromPixels.outline).toEqual(fromPng.outline);
    expect(fromPixels.image.bytes).toEqual(fromPng.image.bytes);
  });

  it('cuts after every copy when cutting is chosen, and adds no final cut', async () => {
    const { protocol, printer } = await open({ labelType: 1 });
    await print(protocol, label(96, 200, ink), 2, DividingLine.cutted);
    expect(printer.copies().map((c) => c.outline)).toEqual([
      ['block 164', 'block 36', 'cut'],
      ['block 164', 'block 36', 'cut'],
    ]);
  });

  it('scales a larger label down by averaging', async () => {
    const { protocol, printer } = await open({ labelType: 1 });
    // The picture is 288 by 360 pixels and has to shrink by three in both directions to fit the 96
    // dots of the tape.
    await print(protocol, label(96, 120, ink, 3), 1);
    expect(printer.copies()[0].image.bytes).toEqual(expectedBitmap(96, 120, ink));
  });

  it('prints on a 24 mm tape 192 dots high in blocks of 82 columns', async () => {
    const { protocol, printer } = await open({ tapeType: 6, labelType: 1 });
    await print(protocol, label(192, 100, ink), 1);
    const copy = printer.copies()[0];
    // Columns here are 24 bytes, so 82 of them hold 1968 bytes, exactly as many as 164 columns of
    // 12 bytes on the narrower tape. The block limit in columns therefore halves when the dot
    // count doubles.
    expect(copy.outline).toEqual(['block 82', 'block 18', 'cut']);
    expect(copy.image.bytes).toEqual(expectedBitmap(192, 100, ink));
  });

  it.each([
    ['5', 5],
    ['not a number', 'x'],
  ])('treats a stock type of %s as die-cut', async (_n, labelType) => {
    // The cast lets a letter through the type, so the printer's reply holds a stock type that
    // cannot be parsed as a number.
    const { protocol, printer } = await open({ labelType: labelType as number });
    expect((await print(protocol, label(96, 40, ink), 1)).success).toBe(true);
    expect(printer.copies()[0].outline).toEqual(['block 40', 'cut']);
  });

  it('reports progress per packet, starting again for every copy', async () => {
    // An uncompressed full block of 164 columns is nine 240-byte writes and its "|}": ten packets.
    const { protocol } = await open({ ...OLD, labelType: 1 });
    const steps: Array<[number, string]> = [];
    await print(protocol, label(96, 164, ink), 2, DividingLine.none, MarginType.margin0, (f, t) => steps.push([f, t]));
    const packets = steps.filter(([, t]) => t.startsWith('pl_protocol.send_data_packet'));
    expect(packets).toHaveLength(20);
    // Packets share the stretch from 0.5 to 0.9: packet j of 10 reports 0.5 + 0.4 × j / 10, so the
    // first gives 0.54 and the last 0.9. The second copy drops back to 0.54, while the steps
    // filtered out below come once per job.
    expect(packets[0]).toEqual([0.54, 'pl_protocol.send_data_packet 1/10']);
    expect(packets[9]).toEqual([0.9, 'pl_protocol.send_data_packet 10/10']);
    expect(packets[10]).toEqual([0.54, 'pl_protocol.send_data_packet 1/10']);
    expect(steps.filter(([, t]) => !t.startsWith('pl_protocol.send_data_packet'))).toEqual([
      [0.1, 'pl_protocol.wo_handshake_start'],
      [0.2, 'pl_protocol.printer_status_get'],
      [0.3, 'pl_protocol.image_processing'],
      [0.4, 'pl_protocol.prepare_sending_data'],
      [0.5, 'pl_protocol.sending_data_start'],
      [1, 'pl_protocol.print_completed'],
    ]);
  });
});

describe('PL print on continuous tape', () => {
  // For the first copy 125 + 164 + 111 = 400 columns, with the cut falling inside the label. The
  // second copy has no leading part and splits as 164 + 164 + 72. The end command and the last cut
  // come once, after the final copy.
  it.each([
    ['compressed', NEW],
    ['uncompressed', OLD],
  ])('starts with a 125-column part and a cut, and prints later copies whole without margins (%s)', async (_n, version) => {
    const { protocol, printer } = await open({ ...version, labelType: 0 });
    await print(protocol, label(96, 400, ink), 2);
    const copies = printer.copies();
    expect(copies.map((c) => c.outline)).toEqual([
      ['block 125', 'cut', 'block 164', 'block 111'],
      ['block 164', 'block 164', 'block 72', 'end', 'cut'],
    ]);
    for (const copy of copies) expect(copy.image.bytes).toEqual(expectedBitmap(96, 400, ink));
    expect(printer.log.every((e) => e.kind !== 'block' || e.compressed === (version === NEW))).toBe(true);
    // The index runs on across copies.
    expect(printer.log.flatMap((e) => (e.kind === 'block' ? [e.index] : []))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('feeds a margin around every copy and cuts every copy after its own leading part', async () => {
    const { protocol, printer } = await open({ labelType: 0, tapeType: 2 });
    // A 12 mm margin is 96 columns, and the leading part shrinks by it: 125 − 96 = 29. The
    // remaining 271 columns go as 164 + 107. The first copy has no margin fed before it, the
    // second one has.
    await print(protocol, label(96, 300, ink), 2, DividingLine.cutted, MarginType.margin12);
    expect(printer.copies().map((c) => c.outline)).toEqual([
      ['block 29', 'cut', 'block 164', 'block 107', 'margin 96'],
      ['margin 96', 'block 29', 'cut', 'block 164', 'block 107', 'margin 96', 'end', 'cut'],
    ]);
    // On the tape: the margins are blank feed between the printed parts.
    const tape = printer.tape();
    // The middle piece runs from the cut inside copy one to the cut inside copy two: 271 + 96 + 96
    // + 29 = 492 columns. Its blank stretch starts after 271 columns of 12 bytes and covers both
    // margins.
    expect(tape.map((piece) => piece.columns)).toEqual([29, 271 + 96 + 96 + 29, 271 + 96]);
    expect(tape[1].bytes.subarray(271 * 12, (271 + 192) * 12).every((b) => b === 0)).toBe(true);
  });

  it('sends the leading part on a 24 mm tape as 82 and 43 columns', async () => {
    const { protocol, printer } = await open({ labelType: 0, tapeType: 6 });
    await print(protocol, label(192, 200, ink), 1);
    // The leading 125 columns exceed the 82-column limit of this tape, so they take two blocks
    // before the cut. The 75 columns left of 200 follow in one.
    expect(printer.copies()[0].outline).toEqual(['block 82', 'block 43', 'cut', 'block 75', 'end', 'cut']);
  });

  it('sends a label shorter than the leading part whole before the cut', async () => {
    const { protocol, printer } = await open({ labelType: 0 });
    // The 5 mm margin is 40 columns, which leaves room for 85 in the leading part. A label of 60
    // fits entirely, so after the cut only the margin is fed.
    await print(protocol, label(96, 60, ink), 1, DividingLine.none, MarginType.margin5);
    expect(printer.copies()[0].outline).toEqual(['block 60', 'cut', 'margin 40', 'end', 'cut']);
  });

  it.each<[DividingLine, string, boolean]>([
    [DividingLine.solid, 'solid', true],
    [DividingLine.dashed, 'dashed', true],
    [DividingLine.dotted, 'dotted', false],
  ])('puts a %s separator between copies, none after the last', async (line, kind, compressed) => {
    const { protocol, printer } = await open({ ...NEW, labelType: 0 });
    await print(protocol, label(96, 130, ink), 3, line);
    const copies = printer.copies();
    expect(copies.map((c) => c.outline)).toEqual([
      ['block 125', 'cut', 'block 5', `separator ${kind}`],
      ['block 130', `separator ${kind}`],
      ['block 130', 'end', 'cut'],
    ]);
    const blocks = printer.log.filter((e) => e.kind === 'block');
    // Two columns mark a separator. No image block in this job is that short, since 130 columns
    // split into 125 and 5 or stay whole. The dotted pattern goes uncompressed even to a printer
    // that takes compressed blocks.
    const separators = blocks.filter((e) => e.columns === 2);
    expect(separators.map((s) => s.compressed)).toEqual([compressed, compressed]);
    // A separator shares its index with the image block after it.
    expect(blocks.map((b) => b.index)).toEqual([1, 2, 3, 3, 4, 4]);
  });

  it('counts block indices 1 … 99, then 0', async () => {
    const { protocol, printer } = await open({ labelType: 0 });
    // The length gives one leading block of 125 columns and 100 full blocks, 101 in all, just
    // enough to see the index pass 99 and reach 1 again.
    await print(protocol, label(96, 125 + 164 * 100, (x, y) => (x + y) % 9 === 0), 1);
    const indices = printer.log.flatMap((e) => (e.kind === 'block' ? [e.index] : []));
    expect(indices).toHaveLength(101);
    expect(indices.slice(97)).toEqual([98, 99, 0, 1]);
  });

  it('reports packet progress with the shared packet text', async () => {
    // 50 uncompressed columns: three writes, "|}", the cut; then the rest is empty.
    const { protocol } = await open({ ...OLD, labelType: 0 });
    const texts: string[] = [];
    await print(protocol, label(96, 50, ink), 1, DividingLine.none, MarginType.margin0, (_f, t) => texts.push(t));
    expect(texts.filter((t) => t.startsWith('print_protocol.send_packet'))).toEqual(
      [1, 2, 3, 4, 5].map((j) => `print_protocol.send_packet ${j}/5`),
    );
  });
});

describe('PL print of one-colour labels', () => {
  // In a one-colour picture the mean equals every pixel, so comparing pixels with the mean gives
  // the same answer for black and for white. These labels must be decided in another way, or one
  // of the two would print inverted.
  it.each([
    ['all black', 0, 0xff],
    ['all white', 255, 0x00],
  ])('prints an %s label as such', async (_n, value, byte) => {
    const { protocol, printer } = await open({ labelType: 1 });
    const image = RgbaImage.filled(96, 30, { r: value, g: value, b: value, a: 255 });
    await print(protocol, encodePng(image), 1);
    const bytes = printer.copies()[0].image.bytes;
    expect(bytes.length).toBe(30 * 12);
    expect(bytes.every((b) => b === byte)).toBe(true);
  });

  it('still cuts at the mean: a mid-grey mark on a white label prints black', async () => {
    const { protocol, printer } = await open({ labelType: 1 });
    const image = RgbaImage.filled(96, 30, { r: 255, g: 255, b: 255, a: 255 });
    // The mean of the 2880 pixels is 255 − 55 / 2880, about 254.98. Only the grey pixel lies below
    // it, so it prints black although it is light. Being the bottom right pixel, it lands in the
    // top bit of the first byte.
    image.setPixel(95, 29, { r: 200, g: 200, b: 200, a: 255 });
    await print(protocol, encodePng(image), 1);
    const bytes = printer.copies()[0].image.bytes;
    expect(bytes[0]).toBe(0x80);
    expect(bytes.subarray(1).every((b) => b === 0)).toBe(true);
  });
});

describe('PL print failures', () => {
  // Built while the tests are being collected, so this block has to stay below the definition of
  // `ink`. Test bodies further up may use `ink` because they run later.
  const png = label(96, 50, ink);

  it('refuses to print when not connected', async () => {
    const { protocol, manager } = await open();
    await manager.disconnect();
    expect(await print(protocol, png, 1)).toEqual({ success: false, error: 'print_protocol.device_not_connected' });
  });

  // The parser's wording is logged as it is; the user reads the reason in their language.
  it.each<[string, Partial<PLPrinterSettings>, ((c: PLCommand) => PLReplyAction | undefined) | undefined, string, string?]>([
    ['no WO reply', {}, on(is('WO'), { kind: 'silent' }), 'pl_protocol.wo_parse_failed'],
    ['an unreadable WO reply', {}, on(is('WO'), { kind: 'raw', bytes: Uint8Array.from('{WO,|}', (c) => c.charCodeAt(0)) }), '无效的WO数据包格式', 'printer.reply_unreadable'],
    ['no DS reply', {}, on(is('DS'), { kind: 'silent' }), 'pl_protocol.printer_status_read_failed'],
    ['no tape', { tapeType: 7 }, undefined, '无耗材信息', 'pl_protocol.no_tape'],
    ['no DT reply', {}, on(is('DT'), { kind: 'silent' }), 'pl_protocol.material_type_failed'],
    ['a short DT reply', { paperColor: 'w', ribbonColor: 'b', labelCount: 1 }, undefined, '无效的DT数据包格式', 'printer.reply_unreadable'],
  ])('fails on %s', async (_n, settings, script, error, reason) => {
    const { protocol, printer } = await open(settings);
    printer.script = script;
    // Used for every row, including those answered at once, because advancing the clock after the
    // job has settled does no harm.
    const result = await withTimeouts(() => print(protocol, png, 1));
    expect(result).toEqual(reason ? { success: false, error, reason } : { success: false, error });
  });

  it('fails on a tape narrower than any tape rather than dividing by zero', async () => {
    const { protocol, printer } = await open({ tapeType: 14, rawWidth: 0 });
    expect(await print(protocol, png, 1)).toEqual({ success: false, error: 'pl_protocol.tape_width_implausible' });
    // The width is judged straight after DS, so the stock type is not even asked for.
    expect(printer.mnemonics).toEqual(['WO', 'DS']);
  });

  // The thin image is 2000 pixels across and 1 along. Fitted to 96 dots its length becomes 0.048
  // columns, so nothing is left to print even though decoding succeeded.
  it.each([
    ['bytes that are no image', Uint8Array.from([1, 2, 3, 4]), 'pl_protocol.image_decode_failed'],
    ['a damaged PNG', png.slice(0, 60), 'pl_protocol.image_decode_failed'],
    ['an image too thin to keep a column', encodePng(new RgbaImage(2000, 1)), 'pl_protocol.image_convert_failed'],
  ])('fails on %s', async (_n, image, error) => {
    const { protocol } = await open();
    expect(await print(protocol, image, 1)).toEqual({ success: false, error });
  });

  it.each<[string, number, (c: PLCommand) => boolean, string]>([
    // 50 uncompressed columns are three writes and the "|}" that must be answered.
    ['die-cut: no reply to a block', 1, is('SG'), 'pl_protocol.send_command_failed 4/4'],
    ['die-cut: no reply to the handshake of the second copy', 1, (() => {
      // The job opens with one handshake and each die-cut copy makes its own, so the third WO
      // belongs to the second copy. The counter lives in this one table row and is not shared with
      // others.
      let handshakes = 0;
      return (c: PLCommand) => c.mnemonic === 'WO' && ++handshakes === 3;
    })(), 'pl_protocol.wo_session_failed'],
    ['die-cut: no reply to the final cut', 1, is('KR'), 'pl_protocol.send_command_failed 4/4'],
    ['continuous: no reply to a block', 0, is('SG'), 'pl_protocol.send_command_failed: 4/5'],
    ['continuous: no reply to the end', 0, is('ZZ'), 'pl_protocol.send_command_zz_failed'],
    ['continuous: no reply to the final cut', 0, (() => {
      // The first KR is the cut after the leading part of copy one. The second is the cut that
      // closes the job, and only that one is to stay unanswered.
      let cuts = 0;
      return (c: PLCommand) => c.mnemonic === 'KR' && ++cuts === 2;
    })(), 'pl_protocol.send_command_kr_failed'],
  ])('%s', async (_n, labelType, match, error) => {
    const { protocol, printer } = await open({ ...OLD, labelType });
    printer.script = on(match, { kind: 'silent' });
    expect(await withTimeouts(() => print(protocol, png, 2))).toEqual({ success: false, error });
  });

  it('ends the job with the exception text when the link drops, and sends nothing after', async () => {
    const { protocol, printer } = await open({ labelType: 0 });
    printer.script = on(is('SG'), { kind: 'drop' });
    const result = await print(protocol, png, 2);
    expect(result).toEqual({
      success: false,
      error: 'pl_protocol.print_failed: print_protocol.device_not_connected',
      reason: 'print_protocol.device_not_connected',
    });
    expect(printer.mnemonics).not.toContain('ZZ');
  });

  it('takes a late reply in time', async () => {
    const { protocol, printer } = await open({ labelType: 1 });
    // Runs on the real clock, so the test truly takes 300 ms. That is well within the 5 s reply
    // wait, so the job must go on without an error.
    printer.script = on(is('SG'), { kind: 'late', delayMs: 300 });
    expect((await print(protocol, png, 1)).success).toBe(true);
  });
});

describe('PL print against a printer that answers noise', () => {
  const png = label(96, 50, ink);
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // Each entry breaks a reply in a different way. The first ends in '{', which could open a reply,
  // the second is well formed but answers a command that a print does not send, and the third
  // begins like the awaited WO reply and never closes.
  const noise: [string, Uint8Array][] = [
    ['bytes of no reply', Uint8Array.from([0x13, 0x37, 0xfe, 0x00, 0x7b])],
    ['the reply to a command not sent', bytes('{PN;PL8260A1234|}')],
    ['a head without its end', bytes('{WO,QRN5,')],
  ];
  const stocks: [string, number][] = [
    ['die-cut', 1],
    ['continuous', 0],
  ];

  /** How many answers a clean two-copy print takes from the printer. */
  async function answersOfCleanPrint(link: Link): Promise<number> {
    let answers = 0;
    // `void` makes the script return undefined, so the printer answers normally while the calls
    // are counted. The count is the number of steps that the tests below spoil one at a time.
    link.printer.script = () => void answers++;
    expect(await print(link.protocol, png, 2)).toMatchObject({ success: true });
    return answers;
  }

  it.each(stocks)('never reports success when one step of a %s print is answered with noise', async (_n, labelType) => {
    const link = await open({ ...OLD, labelType });
    const steps = await answersOfCleanPrint(link);
    // Guards the loop below, which would pass without testing anything if the count were zero.
    expect(steps).toBeGreaterThan(6);
    for (let step = 0; step < steps; step++) {
      for (const [kind, garbage] of noise) {
        let answer = 0;
        // Counts answers from zero within one job and replaces just the one at `step`. The same
        // link serves every round, so a failed job must also leave it fit for the next.
        link.printer.script = () => (answer++ === step ? { kind: 'raw', bytes: garbage } : undefined);
        const result = await withTimeouts(() => print(link.protocol, png, 2));
        expect(result.success, `step ${step}, ${kind}`).toBe(false);
        expect(result.error).toMatch(/^pl_protocol\./);
      }
    }
  });

  it.each(stocks)('prints a %s label whole when noise comes before every real answer', async (_n, labelType) => {
    const clean = await open({ ...OLD, labelType });
    await answersOfCleanPrint(clean);
    for (const [kind, garbage] of noise) {
      const { protocol, printer } = await open({ ...OLD, labelType });
      printer.script = () => ({ kind: 'noiseFirst', bytes: garbage });
      expect(await print(protocol, png, 2), kind).toMatchObject({ success: true });
      // Compares the whole record of the printer with that of the clean job, so a step repeated or
      // left out because of the noise would show even if the image came out right.
      expect(printer.log).toEqual(clean.printer.log);
      expect(printer.copies()[0].image.bytes).toEqual(expectedBitmap(96, 50, ink));
    }
  });

  it.each(stocks)('keeps the next %s print in step with the printer after an answer came too late', async (_n, labelType) => {
    const link = await open({ ...OLD, labelType });
    const steps = await answersOfCleanPrint(link);
    const cleanLog = link.printer.log.splice(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    for (let step = 0; step < steps; step++) {
      let answer = 0;
      // 5200 ms is 200 ms past the reply wait: the job has already given up, and the answer falls
      // into the print started right after it. `settled` is needed here, since `withTimeouts`
      // would let a full minute pass and the late answer would arrive between the jobs.
      link.printer.script = () => (answer++ === step ? { kind: 'late', delayMs: 5200 } : undefined);
      expect((await settled(print(link.protocol, png, 2))).success).toBe(false);
      link.printer.script = undefined;
      link.printer.log.splice(0);
      // Straight on: the late answer arrives while this print runs, and must not stand in for any of its answers.
      expect(await settled(print(link.protocol, png, 2)), `after step ${step}`).toMatchObject({ success: true });
      expect(link.printer.log).toEqual(cleanLog);
      // With the job's last command unanswered the job fails: no answer is left over to stand in for it.
      link.printer.script = on((c) => c.mnemonic === (labelType === 0 ? 'ZZ' : 'KR'), { kind: 'silent' });
      expect((await settled(print(link.protocol, png, 1))).success, `after step ${step}`).toBe(false);
      link.printer.script = undefined;
    }
  });
});

describe('PL print on a tape width no tape has', () => {
  const png = label(96, 50, ink);
  // Builds a raw reply from mixed parts: text becomes its character codes, a number becomes one
  // byte and an array is inserted byte by byte.
  const reply = (...parts: (string | number | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : typeof p === 'number' ? [p] : p)));

  // The limits are tried one unit outside, 3201 and 479, where 80 units make a millimetre. The
  // short reply fails earlier, in the parser, because it ends before the width.
  it.each<[string, Partial<PLPrinterSettings>, Uint8Array | undefined, string | RegExp]>([
    ['a DS reply too short to hold the width', {}, reply('{DS;', 2, ',', 0, ',', [0, 0, 15, 160], ',', [0, 0], ',', '|}'), '无效的DS数据包格式: 数据长度不足'],
    ['a raw width of 0xFFFF', { rawWidth: 0xffff }, undefined, 'pl_protocol.tape_width_implausible'],
    ['a raw width just over 40 mm', { rawWidth: 40 * 80 + 1 }, undefined, 'pl_protocol.tape_width_implausible'],
    ['a raw width just under 6 mm', { rawWidth: 6 * 80 - 1 }, undefined, 'pl_protocol.tape_width_implausible'],
  ])('fails on %s before any image is sent', async (_n, settings, dsReply, error) => {
    const { protocol, printer } = await open({ ...OLD, labelType: 0, ...settings });
    if (dsReply) printer.script = on(is('DS'), { kind: 'raw', bytes: dsReply });
    const result = await print(protocol, png, 1);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
    expect(printer.mnemonics).not.toContain('SG');
    // The handshake is the only entry allowed, so no feed or cut may happen before the width has
    // been accepted either.
    expect(printer.log).toEqual([{ kind: 'handshake' }]);
  });

  // The width in the reason is a text in millimetres with at most one decimal shown: 65535 / 80 =
  // 819.1875 becomes '819.2' and 3280 / 80 becomes '41'.
  it.each<[string, number, string]>([
    ['0xFFFF', 0xffff, '819.2'],
    ['41 mm', 41 * 80, '41'],
    ['none, of a tape type no tape has', 0, '0'],
  ])('refuses a consumable reading of a raw width of %s, telling the width', async (_n, rawWidth, width) => {
    const { protocol, printer } = await open({ ...OLD, labelType: 0, tapeType: 14, rawWidth });
    const result = await protocol.getConsumablesInfo();
    expect(result).toMatchObject({ success: false, data: undefined, reason: { key: 'pl_protocol.tape_width_implausible', args: { width } } });
    expect(result.message).toMatch(/^耗材宽度不合理: /);
    expect(printer.mnemonics).toEqual(['WO', 'DS']);
  });

  it('prints on the widest tape, 40 mm, given as a raw width', async () => {
    const { protocol, printer } = await open({ ...OLD, labelType: 1, rawWidth: 40 * 80 });
    expect(await print(protocol, png, 1)).toMatchObject({ success: true });
    // 40 mm at 8 dots each are 320 dots, or 40 bytes per column. The upper limit itself is thus
    // allowed, while one unit more is refused above.
    expect(printer.copies()[0].image.bytesPerColumn).toBe(40);
  });
});


describe('PL printer on a weak link', () => {
  /** Identity, consumable and status readings, then two copies on die-cut stock and two on continuous tape. */
  async function session(link: Link) {
    const { protocol, printer } = link;
    const results: unknown[] = [await protocol.getDeviceInfo(), await protocol.getConsumablesInfo(), await protocol.getDeviceStatus()];
    // The stock is changed on the live printer between jobs, so one connection passes through both
    // print paths and anything left over from the first can disturb the second.
    printer.settings.labelType = 1;
    results.push(await print(protocol, label(96, 400, ink), 2, DividingLine.cutted));
    printer.settings.labelType = 0;
    results.push(await print(protocol, label(96, 300, ink), 2, DividingLine.solid, MarginType.margin2));
    return results;
  }

  async function run(link: Link) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const results = await settled(session(link));
      // Lets repeated answers still on their way, at most 200 ms behind, arrive and be recorded
      // before the fake clock is taken away.
      await vi.advanceTimersByTimeAsync(1000);
      return results;
    } finally {
      vi.useRealTimers();
    }
  }

  const weakLinks: [string, (p: PLPrinterSimulator) => void][] = [
    ['answers twice at once', (p) => (p.repeatGapMs = 0)],
    ['answers twice 10 ms apart', (p) => (p.repeatGapMs = 10)],
    ['answers twice 30 ms apart', (p) => (p.repeatGapMs = 30)],
    ['answers twice 120 ms apart', (p) => (p.repeatGapMs = 120)],
    ['answers twice 200 ms apart', (p) => (p.repeatGapMs = 200)],
    ['splits every answer in two', (p) => (p.splitReplies = true)],
    ['ends its DT and DP replies with CR LF', (p) => (p.settings.trailCrLf = true)],
    ['splits every answer and repeats it 40 ms later', (p) => ((p.splitReplies = true), (p.repeatGapMs = 40))],
  ];

  it.each(weakLinks)('keeps in step with a printer that %s, and prints and reads what a clean link does', async (_n, weaken) => {
    const settings = { ...OLD, diecutLength: 576, statusByte: 0 };
    const clean = await open(settings);
    const expected = await run(clean);
    const weak = await open(settings);
    weaken(weak.printer);
    // The results of the clean link are the yardstick for the whole session, readings included, so
    // a duplicate or split answer that slips into a neighbouring step shows as a difference here
    // or in the log.
    expect(await run(weak)).toEqual(expected);
    expect(weak.printer.log).toEqual(clean.printer.log);
    expect(weak.printer.steps.length).toBeGreaterThan(30);
    expect(weak.printer.sentAhead()).toEqual([]);
  });

  it('still fails against a printer that answers twice but never in time', async () => {
    const { protocol, printer } = await open({ labelType: 1 });
    printer.repeatGapMs = 50;
    // Both the answer and its repeat come after the 5 s wait, so tolerance for duplicates must not
    // turn this into a success.
    printer.script = on(is('SG'), { kind: 'late', delayMs: 5200 });
    expect(await withTimeouts(() => print(protocol, label(96, 50, ink), 1))).toEqual({
      success: false,
      error: 'pl_protocol.send_command_failed 4/4',
    });
  });

  it.each<[string, number]>([
    ['die-cut', 1],
    ['continuous', 0],
  ])('gives the printer\'s result when one step of a %s print is answered one step late, and prints the next in step', async (_n, labelType) => {
    const link = await open({ ...OLD, labelType });
    const png = label(96, 50, ink);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    expect(await settled(print(link.protocol, png, 2))).toMatchObject({ success: true });
    const cleanLog = link.printer.log.splice(0);
    const steps = link.printer.steps.length;
    for (let step = 0; step < steps; step++) {
      let answer = 0;
      // The answer to the chosen step is held back until the printer takes its next step, so it
      // would arrive where another answer is expected. For the last step that next one belongs to
      // the following job.
      link.printer.script = () => (answer++ === step ? { kind: 'nextStep' } : undefined);
      expect((await settled(print(link.protocol, png, 2))).success, `step ${step}`).toBe(false);
      link.printer.script = undefined;
      link.printer.log.splice(0);
      const from = link.printer.steps.length;
      expect(await settled(print(link.protocol, png, 2)), `after step ${step}`).toMatchObject({ success: true });
      expect(link.printer.log).toEqual(cleanLog);
      const next = link.printer.steps.slice(from);
      // Looks only at the steps of the second job. Each must have been answered within 1 ms of
      // being sent, so the job did not get through by waiting out a timeout or by skipping an
      // answer.
      expect(next.every((s) => s.answeredAt !== null && s.answeredAt <= s.at + 1), `after step ${step}`).toBe(true);
    }
    expect(link.printer.sentAhead()).toEqual([]);
  });
});
