/*
 * Runs queries and label prints against a Bluetooth LE printer by framing packets, writing them
 * and pairing them with the notifications that answer them. Public methods enter through exchange
 * and then follow one of two paths. A query opens a session, sends one command, closes the session
 * and hands the decoded reply to a reader for that command; a print opens a session and sends
 * format start, graphic packets, format end and session end. Packets have to be framed in the
 * order they are sent, because framing advances the shared sequence number, and a session start
 * resets that number and refreshes the source address.
 */
import { labelPixels, type LabelBitmap } from '../platform/image/LabelBitmap';
import { tr } from '../platform/i18n/i18n';
import { debugLog } from '../platform/log/debugLog';
import { DeviceConnectionState, type BluetoothManager } from '../utils/BluetoothManager';
import {
  BatteryInfo,
  DeviceStatus,
  KRConsumableInfo,
  KRPrinterInfo,
  KRPrinterStatus,
  SupplyType,
  type ConsumableInfo,
  type PrinterInfo,
  type PrinterStatus,
} from '../viewmodels/printer';
import { CMDParse } from './entities/CMDParse';
import type { DividingLine } from './entities/DividingLine';
import { HIAResponse } from './entities/HIAResponse';
import type { MarginType } from './entities/MarginType';
import { HIpResponse } from './kr/HIpResponse';
import { HIResponse } from './kr/HIResponse';
import { HIrResponse } from './kr/HIrResponse';
import {
  addressFromTime,
  awaitedKeyOf,
  cutPayloads,
  filterCommandBytes,
  FIRST_SEQ,
  framePacket,
  locatePayload,
  nextSeq,
  PacketType,
} from './kr/krPacket';
import {
  endLabelFormatText,
  graphicFieldText,
  processImageToBase64,
  startLabelFormatText,
  type ImageResult,
} from './kr/krRaster';
import { KRReplyWire } from './kr/KRReplyWire';
import { readDecimal } from './kr/replyFields';
import { ProtocolManager, type PrintProgress, type PrintResult } from './ProtocolManager';
import { queryCause } from './queryCause';
import { ReplyBook } from './ReplyBook';
import type { RgbaImage } from '../platform/image/RgbaImage';

/**
 * Serves both as a returned error message and as the text of the Error the senders throw when the
 * link is down.
 */
export const NOT_CONNECTED_MESSAGE = '设备未连接';
export const FRAME_ERROR_MESSAGE = '无效的数据包格式: STX或ETX位置错误';
export const PARSE_ERROR_PREFIX = '解析数据包错误: ';

/** Slices written back to back without a reply in between. */
const SLICE_BYTES = 240;
const SLICE_GAP_MS = 30;
const REPLY_TIMEOUT_MS = 5000;
/**
 * In multiple mode one timer covers both notifications, so the acknowledgement and the data
 * together must arrive within this limit.
 */
const LONG_REPLY_TIMEOUT_MS = 10000;
const RETRY_ATTEMPTS = 4;
const RETRY_PAUSE_MS = 500;
/**
 * Applies only between two waits of sendCommandAndWaitForResponse; the retry and slice senders
 * clear listenerLeft and start at once.
 */
const LISTENER_RELEASE_MS = 50;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const utf8 = new TextEncoder();
/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters, so a
 * garbled reply becomes an error in runQuery rather than wrong field text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One character per byte, as the printer's consumable reply is read. */
function bytesAsChars(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes an argument of the call, and engines limit how many arguments a call may
  // have, hence the blocks. A reply of 10000 bytes takes three calls, with 4096, 4096 and 1808
  // bytes.
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return text;
}

interface QueryMessages {
  session: string;
  send: string;
  empty: string;
  /**
   * A prefix: the text of the thrown error is appended to it, while the other three messages are
   * used whole.
   */
  exception: string;
}

/**
 * Describes one query to runQuery. Both callbacks produce the same result type R, so a failed step
 * and a parsed reply leave runQuery in the same form and callers test the result instead of
 * catching.
 */
interface QuerySpec<R> {
  command: string;
  /** The command as the user's details line names it ("HIR"). */
  name: string;
  timeout: number;
  messages: QueryMessages;
  /** Consumable replies are read one character per byte; the others as strict UTF-8. */
  asBytes?: boolean;
  error: (message: string, cause: string) => R;
  /**
   * Called only with a non-empty payload, after the session end has been sent. An exception thrown
   * here is caught by runQuery and reported through error.
   */
  read: (text: string, payload: Uint8Array) => R;
}

/** Splits a reply at commas and checks that it has enough fields. */
function fieldsOf(text: string, fewest: number): string[] | null {
  // Empty fields count too: "a,,b" has three fields, and an empty text still has one.
  const fields = text.split(',');
  return fields.length < fewest ? null : fields;
}

/** The KR printer family: framed packets in sessions over Bluetooth LE, label formats with a zlib graphic field. */
export class KRProtocolManager extends ProtocolManager {
  /**
   * Number of the last packet framed. A session start sets it back to FIRST_SEQ, and later packets
   * advance it before use.
   */
  private seq = FIRST_SEQ;
  private dstAddress = '001';
  private srcAddress = '000';
  /** Every notification is matched here to the packet whose answer it is. */
  private readonly replies: ReplyBook;
  /** The last wait's listener is still to be let go (a pause of its own before the next wait). */
  private listenerLeft = false;

  /** `clock` gives the time of day the source address is taken from. */
  constructor(
    bluetoothManager: BluetoothManager,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(bluetoothManager);
    this.replies = new ReplyBook(new KRReplyWire(), bluetoothManager);
    // Needs clock, which TypeScript assigns right after super returns, so it must stay below that
    // call.
    this.initAddresses();
  }

  // ---------------------------------------------------------------- queries

  async getDeviceInfo(): Promise<CMDParse<PrinterInfo>> {
    return this.exchange(async () => {
      if (!this.isConnected) return CMDParse.error<PrinterInfo>(NOT_CONNECTED_MESSAGE, { cause: queryCause.notConnected() });
      try {
        // The private queries are used here instead of getHIInfo and getHIrInfo, so both run
        // inside this one exchange and exchange is not entered from within itself.
        const hi = await this.queryHI();
        if (!hi.success) return CMDParse.error<PrinterInfo>(`获取基本设备信息失败: ${hi.error}`, { cause: hi.cause });
        // The extended identity is optional: its error form's empty values are used.
        const hir = await this.queryHIr();
        return CMDParse.success<PrinterInfo>(
          new KRPrinterInfo({
            model: hi.model,
            firmware: hi.firmware,
            mmdot: hi.mmdot,
            memory: hi.memory,
            serial: hir.serial,
            printHeadDots: hir.printHeadDots,
            ble: hir.ble,
            wiFi: hir.wiFi,
          }),
        );
      } catch (error) {
        return CMDParse.error<PrinterInfo>(`获取设备信息错误: ${errorText(error)}`, { cause: this.thrownCause(error) });
      }
    });
  }

  async getDeviceStatus(): Promise<CMDParse<PrinterStatus>> {
    return this.exchange(async () => {
      if (!this.isConnected) return CMDParse.error<PrinterStatus>(NOT_CONNECTED_MESSAGE, { cause: queryCause.notConnected() });
      try {
        const hip = await this.queryHIp();
        if (!hip.success) return CMDParse.error<PrinterStatus>(`获取设备状态失败: ${hip.error}`, { cause: hip.cause });
        // Only the exact strings "0" and "1" are recognised; another value, such as "2", gives
        // unknown. The supply field below follows the same pattern.
        const status = hip.status === '0' ? DeviceStatus.ready : hip.status === '1' ? DeviceStatus.error : DeviceStatus.unknown;
        const supplyType =
          hip.supply === '0' ? SupplyType.adapter : hip.supply === '1' ? SupplyType.libattery : SupplyType.unknown;
        // Level and supply type come from the reply; voltage and lowBattery are fixed values here,
        // not measurements.
        const batteryInfo = new BatteryInfo({
          voltage: 0,
          level: readDecimal(hip.level),
          supplyType,
          hasAdapter: supplyType === SupplyType.adapter,
          lowBattery: false,
        });
        return CMDParse.success<PrinterStatus>(new KRPrinterStatus({ status, batteryInfo }));
      } catch (error) {
        return CMDParse.error<PrinterStatus>(`获取设备状态错误: ${errorText(error)}`, { cause: this.thrownCause(error) });
      }
    });
  }

  async getConsumablesInfo(): Promise<CMDParse<ConsumableInfo>> {
    return this.exchange(() =>
      this.runQuery<CMDParse<ConsumableInfo>>({
        command: '^XA~HIe^XZ',
        name: 'HIe',
        timeout: LONG_REPLY_TIMEOUT_MS,
        asBytes: true,
        messages: { session: 'HIe会话失败', send: '获取耗材信息失败', empty: '耗材信息为空', exception: '获取耗材信息错误: ' },
        error: (message, cause) => CMDParse.error<ConsumableInfo>(message, { cause }),
        read: (text) => {
          // Eighteen fields are the minimum, so a reply with 16 commas yields 17 fields and an
          // error message ending in 17. Extra fields are passed on to fromParts.
          const fields = text.split(',');
          if (fields.length < 18)
            return CMDParse.error<ConsumableInfo>(`耗材信息格式不正确: ${fields.length}`, { cause: queryCause.unreadable('HIe') });
          return CMDParse.success<ConsumableInfo>(KRConsumableInfo.fromParts(fields));
        },
      }),
    );
  }

  async sendHIACommand(): Promise<CMDParse<HIAResponse>> {
    return this.exchange(async () => {
      if (!this.isConnected) return CMDParse.error<HIAResponse>(NOT_CONNECTED_MESSAGE, { cause: queryCause.notConnected() });
      try {
        const hia = await this.queryHIA();
        // The wrapper's error needs a cause, so a failed reply that carries none is reported as
        // unreadable.
        return hia.success
          ? CMDParse.success(hia)
          : CMDParse.error<HIAResponse>(`获取基本设备信息失败: ${hia.error}`, { cause: hia.cause ?? queryCause.unreadable('HIA') });
      } catch (error) {
        return CMDParse.error<HIAResponse>(`获取设备信息错误: ${errorText(error)}`, { cause: this.thrownCause(error) });
      }
    });
  }

  /** Identity: model, firmware, dots per millimetre, memory. */
  getHIInfo(): Promise<HIResponse> {
    return this.exchange(() => this.queryHI());
  }

  /** Extended identity: firmware, print-head dots, BLE, WiFi, serial, cutter. */
  getHIrInfo(): Promise<HIrResponse> {
    return this.exchange(() => this.queryHIr());
  }

  /** Status and power supply. */
  getHIpInfo(): Promise<HIpResponse> {
    return this.exchange(() => this.queryHIp());
  }

  /** Network settings. */
  getHIAInfo(): Promise<HIAResponse> {
    return this.exchange(() => this.queryHIA());
  }

  private queryHI(): Promise<HIResponse> {
    return this.runQuery({
      command: '^XA~HI^XZ',
      name: 'HI',
      timeout: REPLY_TIMEOUT_MS,
      messages: { session: 'HI会话失败', send: 'HI发送失败', empty: 'HI信息为空', exception: '获取设备信息错误: ' },
      error: (message, cause) => HIResponse.error(message, cause),
      read: (text) => {
        // Fewer than four fields returns null and becomes an error that quotes the reply; a longer
        // reply is passed on complete.
        const fields = fieldsOf(text, 4);
        return fields ? HIResponse.fromFields(fields) : HIResponse.error(`HI返回数据格式错误: ${text}`, queryCause.unreadable('HI'));
      },
    });
  }

  private queryHIr(): Promise<HIrResponse> {
    return this.runQuery({
      command: '^XA~HIR^XZ',
      name: 'HIR',
      timeout: LONG_REPLY_TIMEOUT_MS,
      messages: { session: 'HIR会话失败', send: 'HIr发送失败', empty: 'HIr信息为空', exception: '获取HIr信息错误: ' },
      error: (message, cause) => HIrResponse.error(message, cause),
      read: (text) => {
        const fields = fieldsOf(text, 6);
        return fields ? HIrResponse.fromFields(fields) : HIrResponse.error(`HIr信息格式不正确: ${text}`, queryCause.unreadable('HIR'));
      },
    });
  }

  private queryHIp(): Promise<HIpResponse> {
    return this.runQuery({
      command: '^XA~HIP^XZ',
      name: 'HIP',
      timeout: LONG_REPLY_TIMEOUT_MS,
      messages: { session: 'HIp会话失败', send: '获取HIp信息失败', empty: 'HIp信息为空', exception: '获取电池信息错误: ' },
      error: (message, cause) => HIpResponse.error(message, cause),
      // This reader also takes the raw payload, because the success form receives the bytes along
      // with the split fields.
      read: (text, payload) => {
        const fields = text.split(',');
        return fields.length < 3
          ? HIpResponse.error(`耗材供电信息格式不正确: ${fields.length}`, queryCause.unreadable('HIP'))
          : HIpResponse.success(payload, fields);
      },
    });
  }

  private queryHIA(): Promise<HIAResponse> {
    return this.runQuery({
      command: '^XA~HIA^XZ',
      name: 'HIA',
      timeout: REPLY_TIMEOUT_MS,
      messages: { session: 'HIA会话失败', send: 'HIA发送失败', empty: 'HIA信息为空', exception: '获取设备信息错误: ' },
      error: (message, cause) => HIAResponse.error(message, cause),
      // The text goes over unsplit and no field count is checked here, so deciding whether the
      // reply is usable is left to fromDeviceInfo.
      read: (text) => HIAResponse.fromDeviceInfo(text),
    });
  }

  /** One query session: start, the command (its reply is the second notification), end. */
  private async runQuery<R>(spec: QuerySpec<R>): Promise<R> {
    // Checked before the senders get a chance to throw, so a missing link gives its own message
    // without the exception prefix.
    if (!this.isConnected) return spec.error(NOT_CONNECTED_MESSAGE, queryCause.notConnected());
    try {
      const started = await this.sendCommandAndWaitForResponse(this.createStartSessionPacket());
      // No end packet is sent here, since the session start was not acknowledged.
      if (!started) return spec.error(spec.messages.session, queryCause.sessionRefused(spec.name));
      const reply = await this.sendCommandAndWaitForResponse(this.createCommandPacket(spec.command), {
        expectMultipleResponses: true,
        timeout: spec.timeout,
      });
      if (!reply) {
        // The session was opened, so it is closed even without a reply. The result of the close is
        // ignored: the missing answer is what gets reported.
        await this.sendCommandAndWaitForResponse(this.createEndSessionPacket());
        return spec.error(spec.messages.send, queryCause.noReply(spec.name));
      }
      // Parsing returns an error result for a bad frame instead of throwing, so the end packet
      // below goes out for unreadable replies as well.
      const parsed = this.parseResponse(reply);
      await this.sendCommandAndWaitForResponse(this.createEndSessionPacket());
      // An empty Uint8Array is truthy, so a well-formed frame without payload passes this test and
      // gets the separate empty message below.
      if (!parsed.success || !parsed.data)
        return spec.error(parsed.message ?? FRAME_ERROR_MESSAGE, queryCause.unreadable(spec.name));
      const payload = parsed.data;
      if (payload.length === 0) return spec.error(spec.messages.empty, queryCause.empty(spec.name));
      const text = spec.asBytes ? bytesAsChars(payload) : strictUtf8.decode(payload);
      debugLog(`KR ${spec.command} reply: ${text}`);
      return spec.read(text, payload);
    } catch (error) {
      debugLog(`KR ${spec.command} failed: ${errorText(error)}`);
      return spec.error(`${spec.messages.exception}${errorText(error)}`, this.thrownCause(error));
    }
  }

  // ------------------------------------------------------------------ print

  async printImage(
    image: LabelBitmap,
    copies: number,
    remaining: number,
    progress: PrintProgress,
    _dividingLine: DividingLine,
    _margin: MarginType,
  ): Promise<PrintResult> {
    return this.exchange(() => this.print(image, copies, remaining, progress));
  }

  private async print(bitmap: LabelBitmap, copies: number, remaining: number, progress: PrintProgress): Promise<PrintResult> {
    if (!this.isConnected) return this.createErrorResponse(tr('print_protocol.device_not_connected'));
    // A damaged image's decoder failure reaches the caller; bytes in no known format are a print error.
    const image = await labelPixels(bitmap);
    if (!image) return this.createErrorResponse(tr('print_protocol.image_processing_failed'));
    try {
      progress(0.1, tr('print_protocol.image_processing'));
      const result = await this.processImageToBase64(image);
      debugLog(`KR print: ${image.width}x${image.height} -> ${result.width}x${result.height}, copies ${copies}`);
      progress(0.2, tr('print_protocol.image_processed'));
      progress(0.3, tr('print_protocol.start_session'));
      if (!(await this.sendCommandAndWaitForResponse(this.createStartSessionPacket()))) {
        return this.createErrorResponse(tr('print_protocol.start_session_failed'));
      }
      progress(0.4, tr('print_protocol.session_started'));
      progress(0.5, tr('print_protocol.start_label_format'));
      // Uses the size of the processed image, not of the source, because the graphic field sent
      // next is built from that same result.
      const start = this.createStartLabelFormatCommand(result.width, result.height, remaining);
      if (!(await this.sendCommandAndWaitForResponse(start))) {
        // The await matters: closing the session throws when the link is gone, and only an awaited
        // rejection reaches the catch below.
        return await this.failAfterSession(tr('print_protocol.start_label_format_failed'));
      }
      progress(0.6, tr('print_protocol.label_format_started'));

      // All data packets are framed here, before the first is sent. This has to come after the
      // start packet and before the end packet so that sequence numbers follow the order of
      // sending.
      const packets = this.createDataPackets(utf8.encode(graphicFieldText(result)));
      const n = packets.length;
      progress(0.7, tr('print_protocol.send_bitmap_data', { current: 0, total: n }));
      for (let i = 0; i < n; i++) {
        // The graphic takes the progress range 0.7 to 0.8, shared equally by the packets. With n =
        // 4 and i = 1 the base is 0.725, half of that packet shows 0.7375, and its end shows 0.75.
        const base = 0.7 + (0.1 * i) / n;
        const place = { current: i + 1, total: n };
        progress(base, tr('print_protocol.send_packet_count', place));
        const sent = await this.sendPacketWithMTU(packets[i], (p, text) => {
          const shown = text || tr('print_protocol.packet', place);
          progress(base + (p * 0.1) / n, shown);
        });
        // One packet that stays unacknowledged ends the whole print; the remaining packets are not
        // sent.
        if (!sent) return await this.failAfterSession(tr('print_protocol.send_bitmap_failed', place));
        progress(0.7 + (0.1 * (i + 1)) / n, tr('print_protocol.bitmap_transferring', place));
      }

      progress(0.8, tr('print_protocol.end_label_format'));
      // The graphic is sent once whatever the number of copies; the count goes only into this
      // closing command.
      if (!(await this.sendCommandAndWaitForResponse(this.createEndLabelFormatCommand(copies)))) {
        return await this.failAfterSession(tr('print_protocol.end_label_format_failed'));
      }
      progress(0.9, tr('print_protocol.label_format_ended'));
      progress(0.95, tr('print_protocol.end_session'));
      // A missing answer here makes the print an error, even though every earlier step was
      // acknowledged.
      if (!(await this.sendCommandAndWaitForResponse(this.createEndSessionPacket()))) {
        return this.createErrorResponse(tr('print_protocol.end_session_failed'));
      }
      progress(1.0, tr('print_protocol.send_complete'));
      return this.createSuccessResponse({ copies });
    } catch (error) {
      debugLog(`KR print failed: ${errorText(error)}`);
      const cause = this.thrownCause(error);
      return this.createErrorResponse(`${tr('print_protocol.print_error')}: ${cause}`, cause);
    }
  }

  /** Why a query or print stopped on a thrown failure: a lost link in the user's words, anything else as its text. */
  private thrownCause(error: unknown): string {
    // The connection state is read when the failure is handled, not when the operation began, so a
    // link lost midway is seen as such.
    return queryCause.thrown(error, this.isConnected);
  }

  /** Closes the session that a failed step leaves open, then reports the failure. */
  private async failAfterSession(message: string): Promise<PrintResult> {
    // If the link is already down this throws, and the catch in print reports the thrown cause
    // instead of the message given here.
    await this.sendCommandAndWaitForResponse(this.createEndSessionPacket());
    return this.createErrorResponse(message);
  }

  private processImageToBase64(image: RgbaImage): Promise<ImageResult> {
    return processImageToBase64(image);
  }

  private createStartLabelFormatCommand(width: number, height: number, remaining: number): Uint8Array {
    // The opening part of the label format travels as a data packet, while its end goes as a
    // command packet.
    return this.createDataPacket(utf8.encode(startLabelFormatText(width, height, remaining)));
  }

  private createEndLabelFormatCommand(copies: number): Uint8Array {
    return this.createCommandPacket(endLabelFormatText(copies));
  }

  // ---------------------------------------------------------------- packets

  private initAddresses(): void {
    this.dstAddress = '001';
    // Refreshed at construction and at every session start only, so all packets of one session
    // carry the same source address.
    this.srcAddress = addressFromTime(this.clock());
  }

  private getNextSeq(): number {
    // Advances before returning, so the first packet after a session start carries the number
    // following FIRST_SEQ.
    this.seq = nextSeq(this.seq);
    return this.seq;
  }

  private createStartSessionPacket(): Uint8Array {
    // Address and sequence number must be reset before framing; a packet framed earlier would
    // still carry the values of the previous session.
    this.initAddresses();
    this.seq = FIRST_SEQ;
    return framePacket(this.dstAddress, this.srcAddress, PacketType.startSession, FIRST_SEQ, new Uint8Array());
  }

  private createCommandPacket(command: string): Uint8Array {
    return framePacket(this.dstAddress, this.srcAddress, PacketType.command, this.getNextSeq(), filterCommandBytes(utf8.encode(command)));
  }

  private createDataPacket(bytes: Uint8Array): Uint8Array {
    return framePacket(this.dstAddress, this.srcAddress, PacketType.data, this.getNextSeq(), filterCommandBytes(bytes));
  }

  /** Escapes the whole byte string first, so the 2032-byte cut is made on the escaped bytes. */
  private createDataPackets(bytes: Uint8Array): Uint8Array[] {
    // The slices are framed in order, so each takes the next sequence number. Every slice also
    // passes through the filter again inside createDataPacket.
    return cutPayloads(filterCommandBytes(bytes)).map((slice) => this.createDataPacket(slice));
  }

  private createEndSessionPacket(): Uint8Array {
    return framePacket(this.dstAddress, this.srcAddress, PacketType.endSession, this.getNextSeq(), new Uint8Array());
  }

  // -------------------------------------------------------------- exchanges

  private get isConnected(): boolean {
    // Read from the Bluetooth manager on each access, so repeated checks within one operation may
    // give different answers.
    return this.bluetoothManager.connectionState === DeviceConnectionState.connected;
  }

  /** Unpacks one notification: the bytes between STX and ETX, as they arrived. */
  private parseResponse(bytes: Uint8Array): CMDParse<Uint8Array> {
    try {
      const span = locatePayload(bytes);
      if (!span) return CMDParse.error(FRAME_ERROR_MESSAGE);
      // The end index is exclusive: a span from 5 to 9 yields the four bytes at 5 to 8, in an
      // array of their own.
      return CMDParse.success(bytes.slice(span.start, span.end));
    } catch (error) {
      return CMDParse.error(`${PARSE_ERROR_PREFIX}${errorText(error)}`);
    }
  }

  /**
   * Writes one packet and waits for a notification: its answer, or in multiple mode the second one
   * (the first is an acknowledgement). Nothing on time-out or failure; throws when not connected.
   */
  private async sendCommandAndWaitForResponse(
    packet: Uint8Array,
    { expectMultipleResponses = false, timeout = REPLY_TIMEOUT_MS }: { expectMultipleResponses?: boolean; timeout?: number } = {},
  ): Promise<Uint8Array | null> {
    if (!this.isConnected) throw new Error(NOT_CONNECTED_MESSAGE);
    if (this.listenerLeft) {
      // The listener of the last wait is let go before the next one listens.
      this.listenerLeft = false;
      await delay(LISTENER_RELEASE_MS);
    }
    // Registered before the write, so an answer that arrives while the write is still finishing
    // finds its wait.
    const wait = this.replies.expect(awaitedKeyOf(packet), expectMultipleResponses ? 2 : 1);
    this.listenerLeft = true;
    // Started before the write, so the time spent writing counts against the limit.
    const timer = setTimeout(() => wait.expire(), timeout);
    try {
      await this.bluetoothManager.sendCommand(packet);
      // The await keeps the finally block from running until the wait is settled. Returning the
      // bare promise would clear the timer at once, and a silent printer would then block the
      // caller forever.
      return await wait.promise;
    } catch (error) {
      debugLog(`KR exchange failed: ${errorText(error)}`);
      // Ends the wait of a packet whose write failed, so that it does not stay open for later
      // notifications.
      wait.expire();
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Writes a packet and answers whether the printer acknowledged it. Short packets go in one
   * write with retries; longer ones in 240-byte slices 30 ms apart under one 5 s timer.
   */
  private async sendPacketWithMTU(packet: Uint8Array, onProgress: PrintProgress): Promise<boolean> {
    if (!this.isConnected) return false;
    // A packet of exactly 240 bytes still goes in one write. Only this branch retries; a sliced
    // packet is sent once.
    if (packet.length <= SLICE_BYTES) {
      try {
        onProgress(0.5, tr('print_protocol.send_packet'));
        const reply = await this.sendCommandWithRetry(packet);
        onProgress(1.0, tr('print_protocol.send_packet'));
        return reply !== null;
      } catch (error) {
        debugLog(`KR packet write failed: ${errorText(error)}`);
        return false;
      }
    }

    // Rounded up so the remainder gets its own slice: 500 bytes give three slices of 240, 240 and
    // 20.
    const k = Math.ceil(packet.length / SLICE_BYTES);
    onProgress(0.0, tr('print_protocol.prepare_chunk_transfer', { totalChunks: String(k) }));
    this.listenerLeft = false;
    // One wait covers the whole packet, with the key taken from the complete packet because a
    // single slice is not a full frame.
    const wait = this.replies.expect(awaitedKeyOf(packet));
    // The limit includes writing the slices and the pauses between them. If it runs out during the
    // loop, the remaining slices are still written and the missing reply is noticed afterwards.
    const timer = setTimeout(() => wait.expire(), REPLY_TIMEOUT_MS);
    try {
      // Every slice goes out whatever arrives meanwhile: a packet cut short would swallow the next one.
      for (let c = 1; c <= k; c++) {
        // Reported before the slice is written and scaled to leave the last tenth for the reply:
        // three slices show 0.3, 0.6 and 0.9.
        onProgress((c / k) * 0.9, tr('print_protocol.transferring_chunk', { current: c, total: k }));
        // The end index may lie past the packet, since subarray clamps it: the third slice of 500
        // bytes asks for 480 to 720 and gets 20 bytes.
        await this.bluetoothManager.sendCommand(packet.subarray((c - 1) * SLICE_BYTES, c * SLICE_BYTES));
        // No pause follows the last slice, so 500 bytes cost two pauses, 60 ms in total.
        if (c < k) await delay(SLICE_GAP_MS);
      }
      onProgress(0.9, tr('print_protocol.waiting_for_device'));
      const reply = await wait.promise;
      onProgress(1.0, tr('print_protocol.packet_transfer_complete'));
      return reply !== null;
    } catch (error) {
      debugLog(`KR sliced write failed: ${errorText(error)}`);
      wait.expire();
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** One write awaiting its reply, up to four attempts 500 ms apart; nothing after the last. */
  private async sendCommandWithRetry(packet: Uint8Array): Promise<Uint8Array | null> {
    if (!this.isConnected) throw new Error(NOT_CONNECTED_MESSAGE);
    this.listenerLeft = false;
    // A late answer to one attempt may stand for the next: every attempt carries the same packet.
    for (let attempt = 0; attempt < RETRY_ATTEMPTS; attempt++) {
      // Each attempt needs a wait of its own, because the previous one has already expired.
      const wait = this.replies.expect(awaitedKeyOf(packet));
      const timer = setTimeout(() => wait.expire(), REPLY_TIMEOUT_MS);
      let reply: Uint8Array | null = null;
      try {
        await this.bluetoothManager.sendCommand(packet);
        reply = await wait.promise;
      } catch (error) {
        debugLog(`KR attempt ${attempt + 1} failed: ${errorText(error)}`);
        // A failed write is not passed on; it counts as an attempt without reply and leads to the
        // next one.
        wait.expire();
      } finally {
        clearTimeout(timer);
      }
      if (reply) return reply;
      // With no answer at all, the four attempts take 4 × 5000 ms plus three pauses of 500 ms, so
      // the caller may wait about 21.5 seconds for null.
      if (attempt < RETRY_ATTEMPTS - 1) await delay(RETRY_PAUSE_MS);
    }
    return null;
  }
}
