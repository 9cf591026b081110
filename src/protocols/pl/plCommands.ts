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

/**
 * The four-byte head of the reply that `command` awaits: "{", the command's two letters and ","
 * for WO or ";" for the others. The closing "|}" of an image block is answered as "SG". Null for
 * bytes that are no command of ours.
 */
export function replyHeadOf(command: Uint8Array): number[] | null {
  if (isCommandEnd(command)) return ascii('{SG;');
  if (command.length < 3 || command[0] !== 0x7b) return null;
  const mnemonic = String.fromCharCode(command[1], command[2]);
  return ascii(`{${mnemonic}${mnemonic === 'WO' ? ',' : ';'}`);
}

/** Whether `reply` is a whole reply with this head: the head, something or nothing, then "|}". */
export function isReplyWithHead(reply: Uint8Array, head: readonly number[]): boolean {
  const n = reply.length;
  if (n < head.length + COMMAND_END.length) return false;
  return head.every((b, i) => reply[i] === b) && reply[n - 2] === COMMAND_END[0] && reply[n - 1] === COMMAND_END[1];
}
