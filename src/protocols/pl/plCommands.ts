// Command builders of the PL printers' brace-framed language. Each call answers fresh bytes.

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0x7f);

/** The closing bytes of every command, and the packet that ends an image block. */
export const COMMAND_END: readonly number[] = ascii('|}');

const frame = (body: string): Uint8Array => Uint8Array.from([...ascii(body), ...COMMAND_END]);

/** Handshake; carries our own major 0, "," and minor 2. */
export const WO_CMD = (): Uint8Array => Uint8Array.from([...ascii('{WO;'), 0x00, 0x2c, 0x02, ...COMMAND_END]);
export const DB_CMD = (): Uint8Array => frame('{DB');
export const PN_CMD = (): Uint8Array => frame('{PN');
export const DS_CMD = (): Uint8Array => frame('{DS');
export const DT_CMD = (): Uint8Array => frame('{DT');
export const GA_CMD = (): Uint8Array => frame('{GA');
export const DP_CMD = (): Uint8Array => frame('{DP');
/** End of a print job. */
export const ZZ_CMD = (): Uint8Array => frame('{ZZ');
/** Cut. */
export const KR_CMD = (): Uint8Array => frame('{KR');

/** Parameter query, e.g. "0102" and "0103" for the die-cut label length. */
export const PI_CMD = (parameter: string): Uint8Array => frame(`{PI;${parameter}`);

/** A feed margin of `dots`, written as four digits split in two pairs ("00,96"). */
export function MP_CMD(dots: number): Uint8Array {
  const digits = String(Math.max(0, Math.trunc(dots)) % 10000).padStart(4, '0');
  return frame(`{MP;${digits.slice(0, 2)},${digits.slice(2)}`);
}

/** Power probe `index` (9 adapter, 10 battery, 11 lithium battery), sent as one raw byte. */
export function createPSCommand(index: number): Uint8Array {
  return Uint8Array.from([...ascii('{PS;'), index & 0xff, ...COMMAND_END]);
}

const isCommandEnd = (bytes: Uint8Array): boolean =>
  bytes.length === COMMAND_END.length && COMMAND_END.every((b, i) => bytes[i] === b);

const BRACE = 0x7b;
const CR = 0x0d;
const LF = 0x0a;
/** Between a key's head and the number its reply carries. */
const NUMBER_MARK = '#';

/**
 * The key of the reply that `command` awaits: "{", the command's two letters and "," for WO or ";"
 * for the others, and for a power probe "#" with its index. The closing "|}" of an image block is
 * answered as "SG", with the block's index when it is given. Null for bytes that are no command.
 */
export function awaitedKeyOf(command: Uint8Array, blockIndex?: number): string | null {
  if (isCommandEnd(command)) return blockIndex === undefined ? '{SG;' : `{SG;${NUMBER_MARK}${blockIndex}`;
  if (command.length < 3 || command[0] !== BRACE) return null;
  const mnemonic = String.fromCharCode(command[1], command[2]);
  if (mnemonic === 'PS' && command.length > 4) return `{PS;${NUMBER_MARK}${command[4]}`;
  return `{${mnemonic}${mnemonic === 'WO' ? ',' : ';'}`;
}

/** Replies whose end the reader does not test ("|}" or not, and CR LF after it or in its place). */
const OPEN_ENDED = new Set(['{DT;', '{DP;']);

const endsWith = (bytes: Uint8Array, a: number, b: number): boolean =>
  bytes.length >= 2 && bytes[bytes.length - 2] === a && bytes[bytes.length - 1] === b;

/** The four-byte head of a reply, as text. */
function headOf(reply: Uint8Array): string {
  return String.fromCharCode(...reply.subarray(0, 4));
}

/** Whether a reply has come whole: it ends with "|}", or for DT and DP with CR LF. */
export function isWholeReply(reply: Uint8Array): boolean {
  if (endsWith(reply, COMMAND_END[0], COMMAND_END[1])) return true;
  return OPEN_ENDED.has(headOf(reply)) && endsWith(reply, CR, LF);
}

/**
 * The key of a whole reply: its head, and for an image block (head, index byte, "|}") or a power
 * probe the number it carries; null for anything that is no reply.
 */
export function replyKeyOf(reply: Uint8Array): string | null {
  const n = reply.length;
  if (n < 6 || reply[0] !== BRACE || !isWholeReply(reply)) return null;
  const head = headOf(reply);
  if (!/^\{[A-Z]{2}[,;]$/.test(head)) return null;
  if (head === '{SG;' && n === 7) return `${head}${NUMBER_MARK}${reply[4]}`;
  if (head === '{PS;') return `${head}${NUMBER_MARK}${reply[4]}`;
  return head;
}

/** Whether a reply of `key` answers a command awaiting `awaited`: the same head, and number where it has one. */
export function replyAnswers(awaited: string, key: string): boolean {
  return key === awaited || (!key.includes(NUMBER_MARK) && awaited.startsWith(`${key}${NUMBER_MARK}`));
}
