// Readers of the PL printers' replies. Every reader takes the bytes of one notification as
// they came and answers a record (or a neutral text); none throws, whatever the bytes.
import { DSResponse } from './DSResponse';
import { DSStatusFlags } from './DSStatusFlags';
import { DTResponse } from './DTResponse';
import { GAResponse } from './GAResponse';
import { PIResponse } from './PIResponse';
import { PSResponse } from './PSResponse';
import { WOResponse } from './WOResponse';

const COMMA = 0x2c;
const PIPE = 0x7c;
const BRACE_CLOSE = 0x7d;
const CR = 0x0d;
const LF = 0x0a;

/** Bytes as text, one Latin-1 character per byte. */
function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = Math.max(0, start); i < Math.min(end, bytes.length); i++) text += String.fromCharCode(bytes[i]);
  return text;
}

function hasHead(bytes: Uint8Array, head: string): boolean {
  if (bytes.length < 4) return false;
  for (let i = 0; i < 4; i++) if (bytes[i] !== head.charCodeAt(i)) return false;
  return true;
}

function hasTail(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n >= 2 && bytes[n - 2] === PIPE && bytes[n - 1] === BRACE_CLOSE;
}

function indexOfComma(bytes: Uint8Array, from: number, to = bytes.length): number {
  for (let i = Math.max(0, from); i < Math.min(to, bytes.length); i++) if (bytes[i] === COMMA) return i;
  return -1;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A decimal integer, or null when the text is not one. */
export function parseDecimalInt(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text.trim()) : null;
}

const NEW_PROTOCOL_PREFIXES = ['SB', 'DW', 'KR'];

/** Model and version from the WO handshake reply, and whether that printer takes compressed blocks. */
export function parseWOResponse(bytes: Uint8Array): WOResponse {
  try {
    const n = bytes.length;
    if (n < 8) return WOResponse.error('无效的WO数据包格式');
    if (!hasHead(bytes, '{WO,')) return WOResponse.error('无效的数据包格式: 非WO指令响应');
    if (!hasTail(bytes)) return WOResponse.error('无效的数据包结束标记');
    const modelEnd = indexOfComma(bytes, 4);
    if (modelEnd < 0) return WOResponse.error('无法解析机型信息');
    const model = latin1(bytes, 4, modelEnd);
    const majorAt = modelEnd + 1;
    // The major byte is a raw number and may itself be 0x2C; the separator comes after it.
    const minorComma = indexOfComma(bytes, majorAt + 1);
    if (minorComma < 0 || minorComma + 1 >= n - 2) return WOResponse.error('无法解析版本信息');
    const major = bytes[majorAt];
    const minor = bytes[minorComma + 1];
    let isNewProtocol = false;
    if (model === 'QRN5') isNewProtocol = true;
    else if (NEW_PROTOCOL_PREFIXES.some((p) => model.startsWith(p))) isNewProtocol = major >= 1 || minor >= 2;
    return new WOResponse({ model, version: `${major}.${minor}`, isNewProtocol });
  } catch (error) {
    return WOResponse.error(`解析WO数据包错误: ${errorText(error)}`);
  }
}

/** The firmware text of a DB reply that cannot be read (screens show their own word for it). */
export const UNKNOWN_FIRMWARE = '未知';

/** Firmware number from a DB reply (high byte, comma, low byte); "未知" when unreadable. */
export function parseDBResponse(bytes: Uint8Array): string {
  try {
    const n = bytes.length;
    if (n < 9 || !hasHead(bytes, '{DB;') || !hasTail(bytes)) return UNKNOWN_FIRMWARE;
    // [4] is the raw high byte and may itself be 0x2C; the separator comes after it.
    const comma = indexOfComma(bytes, 5);
    if (comma < 0 || comma + 1 >= n - 2) return UNKNOWN_FIRMWARE;
    return String(bytes[4] * 256 + bytes[comma + 1]);
  } catch {
    return UNKNOWN_FIRMWARE;
  }
}

/** Serial number from a PN reply, commas dropped; empty when unreadable. */
export function parsePNResponse(bytes: Uint8Array): string {
  try {
    const n = bytes.length;
    if (n < 9 || !hasHead(bytes, '{PN;') || !hasTail(bytes)) return '';
    return latin1(bytes, 4, n - 2).replaceAll(',', '');
  } catch {
    return '';
  }
}

const WIDTH_BY_TYPE: ReadonlyMap<number, number> = new Map([
  [0, 6],
  [1, 10],
  [2, 12],
  [3, 14],
  [4, 18],
  [5, 22],
  [6, 24],
  [7, 0],
  [8, 26],
  [9, 28],
  [10, 32],
  [11, 36],
  [12, 40],
  [13, 16],
]);

/** Tape width in mm of a tape type code; 0 for a code we do not know. */
export function widthFromType(type: number): number {
  return WIDTH_BY_TYPE.get(type) ?? 0;
}

/** The consumable state of a DS reply; status flags only for newer printers. */
export function parseDSResponse(bytes: Uint8Array, isNewProtocol: boolean): DSResponse {
  try {
    // The width sits in bytes 16 and 17, before the closing "|}": a shorter reply has none, and
    // reading its end marker as a width would print a tape hundreds of millimetres wide.
    if (bytes.length < 20) return DSResponse.error('无效的DS数据包格式: 数据长度不足');
    if (!hasHead(bytes, '{DS;')) return DSResponse.error('无效的数据包格式: 头部标识错误');
    if (!hasTail(bytes)) return DSResponse.error('无效的数据包格式: 结尾标识错误');
    const type = bytes[4];
    if (type === 7) return DSResponse.error('无耗材信息', true);
    const typeWidth = widthFromType(type);
    if ([5, 7, 12, 15].some((i) => bytes[i] !== COMMA)) return DSResponse.error('无效的数据包格式: 缺少分隔符');
    const length = ((bytes[8] << 24) | (bytes[9] << 16) | (bytes[10] << 8) | bytes[11]) >>> 0;
    const rawWidth = (bytes[16] << 8) | bytes[17];
    const status = bytes[6];
    return new DSResponse({
      status,
      statusFlags: isNewProtocol ? DSStatusFlags.fromByte(status) : null,
      length,
      widthMm: rawWidth !== 0 ? rawWidth / 80 : typeWidth,
    });
  } catch (error) {
    return DSResponse.error(`解析DS响应出错: ${errorText(error)}`);
  }
}

/**
 * Label count, colours and stock type of a DT reply. Its last two bytes end it unchecked ("|}" or
 * CR LF); CR LF after "|}" ends it too.
 */
export function parseDTResponse(bytes: Uint8Array): DTResponse {
  try {
    if (bytes.length < 18) return DTResponse.error('无效的DT数据包格式');
    if (!hasHead(bytes, '{DT;')) return DTResponse.error('无效的数据包头: 非DT指令');
    const n = bytes.length;
    const end = bytes[n - 2] === CR && bytes[n - 1] === LF && hasTail(bytes.subarray(0, n - 2)) ? n - 4 : n - 2;
    const parts = latin1(bytes, 4, end).split(',');
    if (parts.length !== 4) return DTResponse.error('DT数据格式错误: 参数数量不正确');
    return DTResponse.success(
      parseDecimalInt(parts[0]) ?? 0,
      parts[1].trim(),
      parts[2].trim(),
      parseDecimalInt(parts[3]) ?? -1,
    );
  } catch (error) {
    return DTResponse.error(`解析DT数据包错误: ${errorText(error)}`);
  }
}

/** The cassette's article number from a GA reply. */
export function parseGAResponse(bytes: Uint8Array): GAResponse {
  try {
    if (bytes.length < 7) return GAResponse.error('无效的GA数据包格式');
    if (!hasHead(bytes, '{GA;')) return GAResponse.error('无效的数据包格式');
    if (!hasTail(bytes)) return GAResponse.error('无效的数据包结束标记');
    return new GAResponse(latin1(bytes, 4, bytes.length - 2));
  } catch (error) {
    return GAResponse.error(`解析数据包错误: ${errorText(error)}`);
  }
}

/** The 12 characters of product text of a DP reply, fill bytes included; null when unreadable. */
export function parseDPResponse(bytes: Uint8Array): string | null {
  try {
    if (bytes.length < 18 || !hasHead(bytes, '{DP;')) return null;
    return latin1(bytes, 4, 16);
  } catch {
    return null;
  }
}

/** The decimal value of a PI reply. */
export function parsePIResponse(bytes: Uint8Array): PIResponse {
  try {
    if (bytes.length < 7) return PIResponse.error('无效的PI数据包格式');
    if (!hasHead(bytes, '{PI;')) return PIResponse.error('无效的数据包格式');
    if (!hasTail(bytes)) return PIResponse.error('无效的数据包结束标记');
    const text = latin1(bytes, 4, bytes.length - 2);
    const value = parseDecimalInt(text);
    if (value === null) return PIResponse.error(`转换为int失败: "${text}" is not a decimal integer`);
    return new PIResponse(value);
  } catch (error) {
    return PIResponse.error(`解析数据包错误: ${errorText(error)}`);
  }
}

/** Volts from a whole and a hundredths text ("3", "85" → 3.85), rounded to two decimals. */
export function calculateVoltage(whole: string, hundredths: string): number {
  try {
    const volts = (parseDecimalInt(whole) ?? 0) + (parseDecimalInt(hundredths) ?? 0) / 100;
    return Math.round(volts * 100) / 100;
  } catch {
    return 0;
  }
}

/** One power probe's reply: index byte, whole volts, hundredths and, for batteries, the level. */
export function parsePSResponse(bytes: Uint8Array): PSResponse {
  try {
    const n = bytes.length;
    if (n < 9 || !hasHead(bytes, '{PS;')) return PSResponse.error('PS响应格式无效');
    if (!hasTail(bytes)) return PSResponse.error('PS响应结束标记无效');
    const cmdIndex = bytes[4];
    const commas: number[] = [];
    for (let i = 5; i <= n - 3; i++) if (bytes[i] === COMMA) commas.push(i);
    if (commas.length < 2) return PSResponse.error('PS响应格式缺少逗号分隔符');
    const between = (from: number, to: number) => latin1(bytes, from + 1, to);
    if (cmdIndex === 9) {
      return new PSResponse(cmdIndex, calculateVoltage(between(commas[0], commas[1]), between(commas[1], n - 2)), 0);
    }
    if (cmdIndex === 10 || cmdIndex === 11) {
      if (commas.length < 3) return PSResponse.error('解析PS未知错误');
      const voltage = calculateVoltage(between(commas[0], commas[1]), between(commas[1], commas[2]));
      return new PSResponse(cmdIndex, voltage, parseDecimal(between(commas[2], n - 2)) ?? 0);
    }
    return PSResponse.error('解析PS未知错误');
  } catch (error) {
    return PSResponse.error(`解析PS响应错误: ${errorText(error)}`);
  }
}
