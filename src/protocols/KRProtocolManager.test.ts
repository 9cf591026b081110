/*
 * Runs the KR protocol end to end against a simulated printer: calls go through BluetoothManager
 * and a fake Web Bluetooth to KRPrinterSimulator, which records the packets, writes and labels it
 * receives. Before every test a new connected printer and protocol are built on a fake clock. A
 * test sets how the printer misbehaves (its replies, delays, ignored packets or a script), starts
 * the work through `settle`, which moves the clock, then checks the result against the printer's
 * records. Settings must be made before the work starts, and the records keep growing within a
 * test unless the test empties them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { encodePng } from '../platform/image/imageCodec';
import { ImageDecodeError } from '../platform/image/ImageDecodeError';
import { RgbaImage, type Rgba } from '../platform/image/RgbaImage';
import type { LabelBitmap } from '../platform/image/LabelBitmap';
import { resize } from '../platform/image/imageTransform';
import { debugLog } from '../platform/log/debugLog';
import { setBleCentral } from '../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../platform/ble/WebBluetoothCentral';
import { FakeWebBluetooth } from '../testing/ble/FakeWebBluetooth';
import { useKeyTexts } from '../testing/keyTexts';
import type { PeripheralWrite } from '../testing/ble/SimulatedPeripheral';
import { DEFAULT_KR_REPLIES, KRPrinterSimulator, type KRPrintedLabel, type KRReceivedPacket } from '../testing/printers/KRPrinterSimulator';
import { BluetoothManager } from '../utils/BluetoothManager';
import { DeviceStatus, DeviceType, KRConsumableInfo, KRPrinterInfo, KRPrinterStatus, SupplyType } from '../viewmodels/printer';
import { DividingLine } from './entities/DividingLine';
import { MarginType } from './entities/MarginType';
import { KRProtocolManager } from './KRProtocolManager';

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };
const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 255 };
/**
 * Takes one byte per character, so it suits ASCII; a character above 255 would lose its high bits.
 * `text` is the reverse and reads no encoding, which lets packets with arbitrary bytes be compared
 * as strings.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/** 14:05:09 gives the source address 459. */
const clock = () => new Date(2024, 4, 1, 14, 5, 9);

/**
 * `beforeEach` assigns these anew, so code that runs while the tests are collected (the `it.each`
 * tables) must reach them through functions. A test may replace `printer` and `protocol`, and
 * helpers such as `types` then see the new ones.
 */
let bluetooth: FakeWebBluetooth;
let manager: BluetoothManager;
let printer: KRPrinterSimulator;
let protocol: KRProtocolManager;

/** Advances the fake clock until `work` has settled. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // A rejection is turned into a plain value at once. Otherwise work that fails while the clock is
  // still being moved would count as an unhandled rejection before anyone awaits it.
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  void outcome.then(() => (done = true));
  // Moves at most 20000 × 10 ms = 200 s of fake time, more than the time-outs met here. Work still
  // pending after that leaves the await below hanging, so the test ends by the runner's own time
  // limit.
  for (let i = 0; i < 20000 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  const result = await outcome;
  // Tests for the key and not for a truthy value, so that work rejected with undefined still
  // throws.
  if ('error' in result) throw result.error;
  return result.value;
}

async function connect(sim: KRPrinterSimulator): Promise<void> {
  bluetooth.allow(sim);
  const scan = manager.startScan([DeviceType.kr]);
  // The scan runs on fake timers, so the clock has to move before the scan is awaited; awaiting it
  // first would stop the test here.
  await vi.advanceTimersByTimeAsync(5000);
  await scan;
  // Picks the device by name because a test can connect a second printer on the same manager,
  // which then needs a name of its own.
  const device = manager.discoveredDevices.find((d) => d.platformName === sim.name);
  expect(await settle(manager.connectToDevice(device!, DeviceType.kr))).toBe(true);
}

// These texts carry their counts, so that an expectation such as `send_bitmap_failed (1/1)` checks
// the packet numbers as well as the key.
beforeAll(() =>
  useKeyTexts({
    'print_protocol.send_bitmap_data': 'print_protocol.send_bitmap_data ({current}/{total})',
    'print_protocol.send_bitmap_failed': 'print_protocol.send_bitmap_failed ({current}/{total})',
    'print_protocol.bitmap_transferring': 'print_protocol.bitmap_transferring ({current}/{total})',
    'print_protocol.send_packet_count': 'print_protocol.send_packet {current}/{total}',
    'print_protocol.packet': 'print_protocol.packet {current}/{total}',
    'print_protocol.transferring_chunk': 'print_protocol.transferring_chunk {current}/{total}',
  }),
);

beforeEach(async () => {
  debugLog.enabled = false;
  // The timers must be faked before the manager and the protocol exist, so that whatever they
  // schedule lands on the fake clock. Date is faked along with them, which makes differences of
  // `Date.now()` exact fake time. What is not listed, such as microtasks, stays real and lets
  // promises settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  bluetooth = new FakeWebBluetooth();
  bluetooth.chooser = () => undefined;
  // The central is put in place and the old instance dropped before the new manager is asked for,
  // so that its initialization meets this test's Bluetooth and not an earlier one.
  setBleCentral(new WebBluetoothCentral(bluetooth, () => true));
  BluetoothManager.resetInstance();
  manager = BluetoothManager.instance;
  await manager.initialize();
  printer = new KRPrinterSimulator();
  await connect(printer);
  protocol = new KRProtocolManager(manager, clock);
});

afterEach(async () => {
  // Disposes while the clock is still fake, as the manager was set up on fake timers; the real
  // ones come back last.
  await manager.dispose();
  BluetoothManager.resetInstance();
  setBleCentral(undefined);
  vi.useRealTimers();
});

/**
 * The packets received since the printer was made, as type and sequence number: one query reads
 * `I0 E1 O2`, and a second one in the same test is appended to it.
 */
const types = () => printer.packets.map((p) => p.type + p.seq).join(' ');

describe('link layer', () => {
  it('sends the session start and the identity command byte for byte', async () => {
    await settle(protocol.getHIInfo());
    const [start, command] = printer.slices;
    expect(Array.from(start)).toEqual([0x01, ...ascii('001459I0'), 0x02, 0x03, ...ascii('9df2'), 0x04]);
    expect(Array.from(command)).toEqual([0x01, ...ascii('001459E1'), 0x02, ...ascii('^XA~HI^XZ'), 0x03, ...ascii('d72e'), 0x04]);
    expect(types()).toBe('I0 E1 O2');
    expect(printer.faults).toEqual([]);
  });

  it('takes only a whole frame with a good CRC and the type sent as an answer, its escapes left in', async () => {
    const ack = KRPrinterSimulator.replyPacket('459', 'E', '1');
    const reply = KRPrinterSimulator.replyPacket('459', 'E', '1', ascii('KR\x0d,V1,12,8'));
    const badCrc = reply.slice();
    // The four CRC characters stand just before the closing 0x04, so they start five bytes from
    // the end. The copy made by `slice` keeps the good reply intact.
    badCrc.set(ascii('ffff'), badCrc.length - 5);
    const otherType = KRPrinterSimulator.replyPacket('459', 'P', '1', ascii('X,Y,1,2'));
    printer.replies.HI = { notifications: [ack, ack.subarray(1), badCrc, otherType, reply] };
    const hi = await settle(protocol.getHIInfo());
    expect(hi.success).toBe(true);
    // The carriage return in the reply travels as the two characters 0x1a and `M`, and the model
    // keeps both: the payload is not unescaped.
    expect(hi.model).toBe('KR\x1aM');

    // Noise alone is no answer: the query runs into its time-out.
    printer.replies.HI = { notifications: [ack, ack.subarray(1), badCrc, otherType] };
    expect((await settle(protocol.getHIInfo())).error).toBe('HI发送失败');
    expect(types()).toBe('I0 E1 O2 I0 E1 O2');
  });

  it('ends a query waiting for a second notification with nothing when only the first comes', async () => {
    // A null reply leaves out the answer to the query while the command itself is still
    // acknowledged. That is why the error is the send error here, and the session error in the
    // next test, where `silent` holds back the acknowledgements too.
    printer.replies.HIA = null;
    expect((await settle(protocol.getHIAInfo())).error).toBe('HIA发送失败');
    expect(types()).toBe('I0 E1 O2'); // the session is still closed
  });

  it('sends no end packet when the session start gets no answer', async () => {
    printer.silent = true;
    expect((await settle(protocol.getHIInfo())).error).toBe('HI会话失败');
    expect(types()).toBe('I0');
  });
});

describe('queries', () => {
  it('reads the identity from two sessions', async () => {
    const result = await settle(protocol.getDeviceInfo());
    expect(result.success).toBe(true);
    expect(result.data).toBeInstanceOf(KRPrinterInfo);
    expect(result.data).toMatchObject({
      deviceType: DeviceType.kr,
      model: 'KR7150',
      firmware: 'V2.1.0',
      mmdot: 12,
      memory: 8192,
      printHeadDots: 640,
      ble: 'BLE5.0',
      wiFi: 'WIFI-2.4G',
      serial: 'KR7150A0001',
    });
    // The identity and the extended identity each open and close a session of their own, and the
    // sequence number starts again at 0 in the second.
    expect(types()).toBe('I0 E1 O2 I0 E1 O2');
    expect(printer.faults).toEqual([]);
  });

  // A message joins the caller's prefix to the query's own error, while `cause` is a separate text
  // key for the user. The reply needs at least four fields, so `KR,V1,12` with its three is
  // refused as unreadable, which is told apart from an empty reply and from none.
  it.each([
    ['three fields', 'KR,V1,12', '获取基本设备信息失败: HI返回数据格式错误: KR,V1,12', 'printer.reply_unreadable'],
    ['an empty payload', '', '获取基本设备信息失败: HI信息为空', 'printer.reply_empty'],
    ['no reply', null, '获取基本设备信息失败: HI发送失败', 'printer.no_reply'],
  ])('refuses an identity reply of %s, the cause in the user\'s language', async (_name, reply, message, cause) => {
    printer.replies.HI = reply;
    expect(await settle(protocol.getDeviceInfo())).toMatchObject({ success: false, message, cause });
  });

  it('reads numbers that are not numbers as 0, trims fields, and reports malformed UTF-8', async () => {
    printer.replies.HI = ' KR ,V1, x12, 256 ';
    expect((await settle(protocol.getDeviceInfo())).data).toMatchObject({ model: 'KR', mmdot: 0, memory: 256 });
    // Three commas make the four fields the identity needs, so the field count cannot be what
    // fails: 0xff occurs in no valid UTF-8 text, and the strict decoding of the reply reports it.
    printer.replies.HI = Uint8Array.of(0x4b, 0xff, 0x2c, 0x2c, 0x2c);
    const result = await settle(protocol.getDeviceInfo());
    expect(result.message).toMatch(/^获取基本设备信息失败: 获取设备信息错误: /);
  });

  it('still answers the identity when the extended identity fails', async () => {
    printer.replies.HIR = null;
    const result = await settle(protocol.getDeviceInfo());
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({ model: 'KR7150', serial: '', ble: '', wiFi: '', printHeadDots: 0 });
    // The same query asked for directly does report the bad reply. Only `getDeviceInfo` treats the
    // extended identity as optional and leaves its fields empty or 0.
    printer.replies.HIR = 'a,b,c';
    expect((await settle(protocol.getHIrInfo())).error).toBe('HIr信息格式不正确: a,b,c');
  });

  // The fields are status, supply and level. Status 0 is ready, 1 is error and 2 reads as unknown;
  // supply 1 is the battery and 0 the adapter, and 7 reads as unknown. A level that is no number
  // becomes 0, and even then `lowBattery` stays false. The voltage is 0 in every row.
  it.each([
    ['0,1,85.5', DeviceStatus.ready, SupplyType.libattery, false, 85.5],
    ['2,0,abc', DeviceStatus.unknown, SupplyType.adapter, true, 0],
    ['1, 7 ,40', DeviceStatus.error, SupplyType.unknown, false, 40],
  ])('reads status %j', async (reply, status, supplyType, hasAdapter, level) => {
    printer.replies.HIP = reply;
    const result = await settle(protocol.getDeviceStatus());
    expect(result.data).toBeInstanceOf(KRPrinterStatus);
    expect(result.data?.status).toBe(status);
    expect(result.data?.batteryInfo).toMatchObject({ voltage: 0, level, supplyType, hasAdapter, lowBattery: false });
  });

  // The number that ends the format error is the count of fields found: `0,1` has 2, one short of
  // the three that the status needs.
  it.each([
    ['0,1', '获取设备状态失败: 耗材供电信息格式不正确: 2', 'printer.reply_unreadable'],
    ['', '获取设备状态失败: HIp信息为空', 'printer.reply_empty'],
    [null, '获取设备状态失败: 获取HIp信息失败', 'printer.no_reply'],
  ])('refuses status reply %j', async (reply, message, cause) => {
    printer.replies.HIP = reply;
    expect(await settle(protocol.getDeviceStatus())).toMatchObject({ message, cause });
  });

  it('keeps the raw status payload', async () => {
    printer.replies.HIP = '0,0,100';
    const hip = await settle(protocol.getHIpInfo());
    expect(text(hip.rawData)).toBe('0,0,100');
  });

  it('reads the consumable one character per byte', async () => {
    const name = new TextEncoder().encode('标签');
    printer.replies.HIe = Uint8Array.from([...ascii('1,0,0,1,L001,'), ...name, ...ascii(',,,0,2,white,black,,3000,600,0,0,0')]);
    const result = await settle(protocol.getConsumablesInfo());
    expect(result.data).toBeInstanceOf(KRConsumableInfo);
    // The two Chinese characters are six bytes in UTF-8 and come back as six characters, one per
    // byte. Unlike the identity, the consumable reply is not decoded as UTF-8, so bytes outside
    // ASCII cannot make it fail.
    expect(result.data).toMatchObject({ labelNumber: 'L001', productName: text(name), remainingLength: 3000, continuousLabelWidth: 600 });
  });

  // A consumable reply needs 18 fields, the number in the test above. The first row has 17, and
  // its message ends in that count.
  it.each([
    ['17 fields', '1,0,0,1,L001,x,,,0,0,white,black,,3000,600,0,0', '耗材信息格式不正确: 17', 'printer.reply_unreadable'],
    ['no reply', null, '获取耗材信息失败', 'printer.no_reply'],
    ['an empty payload', '', '耗材信息为空', 'printer.reply_empty'],
  ])('refuses a consumable reply of %s', async (_name, reply, message, cause) => {
    printer.replies.HIe = reply;
    expect(await settle(protocol.getConsumablesInfo())).toMatchObject({ message, cause });
  });

  it('reads the network settings', async () => {
    printer.replies.HIA = 'wlan0, 0.0.0.0 ,9100;eth0,10.0.0.5,9100;extra';
    const result = await settle(protocol.sendHIACommand());
    expect(result.data).toMatchObject({ wifiip: '0.0.0.0', netmodel: 'eth0', netip: '10.0.0.5', netport: '9100' });
    expect(result.data?.hasWifiConfigured).toBe(false);
    expect(result.data?.hasNetConfigured).toBe(true);
    printer.replies.HIA = 'wlan0,1.2.3.4,9100';
    expect((await settle(protocol.sendHIACommand())).message).toBe(
      '获取基本设备信息失败: HI返回数据格式错误（需包含WiFi和网口信息）: wlan0,1.2.3.4,9100',
    );
  });

  type Query = 'HI' | 'HIR' | 'HIP' | 'HIe' | 'HIA';
  // The entries are functions because this table is built while the tests are collected, before
  // `protocol` has a value.
  const ask: Record<Query, () => Promise<{ message?: string; error?: string }>> = {
    HI: () => protocol.getHIInfo(),
    HIR: () => protocol.getHIrInfo(),
    HIP: () => protocol.getHIpInfo(),
    HIe: () => protocol.getConsumablesInfo(),
    HIA: () => protocol.getHIAInfo(),
  };
  it.each([
    ['HI', 'HI会话失败', 'HI发送失败', 'HI信息为空'],
    ['HIR', 'HIR会话失败', 'HIr发送失败', 'HIr信息为空'],
    ['HIP', 'HIp会话失败', '获取HIp信息失败', 'HIp信息为空'],
    ['HIe', 'HIe会话失败', '获取耗材信息失败', '耗材信息为空'],
    ['HIA', 'HIA会话失败', 'HIA发送失败', 'HIA信息为空'],
  ] as const)('gives the %s query its session, send and empty messages', async (query, session, send, empty) => {
    const failure = async () => {
      const r = await settle(ask[query]());
      // Some queries put their failure in `error` and others in `message`; reading whichever is
      // there lets one table serve them all.
      return r.error ?? r.message;
    };
    // The three settings let the query get one stage further each time: no session, then a session
    // without a reply, then a reply without content. Each stage has its own message, so a mix-up
    // between stages shows.
    printer.silent = true;
    expect(await failure()).toBe(session);
    printer.silent = false;
    printer.replies[query] = null;
    expect(await failure()).toBe(send);
    printer.replies[query] = '';
    expect(await failure()).toBe(empty);
  });

  // The rows sit 100 ms either side of a limit: HI gives up between 4.9 and 5.1 s and HIe between
  // 9.9 and 10.1 s, while HIR and HIP still accept a reply after 9.9 s. An undefined failure means
  // that the query succeeded.
  it.each([
    ['HI', 4900, undefined],
    ['HI', 5100, 'HI发送失败'],
    ['HIA', 5100, 'HIA发送失败'],
    ['HIR', 9900, undefined],
    ['HIP', 9900, undefined],
    ['HIe', 9900, undefined],
    ['HIe', 10100, '获取耗材信息失败'],
  ] as const)('waits for the %s reply %i ms after its acknowledgement', async (query, delayMs, failure) => {
    printer.queryReplyDelayMs = delayMs;
    const r = await settle(ask[query]());
    expect(r.error ?? r.message).toBe(failure);
  });

  it('answers every query with the not-connected error once the link is gone', async () => {
    printer.dropConnection();
    await vi.advanceTimersByTimeAsync(10);
    // These run without `settle`, so the clock stands still: the refusal has to come at once, and
    // a query that waited for a time-out would hang the test.
    const results = await Promise.all([
      protocol.getDeviceInfo(),
      protocol.getDeviceStatus(),
      protocol.getConsumablesInfo(),
      protocol.sendHIACommand(),
    ]);
    expect(results.map((r) => r.message)).toEqual(['设备未连接', '设备未连接', '设备未连接', '设备未连接']);
    expect((await protocol.getHIInfo()).error).toBe('设备未连接');
  });
});

// ---------------------------------------------------------------- printing

/** A label image as the renderer paints it: white background, then black marks. */
function rendered(width: number, height: number, paint: (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  paint(ctx);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** A deterministic pattern of noise, to make the graphic field long. */
function noisy(width: number, height: number): RgbaImage {
  const image = RgbaImage.filled(width, height, WHITE);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A linear congruential generator held to 31 bits; its top 8 bits give the value v from 0 to
      // 255. The product may exceed 2^53 and lose low bits, but doubles round the same way on
      // every run. From the seed 7 the first value is 1282168116, so v is 152 and the pixel is r
      // 152, g 200, b 40, a 248.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = seed >> 23;
      image.setPixel(x, y, { r: v, g: (v * 3) & 255, b: (v * 7) & 255, a: (v * 5) & 255 });
    }
  }
  return image;
}

/** The raster the printer should print: dots where the resized image is dark, blank past its edge. */
function expectedDots(image: RgbaImage, rowDots: number, height: number): boolean[][] {
  // Given the height alone, `resize` derives the width from the image's proportions, so 600 × 360
  // at height 354 becomes 590 wide.
  const resized = resize(image, { height });
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: rowDots }, (_, x) => {
      if (x >= resized.width) return false;
      const { r, g, b } = resized.getPixel(x, y);
      // A dot prints where the weighted brightness rounds to less than 128. Alpha takes no part: a
      // transparent black pixel has brightness 0 and prints, while white gives 255 and stays
      // blank.
      return Math.round(0.3 * r + 0.59 * g + 0.11 * b) < 128;
    }),
  );
}

function printedDots(label: KRPrintedLabel): boolean[][] {
  // Includes the padding bits of the last byte in a row, so a stray dot past the image's edge
  // would show up in the comparison.
  return Array.from({ length: label.rows }, (_, y) => Array.from({ length: label.bytesPerRow * 8 }, (_, x) => label.dot(x, y)));
}

function print(image: LabelBitmap, copies = 1, remaining = 0, progress: (f: number, t: string) => void = () => {}) {
  return settle(protocol.printImage(image, copies, remaining, progress, DividingLine.none, MarginType.margin0));
}

describe('printing', () => {
  // The height scales by 11.81 / 12, so 360 becomes 354.3 and then 354; the width follows as 600 ×
  // 354 / 360 = 590. x centres the label on 640 dots: (640 − 590) / 2 = 25, and for 647 it is
  // −3.5, rounded to −3. A raster row holds whole bytes of the scaled width: 590.5 dots give 73
  // bytes or 584 dots, so the last columns are cut off, while 649.55 give 81 bytes or 648 dots,
  // one past the image.
  it.each([
    // w0, h0, rowDots, height, width, x
    [600, 360, 584, 354, 590, 25],
    [660, 100, 648, 98, 647, -3],
    [480, 168, 472, 165, 471, 85],
  ])('prints a %i x %i label that the printer decodes to the expected raster', async (w0, h0, rowDots, height, width, x) => {
    const image = noisy(w0, h0);
    const result = await print(encodePng(image), 2, 4);
    expect(result).toEqual({ success: true, copies: 2 });
    expect(printer.faults).toEqual([]);
    expect(printer.labels).toHaveLength(1);
    const label = printer.labels[0];
    expect(label).toMatchObject({ labelLength: height, printWidth: width, x, y: 0, remaining: 4, copies: 2, bytesPerRow: rowDots / 8, rows: height });
    expect(printedDots(label)).toEqual(expectedDots(image, rowDots, height));
  });

  it('leaves the dots past the right edge of the image blank', async () => {
    await print(encodePng(RgbaImage.filled(480, 168, BLACK)));
    const label = printer.labels[0];
    const rows = printedDots(label);
    // The image is 471 dots wide (480 × 165 / 168, rounded) in a row of 59 bytes or 472 dots, so
    // exactly one dot, at index 471, lies past its edge and must stay blank on a black label.
    expect(rows.every((row) => row.slice(0, 471).every(Boolean) && !row[471])).toBe(true);
  });

  it('prints a white background blank, where a transparent one would be all dots', async () => {
    const png = rendered(120, 60, (ctx) => ctx.fillRect(10, 10, 20, 20));
    await print(png);
    const label = printer.labels[0];
    const dots = printedDots(label).flat().filter(Boolean).length;
    // Only the 20 x 20 mark, scaled to 11.81 dots per mm, prints.
    expect(dots).toBeGreaterThan(300);
    // A side of 20 pixels becomes 20 × 11.81 / 12 = 19.7 dots, so about 387 dots are expected; the
    // bounds leave room for how the resizing treats the edges.
    expect(dots).toBeLessThan(500);
    expect(label.dot(0, 0)).toBe(false);
    expect(label.dot(15, 15)).toBe(true);

    // A new canvas is transparent black. Its colour values are 0, and since alpha is ignored the
    // whole label prints, which is why `rendered` fills in white first.
    const transparent = createCanvas(120, 60);
    await print(new Uint8Array(transparent.toBuffer('image/png')));
    expect(printedDots(printer.labels[1]).every((row) => row.slice(0, printer.labels[1].printWidth).every(Boolean))).toBe(true);
  });

  it('puts the same bytes on the wire for the pixels as for their PNG', async () => {
    const image = noisy(600, 360);
    await print(encodePng(image));
    const fromPng = printer.slices.map(text);
    // Emptying the write record leaves the next `slices` to the second print alone. The labels are
    // not cleared, so that print's label has index 1.
    printer.writes.length = 0;
    await print(image);
    expect(printer.slices.map(text)).toEqual(fromPng);
    expect(printedDots(printer.labels[1])).toEqual(printedDots(printer.labels[0]));
  });

  it('sends copies and remaining in the format, and ignores divider and margin', async () => {
    const png = encodePng(noisy(64, 40));
    const first = await settle(protocol.printImage(png, 3, 0, () => {}, DividingLine.none, MarginType.margin0));
    const sent = printer.slices.map(text);
    printer.writes.length = 0;
    await settle(protocol.printImage(png, 3, 0, () => {}, DividingLine.cutted, MarginType.margin12));
    expect(first).toEqual({ success: true, copies: 3 });
    expect(printer.slices.map(text)).toEqual(sent);
    // For 64 × 40 pixels: the length is 40 × 11.81 / 12 = 39.4, so `LL39`; the width is 64 × 39 /
    // 40 = 62.4, so `PW62`; and the left offset is (640 − 62) / 2 = 289. The copies come last, as
    // `PQ3`.
    expect(printer.labels[0].format).toMatch(/^\^XA\^PMN\^LL39\^PY0\^PW62\^FO289,0\^GFA,/);
    expect(printer.labels[0].format.endsWith('^PQ3^XZ')).toBe(true);
  });

  it('writes long data packets in 240-byte slices 30 ms apart and reports progress in order', async () => {
    const steps: [number, string][] = [];
    const result = await print(encodePng(noisy(600, 360)), 1, 0, (f, t) => steps.push([f, t]));
    expect(result.success).toBe(true);
    // The first P packet carries the start of format, so the graphic packets begin with the
    // second. All of them but the last must be full at 2048 bytes.
    const data = printer.packets.filter((p) => p.type === 'P').slice(1);
    expect(data.length).toBeGreaterThan(1);
    expect(data.slice(0, -1).every((p) => p.bytes.length === 2048)).toBe(true);
    const writes = printer.writes;
    const firstData = writes.findIndex((w) => w.value.length === 240);
    const sliceRun = writes.slice(firstData, firstData + 9);
    // A full packet of 2048 bytes is 8 × 240 + 128, hence nine writes.
    expect(sliceRun.map((w) => w.value.length)).toEqual([240, 240, 240, 240, 240, 240, 240, 240, 128]);
    expect(sliceRun.slice(1).map((w, i) => w.at - sliceRun[i].at)).toEqual([30, 30, 30, 30, 30, 30, 30, 30]);
    const fractions = steps.map(([f]) => f);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal neighbours are allowed; a step backwards is not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(steps[0]).toEqual([0.1, 'print_protocol.image_processing']);
    expect(steps.at(-1)).toEqual([1, 'print_protocol.send_complete']);
    expect(steps).toContainEqual([0.7, `print_protocol.send_bitmap_data (0/${data.length})`]);
    expect(printer.faults).toEqual([]);
  });

  it('retries a short packet that got no answer', async () => {
    let dropped = 0;
    // The counter moves only for graphic packets, because `&&` stops before it for the others. The
    // first two are ignored and the third goes through, which leaves `dropped` at 3.
    printer.ignore = (p) => p.type === 'P' && text(p.payload).includes('^GFA') && dropped++ < 2;
    const result = await print(encodePng(RgbaImage.filled(24, 24, WHITE)));
    expect(result.success).toBe(true);
    expect(dropped).toBe(3);
    expect(printer.labels).toHaveLength(1);
    expect(printer.faults).toEqual([]);
  });

  // Only the graphic packet is sent again, up to four times in all and under the same number, P2.
  // Once the session has started, a failure still sends the session end; without a session there
  // is none to close. The last two rows put the same packets on the wire and differ in the error
  // alone.
  it.each([
    ['the session start', (t: string) => t === 'I', 'print_protocol.start_session_failed', 'I0'],
    ['the start of format', (t: string, s: string) => t === 'P' && s.startsWith('^XA'), 'print_protocol.start_label_format_failed', 'I0 P1 O2'],
    ['a short graphic packet, four times', (t: string, s: string) => t === 'P' && s.includes('^GFA'), 'print_protocol.send_bitmap_failed (1/1)', 'I0 P1 P2 P2 P2 P2 O3'],
    ['the end of format', (t: string) => t === 'E', 'print_protocol.end_label_format_failed', 'I0 P1 P2 E3 O4'],
    ['the session end', (t: string) => t === 'O', 'print_protocol.end_session_failed', 'I0 P1 P2 E3 O4'],
  ])('fails when the printer does not answer %s', async (_name, unanswered, error, sequence) => {
    printer.ignore = (p) => unanswered(p.type, text(p.payload));
    const result = await print(encodePng(RgbaImage.filled(24, 24, WHITE)));
    expect(result).toEqual({ success: false, error });
    expect(types()).toBe(sequence);
  });

  it('fails on a silent printer and on one answering after the time-out, but waits for a slow one', async () => {
    const png = encodePng(RgbaImage.filled(24, 24, WHITE));
    printer.silent = true;
    expect(await print(png)).toEqual({ success: false, error: 'print_protocol.start_session_failed' });
    printer.silent = false;
    printer.replyDelayMs = 5200;
    expect(await print(png)).toEqual({ success: false, error: 'print_protocol.start_session_failed' });
    // Lets the answers that were 5.2 s late arrive before the next print. A delay of 4 s then
    // stays within the 5 s time-out of each step.
    await vi.advanceTimersByTimeAsync(6000);
    printer.replyDelayMs = 4000;
    expect(await print(png)).toEqual({ success: true, copies: 1 });
  });

  it('writes every slice of a long packet even when an answer comes before the last one', async () => {
    // A printer that sends an extra notification as soon as the first full slice reaches it.
    class EagerPrinter extends KRPrinterSimulator {
      answered = false;
      protected override onWrite(write: PeripheralWrite): void {
        super.onWrite(write);
        if (this.answered || write.value.length !== 240) return;
        this.answered = true;
        // The frame is a valid answer to the first graphic packet, which has sequence number 2,
        // yet it comes after one of that packet's nine slices. If the sender stopped writing at
        // the answer, the printer would get a cut packet and the raster below would differ.
        this.notify('b002', KRPrinterSimulator.replyPacket('459', 'P', '2'));
      }
    }
    printer = new EagerPrinter({ id: 'eager', name: 'KR7150_0002' });
    await connect(printer);
    protocol = new KRProtocolManager(manager, clock);
    const image = noisy(600, 360);
    const result = await print(encodePng(image));
    expect(result).toEqual({ success: true, copies: 1 });
    expect(printer.faults).toEqual([]);
    expect(printer.labels).toHaveLength(1);
    expect(printedDots(printer.labels[0])).toEqual(expectedDots(image, 584, 354));
  });

  it('fails when a long packet is not answered within one 5 s timer', async () => {
    printer.ignore = (p) => p.type === 'P' && p.bytes.length === 2048;
    const result = await print(encodePng(noisy(600, 360)));
    expect(result).toMatchObject({ success: false, error: expect.stringMatching(/^print_protocol.send_bitmap_failed \(1\/\d+\)$/) });
    // The session is closed even after the graphic packet has failed.
    expect(printer.packets.at(-1)?.type).toBe('O');
  });

  it('fails, never succeeds, when the printer drops the link mid-print', async () => {
    printer.dropAfterDataPackets = 2;
    const result = await print(encodePng(noisy(600, 360)));
    expect(result).toEqual({
      success: false,
      error: 'print_protocol.print_error: print_protocol.device_not_connected',
      reason: 'print_protocol.device_not_connected',
    });
    expect(printer.labels).toHaveLength(0);
    expect(manager.connectionState).toBe('disconnected');
  });

  it('refuses without a link, refuses bytes of no image format, and lets a damaged PNG throw', async () => {
    await expect(print(ascii('GIF89a........'))).resolves.toEqual({ success: false, error: 'print_protocol.image_processing_failed' });
    // Forty bytes keep the PNG signature (8 bytes) and the header chunk (25 bytes), so the data is
    // recognized as PNG and then fails in decoding. That rejects, while bytes of an unknown format
    // resolve to a failed result. Neither sends a packet, as the image is decoded before the
    // session starts.
    await expect(print(encodePng(RgbaImage.filled(8, 8, WHITE)).slice(0, 40))).rejects.toThrow(ImageDecodeError);
    expect(printer.packets).toHaveLength(0);
    printer.dropConnection();
    await vi.advanceTimersByTimeAsync(10);
    expect(await print(encodePng(RgbaImage.filled(8, 8, WHITE)))).toEqual({ success: false, error: 'print_protocol.device_not_connected' });
  });

  it('holds a query asked for during a print until the print has ended', async () => {
    // Neither call is awaited before the other starts, so both are pending together. If the query
    // were not held back, its I, E and O would land among the packets of the print.
    const printing = protocol.printImage(encodePng(noisy(600, 360)), 1, 0, () => {}, DividingLine.none, MarginType.margin0);
    const status = protocol.getDeviceStatus();
    const [printed, queried] = await settle(Promise.all([printing, status]));
    expect(printed.success).toBe(true);
    expect(queried.success).toBe(true);
    expect(printer.faults).toEqual([]);
    // The whole print session first, then the status session.
    expect(types()).toMatch(/^I0 P1( P\d)+ E\d O\d I0 E1 O2$/);
  });
});

describe('printing against a printer that answers noise', () => {
  const ack = (type: string, seq: string) => KRPrinterSimulator.replyPacket('459', type, seq);
  const badCrc = (type: string, seq: string) => {
    const packet = ack(type, seq);
    packet.set(ascii('0000'), packet.length - 5);
    return packet;
  };
  type Step = (p: KRReceivedPacket) => boolean;
  const steps: [string, Step, string][] = [
    ['the session start', (p) => p.type === 'I', 'print_protocol.start_session_failed'],
    ['the start of format', (p) => p.type === 'P' && text(p.payload).startsWith('^XA'), 'print_protocol.start_label_format_failed'],
    ['the graphic packet', (p) => p.type === 'P' && text(p.payload).includes('^GFA'), 'print_protocol.send_bitmap_failed (1/1)'],
    ['the end of format', (p) => p.type === 'E', 'print_protocol.end_label_format_failed'],
    ['the session end', (p) => p.type === 'O', 'print_protocol.end_session_failed'],
  ];
  const noise: [string, (p: KRReceivedPacket) => Uint8Array][] = [
    ['bytes of no frame', () => Uint8Array.from([0x13, 0x37, 0x01, 0xfe, 0x04])],
    ['a frame cut short', (p) => ack(p.type, p.seq).subarray(1)],
    ['a frame with a bad CRC', (p) => badCrc(p.type, p.seq)],
    ['a frame of another type', (p) => ack(p.type === 'E' ? 'P' : 'E', p.seq)],
  ];
  // Five steps with four kinds of noise make 20 cases. The step and the kind come first because
  // the test title takes its two values from the front of the row.
  const cases = steps.flatMap(([step, match, error]) => noise.map(([kind, bytes]) => [step, kind, match, bytes, error] as const));
  const png = encodePng(RgbaImage.filled(24, 24, WHITE));

  it.each(cases)('fails, never succeeds, when %s is answered with %s', async (_step, _kind, match, bytes, error) => {
    printer.script = (p) => (match(p) ? { kind: 'raw', bytes: bytes(p) } : undefined);
    expect(await print(png)).toEqual({ success: false, error });
  });

  it('fails when a long graphic packet is answered with noise only', async () => {
    // Full packets are written in slices, unlike the short ones above, so their wait for an answer
    // is tested separately. The bad frame has the right type and number, and its CRC alone rules
    // it out.
    printer.script = (p) => (p.bytes.length === 2048 ? { kind: 'raw', bytes: badCrc(p.type, p.seq) } : undefined);
    const result = await print(encodePng(noisy(600, 360)));
    expect(result).toMatchObject({ success: false, error: expect.stringMatching(/^print_protocol.send_bitmap_failed \(1\/\d+\)$/) });
  });

  it.each(noise)('still prints when %s comes before every real answer', async (_kind, bytes) => {
    printer.script = (p) => ({ kind: 'noiseFirst', bytes: bytes(p) });
    const image = noisy(600, 360);
    expect(await print(encodePng(image))).toEqual({ success: true, copies: 1 });
    expect(printer.labels).toHaveLength(1);
    expect(printedDots(printer.labels[0])).toEqual(expectedDots(image, 584, 354));
    expect(printer.faults).toEqual([]);
  });

  it.each(steps)('keeps the next prints in step with the printer after %s was answered too late', async (_step, match, error) => {
    // 5200 ms is just past the 5 s time-out, so the answer arrives shortly after the app has given
    // up on it.
    printer.script = (p) => (match(p) ? { kind: 'late', delayMs: 5200 } : undefined);
    expect(await print(png)).toEqual({ success: false, error });
    printer.script = undefined;
    // The failed print may have left a label, depending on which step was late, so the labels are
    // counted from here.
    const labels = printer.labels.length;
    const image = noisy(40, 24);
    // Straight on, while the late answer is on its way. The printer leaves this session's end
    // unanswered: an app running one answer behind would take the answer before it and succeed.
    printer.ignore = (p) => p.type === 'O';
    expect(await print(encodePng(image))).toEqual({ success: false, error: 'print_protocol.end_session_failed' });
    expect(printer.labels).toHaveLength(labels + 1);
    // The 40 pixels scale to 39.4 dots, which hold four whole bytes or 32 dots; the 24 rows scale
    // to 23.6, rounded to 24.
    expect(printedDots(printer.labels[labels])).toEqual(expectedDots(image, 32, 24));
    printer.ignore = () => false;
    const first = printer.packets.length;
    expect(await print(encodePng(image))).toEqual({ success: true, copies: 1 });
    expect(printer.packets.slice(first).map((p) => p.type).join('')).toBe('IPPEO');
  });
});

describe('a printer on a weak link', () => {
  /** The identity, three labels (one in long packets) with a status reading after each, and the consumable. */
  async function session() {
    const results: unknown[] = [await settle(protocol.getDeviceInfo())];
    const images = [noisy(600, 360), noisy(40, 24), noisy(120, 60)];
    for (const [i, image] of images.entries()) {
      // Every label has its own number of copies (1, 2, 3) and of labels remaining (2, 1, 0), so a
      // result that belongs to another print would show in the comparison.
      results.push(await print(encodePng(image), i + 1, images.length - 1 - i));
      results.push(await settle(protocol.getDeviceStatus()));
    }
    results.push(await settle(protocol.getConsumablesInfo()));
    return results;
  }

  /** A clean run's results and labels, then the printer as `weaken` makes it, from a fresh step record. */
  async function cleanThen(weaken: (p: KRPrinterSimulator) => void) {
    const results = await session();
    // `splice(0)` takes the labels out of the printer's record, so that the second session's
    // labels can be compared with these from index 0. The printer is changed only after the clean
    // run and a second of quiet.
    const labels = printer.labels.splice(0).map(printedDots);
    await vi.advanceTimersByTimeAsync(1000);
    printer.steps.length = 0;
    weaken(printer);
    return { results, labels };
  }

  it.each<[string, (p: KRPrinterSimulator) => void]>([
    ['answers twice at once', (p) => (p.repeatGapMs = 0)],
    ['answers twice 20 ms apart', (p) => (p.repeatGapMs = 20)],
    ['answers twice 55 ms apart', (p) => (p.repeatGapMs = 55)],
    ['answers twice 120 ms apart', (p) => (p.repeatGapMs = 120)],
    ['answers twice 200 ms apart', (p) => (p.repeatGapMs = 200)],
    ['splits every answer in two', (p) => (p.splitReplies = true)],
    ['splits every answer and repeats it 30 ms later', (p) => ((p.splitReplies = true), (p.repeatGapMs = 30))],
  ])('keeps in step with a printer that %s, and prints and reads what a clean link does', async (_name, weaken) => {
    const clean = await cleanThen(weaken);
    expect(await session()).toEqual(clean.results);
    expect(printer.labels.map(printedDots)).toEqual(clean.labels);
    // Guards against a nearly empty record, which would make the next check pass for nothing. The
    // six query sessions account for 18 steps, so more than 40 needs the prints in it too.
    expect(printer.steps.length).toBeGreaterThan(40);
    expect(printer.sentAhead()).toEqual([]);
    expect(printer.faults).toEqual([]);
  });

  it('still fails against a printer that answers twice but never in time', async () => {
    printer.repeatGapMs = 50;
    printer.replyDelayMs = 5200;
    expect(await print(encodePng(noisy(40, 24)))).toEqual({ success: false, error: 'print_protocol.start_session_failed' });
    printer.silent = true;
    expect((await settle(protocol.getDeviceInfo())).message).toBe('获取基本设备信息失败: HI会话失败');
  });

  type Step = (p: KRReceivedPacket) => boolean;
  it.each<[string, Step, Record<string, unknown>]>([
    ['the session start', (p) => p.type === 'I', { success: false, error: 'print_protocol.start_session_failed' }],
    ['the start of format', (p) => p.type === 'P' && text(p.payload).startsWith('^XA'), { success: false, error: 'print_protocol.start_label_format_failed' }],
    // A short packet is sent again after its time-out, and the late answer and the new one both come.
    ['a graphic packet', (p) => p.type === 'P' && text(p.payload).includes('^GFA'), { success: true, copies: 1 }],
    ['the end of format', (p) => p.type === 'E', { success: false, error: 'print_protocol.end_label_format_failed' }],
    ['the session end', (p) => p.type === 'O', { success: false, error: 'print_protocol.end_session_failed' }],
  ])('gives the printer\'s result when %s is answered one step late, then prints the next label in step', async (_step, match, outcome) => {
    const image = noisy(40, 24);
    expect(await print(encodePng(image))).toEqual({ success: true, copies: 1 });
    const clean = printedDots(printer.labels[0]);
    let once = true;
    // `once` confines the late answer to the first packet that matches, so a packet sent again
    // gets a normal answer.
    printer.script = (p) => (once && match(p) ? ((once = false), { kind: 'nextStep' }) : undefined);
    expect(await print(encodePng(image))).toEqual(outcome);
    const from = printer.steps.length;
    expect(await print(encodePng(image))).toEqual({ success: true, copies: 1 });
    expect(printedDots(printer.labels.at(-1)!)).toEqual(clean);
    const next = printer.steps.slice(from);
    expect(next.map((s) => s.name).join(' ')).toBe('I0 P1 P2 E3 O4');
    // An answer within 1 ms of its packet is that packet's own; a step that had to wait out a late
    // or missing answer would show a larger gap or none.
    expect(next.every((s) => s.answeredAt !== null && s.answeredAt <= s.at + 1)).toBe(true);
    expect(printer.sentAhead()).toEqual([]);
  });

  it.each([6000, 7300, 8000, 10000])('prints every later label in step while an answer %i ms late comes in', async (lateMs) => {
    const image = noisy(40, 24);
    let once = true;
    printer.script = (p) => (once && p.type === 'I' ? ((once = false), { kind: 'late', delayMs: lateMs }) : undefined);
    expect(await print(encodePng(image))).toEqual({ success: false, error: 'print_protocol.start_session_failed' });
    const from = printer.steps.length;
    // The failed print has already used up the 5 s time-out, so the late answer is due roughly 1,
    // 2.3, 3 or 5 s into this loop and hits a different point of the later prints in each row.
    // Running for the full `lateMs` carries on well past its arrival.
    const until = Date.now() + lateMs;
    let prints = 0;
    while (Date.now() < until) {
      expect(await print(encodePng(image))).toEqual({ success: true, copies: 1 });
      prints++;
    }
    expect(prints).toBeGreaterThan(3);
    // The failed print never got past the session start, so it left no label and the counts match.
    expect(printer.labels).toHaveLength(prints);
    expect(printer.steps.slice(from).every((s) => s.answeredAt !== null && s.answeredAt <= s.at + 1)).toBe(true);
    expect(printer.sentAhead()).toEqual([]);
  });

  it('asks for the identity without a quiet wait after the extended identity, which may be missing', async () => {
    printer.replies.HIR = null;
    const started = Date.now();
    const result = await settle(protocol.getDeviceInfo());
    const took = Date.now() - started;
    expect(result.success).toBe(true);
    // The 10 s wait for the missing answer and the 50 ms pauses between waits, nothing more.
    expect(took).toBeGreaterThanOrEqual(10000);
    expect(took).toBeLessThan(10400);
    printer.replies.HIR = DEFAULT_KR_REPLIES.HIR;
    // The serial number comes from the extended identity, so reading it shows that the earlier
    // unanswered query left the next one in step.
    expect((await settle(protocol.getDeviceInfo())).data).toMatchObject({ serial: 'KR7150A0001' });
  });
});
