// Framing of KR printer packets: 0x01, dst, src, type, seq, STX, escaped payload, ETX, CRC text, 0x04.

export const SOH = 0x01;
export const STX = 0x02;
export const ETX = 0x03;
export const EOT = 0x04;
export const ESCAPE = 0x1a;

/** Packet type letters. */
export const PacketType = {
  startSession: 0x49, // 'I'
  command: 0x45, // 'E'
  data: 0x50, // 'P'
  endSession: 0x4f, // 'O'
} as const;
export type PacketType = (typeof PacketType)[keyof typeof PacketType];

/** Escaped payload bytes per data packet: 2048 bytes on the wire with the 16 bytes of framing. */
export const MAX_DATA_PAYLOAD = 2032;
/** Sequence digit of a session start. */
export const FIRST_SEQ = 48;

const encoder = new TextEncoder();

/** Escapes control bytes: 0x00..0x19 become 0x1A, byte + 0x40; everything else passes unchanged. */
export function filterCommandBytes(bytes: Uint8Array): Uint8Array {
  let controls = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] < ESCAPE) controls++;
  if (controls === 0) return bytes.slice();
  const out = new Uint8Array(bytes.length + controls);
  let o = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b < ESCAPE) {
      out[o++] = ESCAPE;
      out[o++] = b + 0x40;
    } else {
      out[o++] = b;
    }
  }
  return out;
}

/** CRC-16/KERMIT register (reflected 0x1021, initial 0, no final XOR) of a byte range. */
export function crc16Kermit(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
  }
  return crc;
}

/** The CRC as it travels: four lowercase hex digits, high byte first, as ASCII bytes. */
export function stringCRC16CCITT(bytes: Uint8Array, start = 0, end = bytes.length): Uint8Array {
  return encoder.encode(crc16Kermit(bytes, start, end).toString(16).padStart(4, '0'));
}

/** The sequence value after `seq`: '0'..'9' cycling, 57 is followed by 48. */
export function nextSeq(seq: number): number {
  const next = (seq + 1) % 58;
  return next === 0 ? FIRST_SEQ : next;
}

/** Source address from the time of day: hour, minute, second unpadded, last three characters. */
export function addressFromTime(time: Date): string {
  return `${time.getHours()}${time.getMinutes()}${time.getSeconds()}`.slice(-3).padStart(3, '0');
}

/**
 * Frames an already escaped payload. The CRC covers the addresses through ETX,
 * not the leading 0x01 nor the trailer.
 */
export function framePacket(dst: string, src: string, type: PacketType, seq: number, escapedPayload: Uint8Array): Uint8Array {
  const n = escapedPayload.length;
  const packet = new Uint8Array(16 + n);
  packet[0] = SOH;
  packet.set(ascii3(dst), 1);
  packet.set(ascii3(src), 4);
  packet[7] = type;
  packet[8] = seq;
  packet[9] = STX;
  packet.set(escapedPayload, 10);
  packet[10 + n] = ETX;
  packet.set(stringCRC16CCITT(packet, 1, 11 + n), 11 + n);
  packet[15 + n] = EOT;
  return packet;
}

/** Cuts escaped bytes into data-packet payloads of at most 2032 bytes (an escape pair may be split). */
export function cutPayloads(escaped: Uint8Array): Uint8Array[] {
  const slices: Uint8Array[] = [];
  for (let i = 0; i < escaped.length; i += MAX_DATA_PAYLOAD) slices.push(escaped.subarray(i, i + MAX_DATA_PAYLOAD));
  return slices;
}

/** Where a reply's payload lies, or null when the frame checks fail (the CRC is not one of them). */
export function locatePayload(bytes: Uint8Array): { start: number; end: number } | null {
  if (bytes.length < 16 || bytes[0] !== SOH || bytes[bytes.length - 1] !== EOT) return null;
  const stx = bytes.indexOf(STX, 9);
  const etx = bytes.lastIndexOf(ETX);
  if (stx < 0 || etx < 0 || stx >= etx) return null;
  return { start: stx + 1, end: etx };
}

function ascii3(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  if (bytes.length !== 3) throw new RangeError(`address "${text}" is not three bytes`);
  return bytes;
}

/** Whether a received CRC character is the one expected: hex letters in either case, nothing else folded. */
function sameHexDigit(received: number, expected: number): boolean {
  if (received === expected) return true;
  // 'a'..'f' may come as 'A'..'F'; digits have no second form.
  return expected >= 0x61 && expected <= 0x66 && received === expected - 0x20;
}

/**
 * The key of a notification that is a KR answer: its type letter and sequence digit (what it
 * answers), or null unless it is a whole frame (0x01, STX at 9, ETX before the four CRC
 * characters, 0x04) whose CRC checks out.
 */
export function replyKeyOf(bytes: Uint8Array): string | null {
  const n = bytes.length;
  if (n < 16 || bytes[0] !== SOH || bytes[n - 1] !== EOT || bytes[9] !== STX || bytes[n - 6] !== ETX) return null;
  const expected = stringCRC16CCITT(bytes, 1, n - 5);
  for (let i = 0; i < 4; i++) if (!sameHexDigit(bytes[n - 5 + i], expected[i])) return null;
  return String.fromCharCode(bytes[7], bytes[8]);
}

/** The key of the answer a packet we built awaits: its own type letter and sequence digit. */
export function awaitedKeyOf(packet: Uint8Array): string {
  return String.fromCharCode(packet[7], packet[8]);
}
