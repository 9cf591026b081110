import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

// Stored designs may hold 64-bit integers (serial numbers). JSON.parse rounds integers beyond
// 2^53 and JSON.stringify refuses bigint, so stored element JSON goes through these two.

// Only an integer literal outside the safe range becomes a bigint; everything else is a number.
function parseNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number.parseFloat(text);
}

// No run of 16 digits means no integer can be beyond 2^53, and the native parser is much faster.
const longDigitRun = /\d{16}/;

/** Decodes JSON text, keeping integers beyond 2^53 exact as bigint. */
export function decodeJson(text: string): unknown {
  return longDigitRun.test(text) ? parse(text, null, parseNumber) : JSON.parse(text);
}

/** Encodes a value as JSON text, writing bigint values as exact integers. */
export function encodeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    // The native encoder throws on bigint; only then take the slower exact one.
    if (error instanceof TypeError) return stringify(value) ?? 'null';
    throw error;
  }
}
