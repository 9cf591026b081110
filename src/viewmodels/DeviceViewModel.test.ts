/*
 * Drives a DeviceViewModel against simulated KR and PL printers and a local content server, and
 * checks what it asks, stores, publishes and reports as an error. The server and LocalStorage last
 * for the whole run, while the bench with its Bluetooth fake, canvas and view model is replaced
 * before each test. Tests that need a finished first reading go through `connect`; those that fake
 * the clock advance it by hand instead. Several tests change the simulator only after connecting,
 * so the first reading succeeds and just the next query meets the trouble. `error` is compared
 * with the logged Chinese wording, `errorMessage` and `errorDetails` with bare translation keys.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../core/storage/LocalStorage';
import { encodePng, RgbaImage } from '../platform/image';
import type { BleDevice } from '../platform/ble/BleCentral';
import { MemoryPreferences } from '../platform/prefs/PreferenceStore';
import { DividingLine } from '../protocols/entities/DividingLine';
import { MarginType } from '../protocols/entities/MarginType';
import type { CanvasData } from '../screens/editor/CanvasData';
import type { FakeWebBluetooth } from '../testing/ble/FakeWebBluetooth';
import { SimulatedPeripheral } from '../testing/ble/SimulatedPeripheral';
import { allStocks } from '../testing/contentServer/sampleData';
import { ContentServer } from '../testing/contentServer/ContentServer';
import {
  DEFAULT_KR_REPLIES,
  KRPrinterSimulator,
  type KRReceivedPacket,
} from '../testing/printers/KRPrinterSimulator';
import { PL_SERVICE, PLPrinterSimulator } from '../testing/printers/PLPrinterSimulator';
import { openPrinterBench, until, type PrinterBench } from '../testing/printers/connectedPrinters';
import { DeviceConnectionState } from '../utils/BluetoothManager';
import { ConsListState } from './ConsListState';
import { DeviceViewModel } from './DeviceViewModel';
import { DeviceType, KRConsumableInfo, KRPrinterInfo, PLConsumableInfo, PLPrinterInfo } from './printer';

const MATERIAL_LIST = '/material/list';

/** The KR query a packet carries ("HI", "HIR", …), or null for session packets. */
function krQuery(packet: KRReceivedPacket): string | null {
  // The letter after HI is optional, so "~HI^XZ" gives "HI" and "~HIe^XZ" gives "HIe". The closing
  // ^XZ has to follow directly; a payload without such a command matches nothing and counts as a
  // session packet.
  const match = /~(HI[A-Za-z]?)\^XZ/.exec(new TextDecoder().decode(packet.payload));
  return match ? match[1] : null;
}
/**
 * Keeps the order in which the printer received the packets. A query the printer was told to
 * ignore is listed too, which the time-out tests rely on.
 */
const krQueries = (printer: KRPrinterSimulator) => printer.packets.map(krQuery).filter((q) => q !== null);

/** The KR consumable reply with `changes` at their field positions. */
function krConsumable(changes: Record<number, string>): string {
  // Positions count from 0, so `{ 4: '' }` empties the fifth field and leaves the others as in the
  // default reply. Object.entries hands the positions back as strings, hence the Number() below.
  const fields = String(DEFAULT_KR_REPLIES.HIe).split(',');
  for (const [i, v] of Object.entries(changes)) fields[Number(i)] = v;
  return fields.join(',');
}

/**
 * Started once for the whole run, so whatever a test changes on it has to be undone in
 * `beforeEach`.
 */
let server: ContentServer;
beforeAll(async () => {
  server = await new ContentServer().start();
  LocalStorage.reset();
  await LocalStorage.init(new MemoryPreferences());
});
afterAll(async () => {
  LocalStorage.reset();
  await server.stop();
});

/**
 * Assigned anew before each test. The `it.each` tables are built before that happens, so they may
 * reach `vm` only inside arrow functions that run during the test; reading it directly in a table
 * would capture undefined.
 */
let bench: PrinterBench;
let bluetooth: FakeWebBluetooth;
let canvas: CanvasData;
let vm: DeviceViewModel;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Empties the request log in place, so the request counts below start from zero in each test.
  // Overrides left by the previous test go as well, before the new bench can ask the server for
  // something.
  server.requests.length = 0;
  server.clearOverrides();
  bench = await openPrinterBench(server);
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ bluetooth, canvas, vm } = bench);
});

afterEach(() => {
  bench.dispose();
  // Undone here rather than at the end of the tests that fake the clock, so a failing assertion in
  // one of them can't leave the next test with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Connects through the view model and waits for the reading that follows the connection. */
async function connect(peripheral: SimulatedPeripheral): Promise<BleDevice> {
  const device = await bench.deviceOf(peripheral);
  expect(await vm.autoConnectWithDetection(device)).toBe(true);
  // The connection call resolves without waiting for the reading, which the connected state starts
  // on its own. `lastRefresh` is set once consumable and status have both answered, `isRefreshing`
  // drops just after, and the stock lookup runs unawaited beside them, so all three are checked. A
  // refused answer still completes the reading because the query methods return undefined instead
  // of throwing; a timed-out one leaves `lastRefresh` unset and this wait would fail.
  await until(
    () => vm.lastRefresh !== undefined && !vm.isRefreshing && !vm.consListState.isLoading,
    'the first reading',
  );
  return device;
}

function stockNamed(name: string) {
  // A fresh object with the sample's other fields, so the shared sample data isn't changed.
  return { ...allStocks(server.origin)[0], materialName: name };
}

/** The server finds one stock under every product name. */
function serveStockForAnyName() {
  // Echoes the requested name back. That matters for reuse: `getConsList` skips the server only
  // when the stored stock's `materialName` equals the product name asked for.
  server.override(MATERIAL_LIST, (req) => ({
    json: {
      code: 0,
      message: 'ok',
      data: { records: [stockNamed(String((req.body as { materialName: string }).materialName))] },
    },
  }));
}

describe('reading the printer after connecting', () => {
  it.each([
    {
      family: 'KR',
      // A factory, so the simulator is created inside the test and not while the table is built.
      make: () => new KRPrinterSimulator(),
      dots: 12,
      queries: (p: SimulatedPeripheral) => krQueries(p as KRPrinterSimulator),
      expected: ['HI', 'HIR', 'HIe', 'HIP'],
      consumable: KRConsumableInfo,
      info: KRPrinterInfo,
      product: 'Continuous 50mm',
    },
    {
      family: 'PL',
      make: () => new PLPrinterSimulator(),
      dots: 8,
      queries: (p: SimulatedPeripheral) => (p as PLPrinterSimulator).mnemonics,
      expected: ['WO', 'DB', 'PN', 'WO', 'DS', 'DT', 'GA', 'DP', 'PI', 'PI', 'PS', 'PS'],
      consumable: PLConsumableInfo,
      info: PLPrinterInfo,
      product: 'TZe-231',
    },
  ])(
    '$family: information, then the canvas resolution, then consumable with its stock, then status',
    async (c) => {
      serveStockForAnyName();
      const printer = c.make();
      // Start from the other family's resolution so that the change is seen.
      canvas.dotsPerMm.value = c.dots === 12 ? 8 : 12;
      // Each entry is a snapshot taken while the resolution changes: how many queries the printer
      // had received by then, the new value, and whether the canvas already held the printer
      // information.
      const seen: { count: number; dots: number; info: boolean }[] = [];
      canvas.dotsPerMm.addListener(() =>
        seen.push({
          count: c.queries(printer).length,
          dots: canvas.dotsPerMm.value,
          info: !!canvas.printerInfo,
        }),
      );

      await connect(printer);

      expect(c.queries(printer)).toEqual(c.expected);
      // The resolution changed once, after the information query and before the consumable query.
      const infoQueries = c.family === 'KR' ? 2 : 3;
      // For KR, HI and HIR come first, giving `{ count: 2, dots: 12, info: true }`; for PL it is
      // WO, DB and PN, giving a count of 3 and 8 dots. A resolution applied only after the
      // consumable query would raise the count, and a second change would add an entry.
      expect(seen).toEqual([{ count: infoQueries, dots: c.dots, info: true }]);
      expect(vm.printerInfo).toBeInstanceOf(c.info);
      expect(canvas.printerInfo).toBe(vm.printerInfo);
      expect(vm.consumableInfo).toBeInstanceOf(c.consumable);
      expect(vm.consumableNotifier.value).toBe(vm.consumableInfo);
      expect(vm.printerStatus).toBeDefined();
      expect(vm.error).toBeUndefined();
      expect(server.requestsTo(MATERIAL_LIST).map((r) => r.body)).toEqual([{ materialName: c.product }]);
      expect(vm.materialNotifier.value?.materialName).toBe(c.product);
      // Compared by identity: the published stock is the very entry held in the lookup state, not
      // a copy.
      expect(vm.consListState.material).toBe(vm.materialNotifier.value);
      expect(printer.faults).toEqual([]);
    },
  );

  // `asked` ends with the silent query, since the queries run one after another and a time-out
  // rejects the whole refresh. With HI silent, not even HIR goes out.
  it.each([
    { silent: 'HI', text: '获取设备信息超时', asked: ['HI'] },
    { silent: 'HIe', text: '获取耗材信息超时', asked: ['HI', 'HIR', 'HIe'] },
    { silent: 'HIP', text: '获取设备状态超时', asked: ['HI', 'HIR', 'HIe', 'HIP'] },
  ])(
    'a $silent time-out ends the reading there after 5 s; a due refresh then asks consumable and status',
    async (c) => {
      // Date is faked along with the timers because both `lastRefresh` and the times measured here
      // come from Date.now(); a real clock would barely move while five simulated seconds pass.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const printer = new KRPrinterSimulator();
      let silent = true;
      let sentAt: number | undefined;
      // Returning true leaves the packet unanswered. `??=` keeps the time of the first one, so a
      // repeated packet would not shift the measurement.
      printer.ignore = (packet) => {
        if (!silent || krQuery(packet) !== c.silent) return false;
        sentAt ??= Date.now();
        return true;
      };
      // Started but not awaited until the clock has moved: with setTimeout faked, a promise that
      // waits on a timer can't settle while the test itself is blocked on it.
      const found = bench.deviceOf(printer);
      await vi.advanceTimersByTimeAsync(10);
      const connecting = vm.autoConnectWithDetection(await found);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await connecting).toBe(true);
      expect(vm.isRefreshing).toBe(true);
      // The error as the refresh ends; the abandoned query may overwrite it when it answers later.
      let errorAtEnd: string | undefined;
      let endedAt: number | undefined;
      // Attached while the refresh is running, so the first notification that finds `isRefreshing`
      // false marks its end. The refresh stores its error before that notification, so both values
      // belong to the same moment.
      const onChange = () => {
        if (vm.isRefreshing || endedAt !== undefined) return;
        endedAt = Date.now();
        errorAtEnd = vm.error;
      };
      vm.addListener(onChange);

      // Advances at most 200 × 50 ms, which is 10 s of simulated time, and stops as soon as the
      // end is seen. The cap turns a refresh that never ends into a failed assertion instead of an
      // endless loop.
      for (let i = 0; i < 200 && endedAt === undefined; i++) await vi.advanceTimersByTimeAsync(50);
      vm.removeListener(onChange);
      expect(errorAtEnd).toBe(`刷新设备信息失败: ${c.text}`);
      expect(sentAt).toBeDefined();
      // The 5000 ms run from the call of the query method, while `sentAt` is taken when the packet
      // reaches the printer. A packet arriving 40 ms into the query would therefore give 4960, so
      // the difference may fall short of 5000 but not exceed it.
      expect(endedAt! - sentAt!).toBeGreaterThan(4500);
      expect(endedAt! - sentAt!).toBeLessThanOrEqual(5000);
      // Unset because the time-out rejects before the line that stores it. For the same reason the
      // 3 s quiet period can't hold back the refresh asked for further down.
      expect(vm.lastRefresh).toBeUndefined();
      expect(krQueries(printer)).toEqual(c.asked);

      // The query given up on still ends on its own; nothing else was asked meanwhile.
      await vi.advanceTimersByTimeAsync(20000);
      expect(krQueries(printer)).toEqual(c.asked);
      // Information read before the time-out is kept, so it is missing only when HI itself went
      // unanswered. The canvas mirrors it in either case.
      expect(vm.printerInfo === undefined).toBe(c.silent === 'HI');
      expect(canvas.printerInfo).toBe(vm.printerInfo);

      // By now the abandoned query has settled and cleared its loading flag. Were the flag still
      // set, the consumable or status method would answer its stored value and send nothing, and
      // the list expected below would come up short.
      silent = false;
      vm.needsRefresh = true;
      const refresh = vm.mainRefreshDeviceInfo();
      await vi.advanceTimersByTimeAsync(2000);
      await refresh;
      // A due refresh goes straight to consumable and status. Even after a silent HI it does not
      // ask for the printer information again.
      expect(krQueries(printer)).toEqual([...c.asked, 'HIe', 'HIP']);
      expect(vm.lastRefresh).toBeDefined();
      expect(vm.needsRefresh).toBe(false);
    },
  );
});

describe('queries on demand', () => {
  it.each([
    { kind: 'consumable', query: 'HIe', ask: () => vm.getConsumablesInfo(), stored: () => vm.consumableInfo },
    { kind: 'status', query: 'HIP', ask: () => vm.getDeviceStatus(), stored: () => vm.printerStatus },
  ])('a $kind query while one runs answers the stored reading and sends nothing', async (c) => {
    serveStockForAnyName();
    const printer = new KRPrinterSimulator();
    await connect(printer);
    const stored = c.stored();
    // Slowed only after connecting, so the first reading stays quick and the next query remains
    // open while the second is made.
    printer.replyDelayMs = 200;
    // The loading flag is set before the method first waits, so the second call, made right after
    // this one, already finds it and returns the stored reading.
    const first = c.ask();
    expect(await c.ask()).toBe(stored);
    await first;
    // One query from the first reading and one from `first`; the overlapping call adds none.
    expect(krQueries(printer).filter((q) => q === c.query)).toHaveLength(2);
  });

  it('skips a due refresh while one runs and within 3 s of the last, clearing the mark either way', async () => {
    serveStockForAnyName();
    const printer = new KRPrinterSimulator();
    await connect(printer);
    const asked = () => krQueries(printer).length;
    const before = asked();

    await vm.mainRefreshDeviceInfo(); // nothing due
    vm.needsRefresh = true;
    await vm.mainRefreshDeviceInfo(); // due, but the last refresh just ended
    expect(vm.needsRefresh).toBe(false);
    expect(asked()).toBe(before);

    // Just beyond the quiet period: a refresh is skipped when less than 3000 ms have passed, so
    // 3001 lets it through without a real wait.
    vm.lastRefresh = Date.now() - 3001;
    printer.replyDelayMs = 100;
    vm.needsRefresh = true;
    const running = vm.mainRefreshDeviceInfo();
    await until(() => vm.isRefreshing, 'the refresh to start');
    // Marked again while the first refresh is in progress, as a second caller would do. The
    // skipped call clears the mark in its `finally`, even though the running refresh has not
    // finished.
    vm.needsRefresh = true;
    await vm.mainRefreshDeviceInfo(); // a refresh runs
    expect(vm.needsRefresh).toBe(false);
    await running;
    expect(krQueries(printer).slice(before)).toEqual(['HIe', 'HIP']);
    expect(Date.now() - vm.lastRefresh!).toBeLessThan(1000);
  });

  it('a failed network-settings query sets the error and leaves the printer information alone', async () => {
    serveStockForAnyName();
    // HIA is not part of the reading after connecting, so this reply goes unnoticed until the
    // query is made on demand.
    const printer = new KRPrinterSimulator({ replies: { HIA: 'garbage' } });
    await connect(printer);
    const info = vm.printerInfo;
    expect(await vm.getDeviceHIA()).toBeUndefined();
    expect(vm.error).toMatch(/^获取基本设备信息失败: /);
    expect(vm.printerInfo).toBe(info);

    printer.replies.HIA = DEFAULT_KR_REPLIES.HIA;
    const hia = await vm.getDeviceHIA();
    expect([hia?.hasWifiConfigured, hia?.hasNetConfigured, hia?.wifiip]).toEqual([
      true,
      false,
      '192.168.1.20',
    ]);
    // The failure text is gone because every printer operation passes the guard, which clears
    // `error` before asking.
    expect(vm.error).toBeUndefined();
  });

  // `as const` keeps each query name a literal type, so it can index the simulator's replies
  // further down.
  it.each([
    { query: 'HI' as const, ask: () => vm.getDeviceInfo(), stored: () => vm.printerInfo, error: /格式错误/ },
    {
      query: 'HIe' as const,
      ask: () => vm.getConsumablesInfo(),
      stored: () => vm.consumableInfo,
      error: /^耗材信息格式不正确: 1$/,
    },
    {
      query: 'HIP' as const,
      ask: () => vm.getDeviceStatus(),
      stored: () => vm.printerStatus,
      error: /^获取设备状态失败: 耗材供电信息格式不正确/,
    },
  ])('an unsuccessful $query answer clears the stored reading and shows the protocol message', async (c) => {
    serveStockForAnyName();
    const printer = new KRPrinterSimulator();
    await connect(printer);
    expect(c.stored()).toBeDefined();
    const published = vm.consumableNotifier.value;
    printer.replies[c.query] = 'x';
    expect(await c.ask()).toBeUndefined();
    expect(c.stored()).toBeUndefined();
    expect(vm.error).toMatch(c.error);
    // Only a consumable reading is published, and an unsuccessful one publishes none.
    expect(vm.consumableNotifier.value).toBe(c.query === 'HIe' ? undefined : published);
    // The single request stems from connecting. Without a consumable there is no product name to
    // look up, so the refused reading starts no second lookup.
    expect(server.requestsTo(MATERIAL_LIST)).toHaveLength(1);
    // Both flags have to drop after a refusal too; one left set would make later queries of that
    // kind return the stored value without asking the printer.
    expect([vm.isLoadingConsumables, vm.isLoadingStatus]).toEqual([false, false]);
  });

  it('an unsuccessful device-information answer clears the information and keeps the resolution', async () => {
    serveStockForAnyName();
    const printer = new PLPrinterSimulator();
    await connect(printer);
    expect(canvas.dotsPerMm.value).toBe(8);
    // Returning undefined leaves a command to the simulator's usual handling, so only WO gets the
    // three raw bytes.
    printer.script = (command) =>
      command.mnemonic === 'WO' ? { kind: 'raw', bytes: new Uint8Array([1, 2, 3]) } : undefined;
    expect(await vm.getDeviceInfo()).toBeUndefined();
    expect(vm.printerInfo).toBeUndefined();
    expect(vm.error).toBeTruthy();
    // Only the refresh after a connection hands the information to the canvas. A direct
    // `getDeviceInfo` call changes the view model's own copy, so the resolution stays as it was.
    expect(canvas.dotsPerMm.value).toBe(8);
  });
});

describe('failures told to the user', () => {
  it('refuses a consumable reading of a tape width no tape has, saying so, and publishes none', async () => {
    serveStockForAnyName();
    const printer = new PLPrinterSimulator();
    await connect(printer);
    const published = vm.consumableNotifier.value;
    expect(published).toBeDefined();
    // The largest 16-bit value, 65535. The message expected below gives it as 819.1875 mm, which
    // is 65535 / 80.
    printer.settings.rawWidth = 0xffff;
    expect(await vm.getConsumablesInfo()).toBeUndefined();
    expect(vm.consumableInfo).toBeUndefined();
    // What the editor fits the canvas to is never the impossible reading.
    expect(vm.consumableNotifier.value).toBeUndefined();
    expect(vm.errorMessage).toBe('pl_protocol.tape_width_implausible');
    expect(vm.error).toBe('耗材宽度不合理: 819.1875 mm');
    expect(vm.errorDetails).toBeUndefined(); // the message names the reading already
    // Read from the reason kept with the last consumable answer, not from `error`, so it lasts
    // until a later consumable answer or a disconnection replaces it.
    expect(vm.consumableProblem).toBe('pl_protocol.tape_width_implausible');
    printer.settings.rawWidth = 0;
    expect(await vm.getConsumablesInfo()).toBeDefined();
    expect(vm.consumableProblem).toBeUndefined();
  });

  // Each row holds the title, a printer factory, the logged text and the key of the cause. These
  // printers misbehave from the start, so the reading after connecting meets the bad reply as
  // well.
  it.each<[string, () => SimulatedPeripheral, string, string]>([
    [
      'a PL handshake reply too short to read',
      () => {
        const printer = new PLPrinterSimulator();
        const shortReply = Uint8Array.from('{WO,|}', (c) => c.charCodeAt(0));
        printer.script = (command) => (command.mnemonic === 'WO' ? { kind: 'raw', bytes: shortReply } : undefined);
        return printer;
      },
      '无效的WO数据包格式',
      'printer.reply_unreadable',
    ],
    [
      'a KR identity with too few fields',
      () => new KRPrinterSimulator({ replies: { HI: 'KR7150' } }),
      '获取基本设备信息失败: HI返回数据格式错误: KR7150',
      'printer.reply_unreadable',
    ],
    [
      'an empty KR identity',
      () => new KRPrinterSimulator({ replies: { HI: '' } }),
      '获取基本设备信息失败: HI信息为空',
      'printer.reply_empty',
    ],
  ])('shows %s as the translated failure, the cause in the user\'s language beneath, the logged text kept', async (_name, make, logged, cause) => {
    serveStockForAnyName();
    const printer = make();
    await connect(printer);
    // Asked again because the consumable and status queries that followed in the first reading
    // cleared the error of the information query.
    expect(await vm.getDeviceInfo()).toBeUndefined();
    expect([vm.error, vm.errorMessage, vm.errorDetails]).toEqual([logged, 'device.info_failed', cause]);
  });

  it('gives a lost link no details line', async () => {
    serveStockForAnyName();
    const printer = new PLPrinterSimulator();
    await connect(printer);
    printer.dropConnection();
    await until(() => vm.connectionState === 'disconnected', 'the disconnection');
    expect(await vm.getDeviceStatus()).toBeUndefined();
    // The guard refuses before anything is sent and records the failure without a cause, which
    // leaves nothing to show as details.
    expect([vm.errorMessage, vm.errorDetails]).toEqual(['device.not_connected', undefined]);
  });
});

describe('label-stock lookup', () => {
  it('reuses the stock of the same product name without asking the server', async () => {
    serveStockForAnyName();
    await connect(new KRPrinterSimulator());
    const material = vm.materialNotifier.value;
    // Cleared by hand so that publishing the stock again can be observed; the lookup state still
    // holds the entry, and that is what the reuse goes by.
    vm.materialNotifier.value = undefined;
    await vm.getConsumablesInfo();
    await until(() => vm.materialNotifier.value !== undefined, 'the stock to be published again');
    expect(vm.materialNotifier.value).toBe(material);
    expect(server.requestsTo(MATERIAL_LIST)).toHaveLength(1);
  });

  it.each([
    ['an empty label number', { 4: '' }],
    ['an empty product name', { 5: '' }],
  ])('a consumable with %s starts no lookup', async (_, changes) => {
    serveStockForAnyName();
    await connect(new KRPrinterSimulator({ replies: { HIe: krConsumable(changes) } }));
    expect(vm.consumableInfo).toBeDefined();
    expect(server.requestsTo(MATERIAL_LIST)).toHaveLength(0);
    // Identity with the initial state shows that no lookup ever began: starting one would already
    // have put a new state object in its place.
    expect(vm.consListState).toBe(ConsListState.initial);
  });

  it('never lets a slow answer for an earlier stock replace the newer lookup', async () => {
    await connect(new KRPrinterSimulator());
    // Installed after connecting, so the lookup of the first reading is over and can't mix with
    // the two started below.
    server.override(MATERIAL_LIST, (req) => {
      const name = String((req.body as { materialName: string }).materialName);
      return {
        delayMs: name === 'Slow stock' ? 400 : 0,
        json: { code: 0, message: 'ok', data: { records: [stockNamed(name)] } },
      };
    });
    // Neither call is awaited before the other starts. The second raises the lookup generation, so
    // when the slow answer arrives about 400 ms later its own number is out of date; it returns
    // false and leaves state and notifier alone.
    const slow = vm.getConsList('Slow stock');
    const fast = vm.getConsList('Fast stock');
    expect(await fast).toBe(true);
    expect(await slow).toBe(false);
    expect(vm.materialNotifier.value?.materialName).toBe('Fast stock');
    expect(vm.consListState.data.map((m) => m.materialName)).toEqual(['Fast stock']);
  });

  it('keeps the server failure in its own state; no match publishes none', async () => {
    // The final 1 limits the failure to a single request. The lookup made further down gets the
    // server's ordinary answer.
    server.override(MATERIAL_LIST, { json: { code: 500, message: 'busy' } }, 1);
    await connect(new KRPrinterSimulator());
    expect(vm.consListState.error).toBe('获取耗材错误: ApiException: 500 - busy');
    expect(vm.consListState.cause).toBe('500 - busy');
    expect(vm.consListState.isLoading).toBe(false);
    // A failed lookup is recorded only in `consListState`, so it doesn't look like a printer
    // failure.
    expect(vm.error).toBeUndefined();
    expect(vm.materialNotifier.value).toBeUndefined();

    // The fixture catalogue holds no stock of this name.
    expect(await vm.getConsList('Continuous 50mm')).toBe(true);
    expect(vm.consListState).toMatchObject({ isLoading: false, error: undefined, data: [] });
    expect(vm.materialNotifier.value).toBeUndefined();
  });
});

describe('connecting and disconnecting', () => {
  it('on disconnection drops the readings but keeps the published consumable, stock and resolution', async () => {
    serveStockForAnyName();
    const printer = new PLPrinterSimulator();
    await connect(printer);
    // The objects are held from before the drop, so the identity checks below tell a kept value
    // from one that was read or built again.
    const consumable = vm.consumableNotifier.value;
    const material = vm.materialNotifier.value;
    const protocol = vm.protocol;

    printer.dropConnection();
    await until(() => vm.connectionState === DeviceConnectionState.disconnected, 'the disconnection');
    expect([vm.printerInfo, vm.consumableInfo, vm.printerStatus, vm.connectedDevice]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(vm.consListState).toBe(ConsListState.initial);
    expect(vm.isLoadingConsumables).toBe(false);
    expect(canvas.printerInfo).toBeUndefined();
    expect(canvas.dotsPerMm.value).toBe(8);
    expect(vm.consumableNotifier.value).toBe(consumable);
    expect(vm.materialNotifier.value).toBe(material);
    // The protocol object outlives the connection, so it can't serve as a sign of one. The guard
    // checks the connection state first, which is why the query below reports a missing device.
    expect(vm.protocol).toBe(protocol);

    expect(await vm.getConsumablesInfo()).toBeUndefined();
    expect(vm.error).toBe('设备未连接');
  });

  // The first name yields no device type and stops at detection. The other two get past it and
  // fail while connecting, where the view model gives a text of its own only to cancellation and
  // time-out and leaves `error` empty for other Bluetooth failures.
  it.each([
    { name: 'Label BT_1', error: '未能确定设备类型...' },
    { name: 'KR7150_OTHER', error: undefined, service: '180f' },
    { name: 'BT_REFUSES', error: undefined, refuse: true },
  ])('$name does not connect; error $error', async (c) => {
    const peripheral = new SimulatedPeripheral({
      name: c.name,
      services: [{ uuid: c.service ?? PL_SERVICE, characteristics: [] }],
    });
    if (c.refuse) peripheral.connectBehaviour = 'refuse';
    const device = await bench.deviceOf(peripheral);
    expect(await vm.autoConnectWithDetection(device)).toBe(false);
    expect(vm.error).toBe(c.error);
    expect(vm.connectionState).toBe(DeviceConnectionState.disconnected);
  });

  it('a connection attempt that the central cancels reports the cancellation', async () => {
    const printer = new KRPrinterSimulator();
    printer.connectBehaviour = 'hang';
    const connecting = vm.autoConnectWithDetection(await bench.deviceOf(printer));
    // The attempt has to be under way before the link is cut, otherwise there would be nothing to
    // cancel.
    await until(() => vm.connectionState === DeviceConnectionState.connecting, 'the attempt');
    bluetooth.deviceOf(printer).gatt.disconnect();
    expect(await connecting).toBe(false);
    expect(vm.error).toBe('cancel_connection');
  });

  it('a connection that does not come up in time reports the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const printer = new KRPrinterSimulator();
    printer.connectBehaviour = 'hang';
    const found = bench.deviceOf(printer);
    await vi.advanceTimersByTimeAsync(10);
    const connecting = vm.autoConnectWithDetection(await found);
    // Long enough for the manager's own connection limit to run out; the hanging simulator would
    // never settle the attempt by itself.
    await vi.advanceTimersByTimeAsync(11000);
    expect(await connecting).toBe(false);
    expect(vm.error).toBe('connection_timeout');
  });

  it('disconnects through the manager and mirrors its state', async () => {
    serveStockForAnyName();
    const device = await connect(new KRPrinterSimulator());
    expect(vm.connectedDevice).toBe(device);
    await vm.disconnectDevice();
    // The state reaches the view model through the manager's stream, so the test waits for it
    // instead of relying on the disconnect call having finished.
    await until(() => vm.connectionState === DeviceConnectionState.disconnected, 'the disconnection');
    expect(vm.error).toBeUndefined();
    expect(vm.connectedDevice).toBeUndefined();
  });
});

describe('printing', () => {
  // A white 96 × 48 image with a black square covering pixels 8 to 39 in both directions, 32 × 32
  // in all. The square lets the tests tell a printed label from a blank one by looking for
  // non-zero bytes.
  const label = () => {
    const image = RgbaImage.filled(96, 48, { r: 255, g: 255, b: 255, a: 255 });
    for (let y = 8; y < 40; y++)
      for (let x = 8; x < 40; x++) image.setPixel(x, y, { r: 0, g: 0, b: 0, a: 255 });
    return encodePng(image);
  };

  it('prints on a KR printer, which decodes the label', async () => {
    serveStockForAnyName();
    const printer = new KRPrinterSimulator();
    await connect(printer);
    const progress: number[] = [];
    expect(
      await vm.printImage(label(), 2, (f) => progress.push(f), DividingLine.none, 0, MarginType.margin0),
    ).toBe(true);
    expect(printer.faults).toEqual([]);
    // The KR printer receives one label that carries its copy count, whereas the PL test below
    // finds each copy as an image of its own.
    expect(printer.labels).toHaveLength(1);
    expect(printer.labels[0].copies).toBe(2);
    expect(printer.labels[0].raster.some((b) => b !== 0)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('prints on a PL printer, which decodes each copy', async () => {
    serveStockForAnyName();
    const printer = new PLPrinterSimulator();
    await connect(printer);
    expect(await vm.printImage(label(), 2, () => {}, DividingLine.none, 0, MarginType.margin0)).toBe(true);
    expect(printer.faults).toEqual([]);
    const copies = printer.copies();
    expect(copies).toHaveLength(2);
    expect(copies[0].image.bytes.some((b) => b !== 0)).toBe(true);
  });

  it('answers false for a PL printer with no tape, logging the parser\'s text and showing the reason beneath "Printing failed"', async () => {
    serveStockForAnyName();
    const printer = new PLPrinterSimulator();
    await connect(printer);
    // Changed after connecting, so the first reading still succeeds and the trouble first shows
    // when printing.
    printer.settings.tapeType = 7;
    expect(await vm.printImage(label(), 1, () => {}, DividingLine.none, 0, MarginType.margin0)).toBe(false);
    expect(vm.error).toBe('无耗材信息');
    expect(vm.errorMessage).toBe('print_protocol.print_failed');
    expect(vm.errorDetails).toBe('pl_protocol.no_tape');
  });

  it('answers false with the reason when no printer is connected', async () => {
    // Nothing has been connected in this test, so the guard refuses before the image is used.
    expect(await vm.printImage(label(), 1, () => {}, DividingLine.none, 0, MarginType.margin0)).toBe(false);
    expect(vm.error).toBe('设备未连接');
  });
});

it('empties its device list when the adapter switches off, keeping the published list; a scan then fails', async () => {
  const printer = new KRPrinterSimulator();
  bluetooth.allow(printer);
  // Not awaited, because the test has to watch the list fill while the scan is still running.
  void vm.startScan([DeviceType.kr, DeviceType.pl]);
  await until(() => vm.devices.length === 1, 'the scan to list the printer');
  expect(vm.isScanning).toBe(true);
  const published = vm.devicesNotifier.value;
  await vm.stopScan();
  bluetooth.setAvailable(false);
  await until(() => vm.devices.length === 0, 'the list to empty');
  expect(vm.isBluetoothOn).toBe(false);
  expect(vm.isScanning).toBe(false);
  // Switching off gives `devices` a new empty array and leaves the notifier alone, so the earlier
  // list is still the same object with its one printer.
  expect(vm.devicesNotifier.value).toBe(published);
  expect(published).toHaveLength(1);

  await vm.startScan([DeviceType.kr, DeviceType.pl]);
  expect(vm.error).toBe('扫描失败: 蓝牙未开启');
});
