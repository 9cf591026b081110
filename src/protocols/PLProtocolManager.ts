// Not the image barrel: it brings the JavaScript codecs into the first chunk.
import { labelPixels, type LabelBitmap } from '../platform/image/LabelBitmap';
import type { RgbaImage } from '../platform/image/RgbaImage';
import { tk, tr } from '../platform/i18n/i18n';
import { debugLog } from '../platform/log/debugLog';
import { DeviceConnectionState, type BluetoothManager } from '../utils/BluetoothManager';
import {
  BatteryInfo,
  DeviceStatus,
  PLConsumableInfo,
  PLLabelType,
  PLPrinterInfo,
  PLPrinterStatus,
  SupplyType,
  type ConsumableInfo,
  type PrinterInfo,
  type PrinterStatus,
} from '../viewmodels/printer';
import { CMDParse, type FailureReason } from './entities/CMDParse';
import { DividingLine } from './entities/DividingLine';
import { HIAResponse } from './entities/HIAResponse';
import { MARGIN_MILLIMETRES, type MarginType } from './entities/MarginType';
import { ProtocolManager, type PrintProgress, type PrintResult } from './ProtocolManager';
import { queryCause } from './queryCause';
import { BatteryResponse } from './pl/BatteryResponse';
import type { BLEPacket } from './pl/BLEPacket';
import { DOTS_PER_MM, labelImageToBitmap, type PLBitmap } from './pl/plBitmap';
import {
  awaitedKeyOf,
  createPSCommand,
  DB_CMD,
  DP_CMD,
  DS_CMD,
  DT_CMD,
  GA_CMD,
  KR_CMD,
  MP_CMD,
  PI_CMD,
  PN_CMD,
  WO_CMD,
  ZZ_CMD,
} from './pl/plCommands';
import { blockSizes, PLPacketBuilder } from './pl/PLPacketBuilder';
import {
  parseDBResponse,
  parseDPResponse,
  parseDSResponse,
  parseDTResponse,
  parseGAResponse,
  parsePIResponse,
  parsePNResponse,
  parsePSResponse,
  parseWOResponse,
} from './pl/plReplyParsers';
import type { PSResponse } from './pl/PSResponse';
import type { WOResponse } from './pl/WOResponse';
import { ReplyBook } from './ReplyBook';
import { PLReplyWire } from './pl/PLReplyWire';

/**
 * The text of every error this class raises for a lost or absent link, and of the query results
 * that report one. Print jobs use a translated text instead.
 */
const NOT_CONNECTED = '设备未连接';
/**
 * Counted per command from just before its write, so a slow write uses up part of the wait for the
 * reply.
 */
const REPLY_TIMEOUT_MS = 5000;
/** The narrowest and widest tapes of the family (6 and 40 mm); a printer reporting other widths is not believed. */
export const MIN_TAPE_WIDTH_MM = 6;
export const MAX_TAPE_WIDTH_MM = 40;

/** Whether a reported tape width is one of a tape the family takes. */
export function isPlausibleTapeWidth(widthMm: number): boolean {
  // Both limits are inclusive: 6 and 40 pass, 5.9 and 40.1 do not. NaN fails both comparisons and
  // is refused as well.
  return widthMm >= MIN_TAPE_WIDTH_MM && widthMm <= MAX_TAPE_WIDTH_MM;
}

/** What the user is told when the printer reports a tape width no tape has. */
export function implausibleWidthReason(widthMm: number): FailureReason {
  // The width is rounded to one decimal for display, so 63.27 becomes "63.3". The key goes out
  // untranslated: getConsumablesInfo hands it on as it is, and runPrint translates it on the spot.
  return { key: tk('pl_protocol.tape_width_implausible'), args: { width: String(Math.round(widthMm * 10) / 10) } };
}
/** Columns before the first cut on continuous tape, margin included. */
const LEADING_COLUMNS = 125;

/**
 * The byte handed to the packet builder for the line between two copies on continuous tape. In
 * bits, 0xcc is 11001100 and 0xf0 is 11110000. A style without an entry, such as cutted, looks up
 * as undefined, and printContinuous then adds no line.
 */
const SEPARATOR_PATTERN: Partial<Record<DividingLine, number>> = {
  [DividingLine.solid]: 0xff,
  [DividingLine.dotted]: 0xcc,
  [DividingLine.dashed]: 0xf0,
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A caught value can be anything in JavaScript, so one that is not an Error is turned into a
 * string instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Thrown by the reply wait when the link goes down while a reply is awaited. */
class LinkLost extends Error {
  /**
   * This type stays inside the reply wait: sendCommandAndWaitForResponse catches it and throws a
   * plain Error with the same text, keeping this one as its cause.
   */
  constructor() {
    super(NOT_CONNECTED);
  }
}

/**
 * Ends a print job early with a failure text: in the user's language, or the parser's own wording
 * with `reason` saying it in the user's language.
 */
class PrintFailure extends Error {
  constructor(
    message: string,
    readonly reason?: string,
  ) {
    // printImage catches this type before its general handler and passes both texts on unchanged,
    // so they must already be fit to show.
    super(message);
  }
}

/** The protocol of the PL printer family: brace-framed commands, one reply per command. */
export class PLProtocolManager extends ProtocolManager {
  /** Every notification is matched here to the command whose reply it is. */
  private readonly replies: ReplyBook;

  constructor(
    bluetoothManager: BluetoothManager,
    private readonly commandInterval: number = 20,
  ) {
    super(bluetoothManager);
    // One book serves the whole life of the manager, and sendCommandAndWaitForResponse registers
    // every awaited reply in it.
    this.replies = new ReplyBook(new PLReplyWire(), bluetoothManager);
  }

  /** The pause made before a query command. */
  get gap(): number {
    return this.commandInterval;
  }

  /** The details line of a query that threw: a lost link as such, anything else as its own text. */
  private thrownCause(error: unknown): string {
    // The link is looked at when the error is handled, not when it was thrown, so an error from a
    // write that broke with the link can still be reported as a disconnection.
    return queryCause.thrown(error, this.isDeviceConnected());
  }

  private isDeviceConnected(): boolean {
    return this.bluetoothManager.connectionState === DeviceConnectionState.connected;
  }

  private pause(): Promise<void> {
    return delay(this.commandInterval);
  }

  /**
   * Writes one command and answers its reply, or null after 5 s or a failed write. Only a whole
   * reply to this command counts (its head, and the block or probe number it carries); any other
   * notification is logged and dropped. Throws "设备未连接" when the printer is not connected, or
   * stops being connected meanwhile.
   */
  private async sendCommandAndWaitForResponse(bytes: Uint8Array, blockIndex?: number): Promise<Uint8Array | null> {
    // Checked before anything is registered, so a call without a link leaves no expectation, timer
    // or listener behind.
    if (!this.isDeviceConnected()) throw new Error(NOT_CONNECTED);
    const key = awaitedKeyOf(bytes, blockIndex);
    // A caller's mistake, not a printer failure: it is thrown outside the try block, so it rejects
    // the call and is not turned into the null that means "no reply".
    if (key === null) throw new RangeError('not a command of the PL printers');
    // The expectation is registered before the write, because the printer's reply may arrive
    // before sendCommand has resolved. Registering it afterwards could miss that reply and run
    // into the timeout.
    const wait = this.replies.expect(key);
    // Any state other than connected ends the wait at once, so a lost link is reported without
    // sitting out the 5 seconds.
    const link = this.bluetoothManager.connectionStateStream.listen((state) => {
      if (state !== DeviceConnectionState.connected) wait.fail(new LinkLost());
    });
    const timer = setTimeout(() => wait.expire(), REPLY_TIMEOUT_MS);
    try {
      await this.bluetoothManager.sendCommand(bytes);
      const reply = await wait.promise;
      debugLog(`PL reply: ${reply ? describeBytes(reply) : 'none'}`);
      return reply;
    } catch (error) {
      // A write can fail because the link has just dropped, before the listener has said so.
      // Reading the state again tells that case, which must throw, from a failed write on a live
      // link, which gives null.
      if (error instanceof LinkLost || !this.isDeviceConnected()) throw new Error(NOT_CONNECTED, { cause: error });
      debugLog(`PL command failed: ${errorText(error)}`);
      // After a failed write nobody awaits the reply any more, so the expectation is closed here
      // instead of staying open for a later notification.
      wait.expire();
      return null;
    } finally {
      // Runs on the reply, null and throw paths alike. Without it, the timer and the state
      // listener would outlive the command and act on a wait that is already over.
      clearTimeout(timer);
      link.cancel();
    }
  }

  /**
   * Asks WO, DB and PN one after the other, with a pause before each. WO and DB must be answered
   * or the query fails with the name of the silent command. The protocol version comes from the WO
   * reply.
   */
  getDeviceInfo(): Promise<CMDParse<PrinterInfo>> {
    return this.exchange(async () => {
      if (!this.isDeviceConnected()) return CMDParse.error<PrinterInfo>(NOT_CONNECTED, { cause: queryCause.notConnected() });
      try {
        await this.pause();
        const woReply = await this.sendCommandAndWaitForResponse(WO_CMD());
        if (!woReply) return CMDParse.error<PrinterInfo>('获取设备信息失败: WO命令无响应', { cause: queryCause.noReply('WO') });
        const wo = parseWOResponse(woReply);
        if (!wo.success)
          return CMDParse.error<PrinterInfo>(wo.error ?? 'WO解析失败', { cause: queryCause.unreadable('WO') });
        await this.pause();
        const dbReply = await this.sendCommandAndWaitForResponse(DB_CMD());
        if (!dbReply) return CMDParse.error<PrinterInfo>('获取固件版本失败: DB命令无响应', { cause: queryCause.noReply('DB') });
        const firmware = parseDBResponse(dbReply);
        await this.pause();
        const pnReply = await this.sendCommandAndWaitForResponse(PN_CMD());
        // The serial number is optional: a missing PN reply leaves it empty and the query still
        // succeeds.
        const serial = pnReply ? parsePNResponse(pnReply) : '';
        return CMDParse.success<PrinterInfo>(
          new PLPrinterInfo({ model: 'PL8260', firmware, serial, protocolVersion: wo.version, dots: DOTS_PER_MM }),
        );
      } catch (error) {
        return CMDParse.error<PrinterInfo>(`获取设备信息错误: ${errorText(error)}`, { cause: this.thrownCause(error) });
      }
    });
  }

  /**
   * Rests on the power probes alone: a supply that was found gives the ready status, and none
   * gives an error. The state of tape, cover and scissors comes from getConsumablesInfo.
   */
  getDeviceStatus(): Promise<CMDParse<PrinterStatus>> {
    return this.exchange(async () => {
      if (!this.isDeviceConnected()) return CMDParse.error<PrinterStatus>(NOT_CONNECTED, { cause: queryCause.notConnected() });
      try {
        const battery = await this.readBatteryInfo();
        if (!battery.success)
          return CMDParse.error<PrinterStatus>(`获取基本设备信息失败: ${battery.error}`, { cause: battery.cause });
        const batteryInfo = new BatteryInfo({
          voltage: battery.voltage,
          level: battery.batteryLevel,
          supplyType: battery.type,
          hasAdapter: battery.hasAdapter,
          lowBattery: false,
        });
        return CMDParse.success<PrinterStatus>(new PLPrinterStatus({ status: DeviceStatus.ready, batteryInfo }));
      } catch (error) {
        return CMDParse.error<PrinterStatus>(`获取打印机信息错误: ${errorText(error)}`, { cause: this.thrownCause(error) });
      }
    });
  }

  /** The power supply, probed adapter first, then lithium battery, then battery. */
  getBatteryInfo(): Promise<BatteryResponse> {
    return this.exchange(() => this.readBatteryInfo());
  }

  /**
   * Holds the probing itself, apart from getBatteryInfo, so that getDeviceStatus can use it within
   * the exchange it has already opened instead of starting a second one inside it.
   */
  private async readBatteryInfo(): Promise<BatteryResponse> {
    if (!this.isDeviceConnected()) return BatteryResponse.error(NOT_CONNECTED, queryCause.notConnected());
    try {
      const result = new BatteryResponse({
        voltage: 0,
        batteryLevel: 0,
        type: SupplyType.unknown,
        hasAdapter: false,
        adapterVoltage: 0,
      });
      const adapter = await this.probePower(9);
      // The adapter counts only above 5.0 V; a reading of exactly 5.0 does not. Finding it does
      // not end the search, since a battery may be present as well.
      if (adapter && adapter.voltage > 5.0) {
        result.type = SupplyType.adapter;
        result.hasAdapter = true;
        result.adapterVoltage = adapter.voltage;
      }
      // The order decides: the first probe above 0.5 V wins and the other is not asked. A battery
      // replaces the adapter as type but leaves the adapter fields alone. With 9.0 V on the
      // adapter and 7.4 V on lithium, the result is type libattery, voltage 7.4, hasAdapter true
      // and adapterVoltage 9.0.
      for (const [index, type] of [
        [11, SupplyType.libattery],
        [10, SupplyType.battery],
      ] as const) {
        const probe = await this.probePower(index);
        if (probe && probe.voltage > 0.5) {
          result.type = type;
          result.batteryLevel = probe.level;
          result.voltage = probe.voltage;
          return result;
        }
      }
      // Reached when neither battery answered with enough voltage. On adapter power alone the
      // result is still a success, with voltage and batteryLevel left at 0.
      return result.hasAdapter ? result : BatteryResponse.error('获取供电信息失败', queryCause.noPowerReading());
    } catch (error) {
      return BatteryResponse.error(`获取电池信息错误: ${errorText(error)}`, this.thrownCause(error));
    }
  }

  /** One PS probe; null when there is no reply or it does not parse. */
  private async probePower(index: number): Promise<PSResponse | null> {
    // Pausing here spaces out all the probes, so readBatteryInfo needs no pauses of its own. A
    // lost link is not folded into null: it throws through to the caller.
    await this.pause();
    const reply = await this.sendCommandAndWaitForResponse(createPSCommand(index));
    if (!reply) return null;
    const ps = parsePSResponse(reply);
    return ps.success ? ps : null;
  }

  /**
   * Runs WO, DS, DT, GA, DP and, for die-cut tape, two PI queries in one exchange. The first four
   * must be answered and parsed, or the whole query fails; DP and PI only refine the result.
   */
  getConsumablesInfo(): Promise<CMDParse<ConsumableInfo>> {
    return this.exchange(async () => {
      if (!this.isDeviceConnected()) return CMDParse.error<ConsumableInfo>(NOT_CONNECTED, { cause: queryCause.notConnected() });
      try {
        await this.pause();
        const woReply = await this.sendCommandAndWaitForResponse(WO_CMD());
        if (!woReply) return CMDParse.error<ConsumableInfo>('WO会话失败', { cause: queryCause.noReply('WO') });
        const wo = parseWOResponse(woReply);
        if (!wo.success)
          return CMDParse.error<ConsumableInfo>(wo.error ?? 'WO解析失败', { cause: queryCause.unreadable('WO') });

        await this.pause();
        const dsReply = await this.sendCommandAndWaitForResponse(DS_CMD());
        if (!dsReply) return CMDParse.error<ConsumableInfo>('获取耗材基本信息失败', { cause: queryCause.noReply('DS') });
        // The layout of the DS reply depends on the protocol announced by WO, which is why WO has
        // to come first.
        const ds = parseDSResponse(dsReply, wo.isNewProtocol);
        if (!ds.success)
          return CMDParse.error<ConsumableInfo>(ds.error ?? '解析耗材基本信息失败', { cause: queryCause.unreadable('DS') });
        if (!isPlausibleTapeWidth(ds.widthMm)) {
          // A garbled width would fit the canvas to a tape no printer takes.
          return CMDParse.error<ConsumableInfo>(`耗材宽度不合理: ${ds.widthMm} mm`, { reason: implausibleWidthReason(ds.widthMm) });
        }

        await this.pause();
        const dtReply = await this.sendCommandAndWaitForResponse(DT_CMD());
        if (!dtReply) return CMDParse.error<ConsumableInfo>('获取耗材类型信息失败', { cause: queryCause.noReply('DT') });
        const dt = parseDTResponse(dtReply);
        if (!dt.success)
          return CMDParse.error<ConsumableInfo>(dt.error ?? '解析耗材信息失败', { cause: queryCause.unreadable('DT') });

        await this.pause();
        const gaReply = await this.sendCommandAndWaitForResponse(GA_CMD());
        if (!gaReply) return CMDParse.error<ConsumableInfo>('获取带盒ART_NO失败', { cause: queryCause.noReply('GA') });
        const ga = parseGAResponse(gaReply);
        if (!ga.success)
          return CMDParse.error<ConsumableInfo>(ga.error ?? '解析ART_NO失败', { cause: queryCause.unreadable('GA') });

        const dpReply = await this.sendCommandAndWaitForResponse(DP_CMD());
        const product = dpReply ? parseDPResponse(dpReply) : null;
        // An absent or empty product number falls back to the GA article number. The productName
        // field holds the article number in either case.
        const labelNumber = product ? product : ga.artNo;

        let scissors = '0';
        let cover = '0';
        let paper = '0';
        // Flags, when the reply has them, take precedence and can report several faults at once.
        // The plain status code names one at most: 2 for paper, 3 for scissors, 4 for cover. Other
        // codes leave all three at '0'.
        if (ds.statusFlags) {
          scissors = ds.statusFlags.scissorsError ? '1' : '0';
          cover = ds.statusFlags.coverOpen ? '1' : '0';
          paper = ds.statusFlags.cassetteMissing ? '1' : '0';
        } else if (ds.status === 2) {
          paper = '1';
        } else if (ds.status === 3) {
          scissors = '1';
        } else if (ds.status === 4) {
          cover = '1';
        }

        const labelType = plLabelType(dt.labelType);
        const continuous = labelType === PLLabelType.continuous || labelType === PLLabelType.continuousCable;
        // The fraction of a millimetre counts here, as the cut to whole numbers comes after the
        // multiplication. runPrint differs: it drops the fraction first and prints a 12.7 mm tape
        // as 12 mm.
        const widthDots = Math.trunc(ds.widthMm * DOTS_PER_MM);
        const info = new PLConsumableInfo({
          labelNumber,
          productName: ga.artNo,
          scissors,
          cover,
          paper,
          paperColor: dt.paperColor,
          ribbonColor: dt.ribbonColor,
          remainingLength: ds.length,
          continuousLabelWidth: widthDots,
          diecutWidth: widthDots,
          diecutLabels: continuous ? 0 : dt.labelCount,
          labelType,
        });

        // Only die-cut tape has a label length to read. An unknown type counts as die-cut here,
        // just as it does when printing.
        if (!continuous) {
          await this.pause();
          const lowReply = await this.sendCommandAndWaitForResponse(PI_CMD('0102'));
          await this.pause();
          const highReply = await this.sendCommandAndWaitForResponse(PI_CMD('0103'));
          const low = lowReply ? parsePIResponse(lowReply) : null;
          const high = highReply ? parsePIResponse(highReply) : null;
          // The length comes as two bytes, high and low: 1 and 44 give 1 * 256 + 44 = 300. If
          // either half is missing or unreadable, no length is set, since one half alone would be
          // a wrong value, and the query still succeeds.
          if (low?.success && high?.success) info.diecutLength = high.value * 256 + low.value;
        }
        return CMDParse.success<ConsumableInfo>(info);
      } catch (error) {
        return CMDParse.error<ConsumableInfo>(`获取耗材信息错误: ${errorText(error)}`, { cause: this.thrownCause(error) });
      }
    });
  }

  /** PL printers have no network settings: an empty reading, without asking the printer. */
  sendHIACommand(): Promise<CMDParse<HIAResponse>> {
    return this.exchange(async () => CMDParse.success(new HIAResponse(true)));
  }

  /**
   * Turns errors thrown during the job into an error result, so callers read the outcome from the
   * PrintResult and need not catch them.
   */
  printImage(
    image: LabelBitmap,
    copies: number,
    _remaining: number,
    progress: PrintProgress,
    dividingLine: DividingLine,
    margin: MarginType,
  ): Promise<PrintResult> {
    return this.exchange(async () => {
      try {
        return await this.runPrint(image, copies, progress, dividingLine, margin);
      } catch (error) {
        // Must be tested first: these failures already carry their final texts, which the general
        // handling below would replace with a generic print error.
        if (error instanceof PrintFailure) return this.createErrorResponse(error.message, error.reason);
        // A link that went away mid-job shows as the write that found no characteristic: say what happened.
        const cause = this.thrownCause(error);
        return this.createErrorResponse(`${tr('pl_protocol.print_failed')}: ${cause}`, cause);
      }
    });
  }

  /**
   * Asks the printer about protocol, tape width and tape type before it touches the image, as the
   * bitmap, the block size and the print path all depend on those answers. Until the packets go
   * out, a failure leaves nothing printed.
   */
  private async runPrint(
    image: LabelBitmap,
    copies: number,
    progress: PrintProgress,
    dividingLine: DividingLine,
    margin: MarginType,
  ): Promise<PrintResult> {
    if (!this.isDeviceConnected()) return this.createErrorResponse(tr('print_protocol.device_not_connected'));

    progress(0.1, tr('pl_protocol.wo_handshake_start'));
    // The protocol flag from this reply is used three times below: to parse DS, to choose
    // compression in the packet builder, and for the separators on continuous tape.
    const wo = await this.handshake(tr('pl_protocol.wo_parse_failed'));

    progress(0.2, tr('pl_protocol.printer_status_get'));
    const dsReply = await this.sendCommandAndWaitForResponse(DS_CMD());
    if (!dsReply) throw new PrintFailure(tr('pl_protocol.printer_status_read_failed'));
    const ds = parseDSResponse(dsReply, wo.isNewProtocol);
    if (!ds.success) {
      // A missing tape gets its own reason, because the user can put that right; any other parse
      // failure is reported as an unreadable DS reply.
      const reason = ds.noTape ? tr('pl_protocol.no_tape') : queryCause.unreadable('DS');
      throw new PrintFailure(ds.error ?? tr('pl_protocol.printer_status_parse_failed'), reason);
    }
    if (!isPlausibleTapeWidth(ds.widthMm)) {
      // A garbled width would stream hundreds of blocks of nonsense onto the tape.
      const reason = implausibleWidthReason(ds.widthMm);
      throw new PrintFailure(tr(reason.key, reason.args));
    }
    // Whole millimetres from here on: 12.7 becomes 12. The check above keeps the result between 6
    // and 40.
    const tapeWidth = Math.trunc(ds.widthMm);

    await this.pause();
    const dtReply = await this.sendCommandAndWaitForResponse(DT_CMD());
    if (!dtReply) throw new PrintFailure(tr('pl_protocol.material_type_failed'));
    const dt = parseDTResponse(dtReply);
    if (!dt.success) throw new PrintFailure(dt.error ?? tr('pl_protocol.material_parse_failed'), queryCause.unreadable('DT'));

    progress(0.3, tr('pl_protocol.image_processing'));
    const decoded = await decodeLabelImage(image);
    if (!decoded) throw new PrintFailure(tr('pl_protocol.image_decode_failed'));
    // 1970 / 0 would not fail on its own; a tape narrower than 1 mm has no block size.
    const sizes = blockSizes(tapeWidth);
    const bitmap = labelImageToBitmap(decoded, tapeWidth);
    // An image that yields no columns is stopped here, before a print session is opened for it.
    if (bitmap.bytes.length === 0) throw new PrintFailure(tr('pl_protocol.image_convert_failed'));
    debugLog(
      `PL print: ${bitmap.columns} columns of ${bitmap.height} dots, ${copies} copies, ${dividingLine}, ${margin}, ` +
        `${wo.isNewProtocol ? 'compressed' : 'uncompressed'}`,
    );

    progress(0.4, tr('pl_protocol.prepare_sending_data'));
    const builder = new PLPacketBuilder(bitmap.bytes, bitmap.bytesPerColumn, wo.isNewProtocol);
    // The same two codes that plLabelType maps to continuous tape. Every other code, unknown ones
    // included, takes the die-cut path, so a new continuous type has to be added in both places.
    if (dt.labelType === 0 || dt.labelType === 4) {
      await this.printContinuous(builder, bitmap, sizes, copies, progress, dividingLine, margin, wo.isNewProtocol);
    } else {
      await this.printDieCut(builder, bitmap, sizes.bytes, copies, progress, dividingLine);
    }
    progress(1.0, tr('pl_protocol.print_completed'));
    return this.createSuccessResponse({ message: tr('pl_protocol.print_success') });
  }

  /** WO and its reply; fails the job with `noReply` when none comes. */
  private async handshake(noReply: string): Promise<WOResponse> {
    // Only silence gives the caller's text; a reply that does not parse fails with the parser's
    // own error.
    const reply = await this.sendCommandAndWaitForResponse(WO_CMD());
    if (!reply) throw new PrintFailure(noReply);
    const wo = parseWOResponse(reply);
    if (!wo.success) throw new PrintFailure(wo.error ?? tr('pl_protocol.wo_parse_failed'), queryCause.unreadable('WO'));
    return wo;
  }

  /**
   * Builds the packets once and sends the same list for every copy, each after a fresh WO
   * handshake. Margins and separator lines do not apply on this path.
   */
  private async printDieCut(
    builder: PLPacketBuilder,
    bitmap: PLBitmap,
    blockBytes: number,
    copies: number,
    progress: PrintProgress,
    dividingLine: DividingLine,
  ): Promise<void> {
    builder.addImageBlocks(0, bitmap.bytes.length, blockBytes);
    // Where KR goes sets how often it is sent. Inside the packet list it follows every copy;
    // otherwise a single one is sent after the last copy. Three copies therefore give three with
    // cutted and one with any other style.
    if (dividingLine === DividingLine.cutted) builder.addCommand(KR_CMD());
    const packets = builder.take();
    progress(0.5, tr('pl_protocol.sending_data_start'));
    for (let copy = 0; copy < copies; copy++) {
      await this.handshake(tr('pl_protocol.wo_session_failed'));
      await this.sendPackets(
        packets,
        progress,
        tk('pl_protocol.send_data_packet'),
        tk('pl_protocol.send_command_failed'),
      );
    }
    if (dividingLine !== DividingLine.cutted) {
      const reply = await this.sendCommandAndWaitForResponse(KR_CMD());
      if (!reply) {
        // The closing command is not in the packet list, so its failure is shown with the number
        // of the last packet, for example 12 of 12.
        const last = packets.length;
        throw new PrintFailure(tr('pl_protocol.send_command_failed', { current: last, total: last }));
      }
    }
  }

  /**
   * Unlike die-cut printing, this builds the packets anew for each copy, because margins, the cut
   * and the separator depend on the copy's position. After the last copy, ZZ and then KR close the
   * job, and both must be answered.
   */
  private async printContinuous(
    builder: PLPacketBuilder,
    bitmap: PLBitmap,
    sizes: { columns: number; bytes: number },
    copies: number,
    progress: PrintProgress,
    dividingLine: DividingLine,
    margin: MarginType,
    isNewProtocol: boolean,
  ): Promise<void> {
    const marginDots = MARGIN_MILLIMETRES[margin] * DOTS_PER_MM;
    const n = bitmap.bytesPerColumn;
    const total = bitmap.bytes.length;
    const pattern = SEPARATOR_PATTERN[dividingLine];
    for (let copy = 0; copy < copies; copy++) {
      const reply = await this.sendCommandAndWaitForResponse(WO_CMD());
      if (!reply) throw new PrintFailure(tr('pl_protocol.wo_session_failed'));

      // The margin in front of a copy, skipped for the first. Together with the one added after
      // each image, neighbouring copies lie two margins apart, and a separator line falls between
      // the two.
      if (copy > 0 && marginDots > 0) builder.addCommand(MP_CMD(marginDots));
      let leading = 0;
      if (copy === 0 || dividingLine === DividingLine.cutted) {
        // The printer cuts a fixed distance behind the head: the first cut follows this much tape.
        leading = Math.min(n * (LEADING_COLUMNS - marginDots), total);
        // The part before the cut must end exactly at the cut, so it gets blocks of its own. If
        // blocks held 1000 bytes, 1308 would be split into 0 to 1000 and 1000 to 1308.
        if (leading <= sizes.bytes) {
          builder.addImageBlock(0, leading);
        } else {
          builder.addImageBlock(0, sizes.bytes);
          builder.addImageBlock(sizes.bytes, leading);
        }
        // Sits between the two parts of the image, so the cut is made while this copy is still
        // being printed.
        builder.addCommand(KR_CMD());
      }
      // Continues where the leading part stopped. For a copy without a cut, leading is still 0 and
      // the whole image goes out here.
      builder.addImageBlocks(leading, total, sizes.bytes);
      if (marginDots > 0) builder.addCommand(MP_CMD(marginDots));
      // Lines go between copies only, so the last copy gets none, and a single copy never has one.
      if (copy < copies - 1 && pattern !== undefined) {
        // The dotted line is always added with the flag off; the other patterns follow the
        // printer's protocol.
        builder.addSeparator(pattern, dividingLine === DividingLine.dotted ? false : isNewProtocol);
      }
      progress(0.5, tr('pl_protocol.sending_data_start'));
      await this.sendPackets(
        builder.take(),
        progress,
        tk('print_protocol.send_packet_count'),
        tk('pl_protocol.send_command_failed_tape'),
      );
    }
    if (!(await this.sendCommandAndWaitForResponse(ZZ_CMD()))) {
      throw new PrintFailure(tr('pl_protocol.send_command_zz_failed'));
    }
    if (!(await this.sendCommandAndWaitForResponse(KR_CMD()))) {
      throw new PrintFailure(tr('pl_protocol.send_command_kr_failed'));
    }
  }

  /** Sends the packets in order; both keys' texts carry the packet's number and the count. */
  private async sendPackets(
    packets: readonly BLEPacket[],
    progress: PrintProgress,
    progressKey: string,
    failureKey: string,
  ): Promise<void> {
    const count = packets.length;
    for (let j = 1; j <= count; j++) {
      const packet = packets[j - 1];
      // Sending covers the range from 0.5 to 0.9: packet 2 of 8 gives 0.5 + 0.4 * 2 / 8 = 0.6. It
      // starts over with each copy, so the bar moves back between copies.
      progress(0.5 + (0.4 * j) / count, tr(progressKey, { current: j, total: count }));
      // Packets that need an answer are matched by block index, and silence or a failed write ends
      // the job with the packet's number. The others are only written; an error there goes
      // straight up to printImage.
      if (packet.waitForResponse) {
        const reply = await this.sendCommandAndWaitForResponse(packet.data, packet.blockIndex);
        if (!reply) throw new PrintFailure(tr(failureKey, { current: j, total: count }));
      } else {
        await this.bluetoothManager.sendCommand(packet.data);
      }
    }
  }
}

/**
 * Translates the type code of the DT reply. Codes 0 and 4 are the continuous types and must stay
 * in step with the test in runPrint.
 */
function plLabelType(code: number): PLLabelType {
  switch (code) {
    case 0:
      return PLLabelType.continuous;
    case 1:
      return PLLabelType.normalDieCut;
    case 2:
      return PLLabelType.cableDieCut;
    case 3:
      return PLLabelType.fType;
    case 4:
      return PLLabelType.continuousCable;
    default:
      return PLLabelType.unknown;
  }
}

/** The decoded image, or null when the bytes are no image we can read. */
async function decodeLabelImage(image: LabelBitmap): Promise<RgbaImage | null> {
  try {
    // The await is needed: a bare return of the promise would let a decoding failure bypass the
    // catch below and reject the call instead of giving null.
    return await labelPixels(image);
  } catch (error) {
    debugLog(`PL print: image does not decode: ${errorText(error)}`);
    return null;
  }
}

function describeBytes(bytes: Uint8Array): string {
  // Log lines stay short: at most 40 bytes are written out, two digits each, so 10 shows as "0a".
  // A longer reply ends with its full length.
  const shown = Array.from(bytes.subarray(0, 40), (b) => b.toString(16).padStart(2, '0')).join(' ');
  return bytes.length > 40 ? `${shown} … (${bytes.length} bytes)` : shown;
}
