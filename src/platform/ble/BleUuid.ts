const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * The full 128-bit, lower-case form of a Bluetooth UUID: "a00a" and "0000A00A-0000-1000-8000-00805F9B34FB"
 * both give "0000a00a-0000-1000-8000-00805f9b34fb", so identifiers compare by value.
 */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_SUFFIX}`;
  return text;
}

/** Whether two Bluetooth UUIDs name the same identifier (16-, 32- or 128-bit form, any letter case). */
export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}
