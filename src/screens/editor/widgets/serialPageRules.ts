import { padNumber, type SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { debugLog } from '../../../platform/log/debugLog';
import type { Steps } from './textPageRules';

export const serialSpacingSteps: Steps = { min: 1, max: 5, divisions: 40 };

const INT64_MAX = 9223372036854775807n;

/** Reads typed digits as a signed 64-bit integer; throws when the text is no such number. */
export function parseInt64(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`not a number: "${text}"`);
  const value = BigInt(text);
  if (value > INT64_MAX || value < -INT64_MAX - 1n) throw new RangeError(`out of 64-bit range: ${text}`);
  return value;
}

/** Keeps only the digits 0 to 9, as the numeric fields admit. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The four fields' texts as the element gives them: prefix, suffix, padded start, increment. */
export function serialFieldTexts(element: SerialNumberEntity): [string, string, string, string] {
  return [
    element.prefix,
    element.suffix,
    padNumber(element.startValue, element.minDigits),
    element.incrementValue.toString(),
  ];
}

/**
 * Takes the start field's text: the number and the count of typed characters (leading zeros
 * count). Answers whether the page should notify; an empty field asks for nothing.
 */
export function applyStartText(element: SerialNumberEntity, text: string): boolean {
  if (text === '') return false;
  try {
    element.startValue = parseInt64(text);
    element.minDigits = text.length;
  } catch (error) {
    debugLog(`-------error:${String(error)}`);
  }
  return true;
}

/** Takes the increment field's text; answers whether it was a number and the element changed. */
export function applyIncrementText(element: SerialNumberEntity, text: string): boolean {
  try {
    element.incrementValue = parseInt64(text);
    return true;
  } catch {
    return false;
  }
}

/** The minus and plus buttons: the increment never drops below 0. */
export function stepIncrement(element: SerialNumberEntity, delta: -1 | 1): void {
  const next = element.incrementValue + BigInt(delta);
  element.incrementValue = next < 0n ? 0n : next;
}
