/*
 * Feeds `isFontFile` real, wrapped, truncated and foreign bytes to show what the structural check
 * accepts. The samples derive from one generated font or are built by hand, with just the header
 * fields that the check reads.
 */
import { describe, expect, it } from 'vitest';
import { buildBoxFont } from '../testing/contentServer/boxFont';
import { isFontFile } from './fontFileCheck';

const font = buildBoxFont({ familyName: 'Check', advance: 600 });
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Font headers store numbers with the highest byte first, so 16 becomes 0, 0, 0, 16.
 */
function be32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

/** A collection header pointing at one font placed right after it. */
function collection(of: Uint8Array): Uint8Array {
  // The offset is 16 because the header before the font takes four 4-byte fields: tag, version,
  // font count and this offset.
  return Uint8Array.from([...ascii('ttcf'), 0, 1, 0, 0, ...be32(1), ...be32(16), ...of]);
}

/** A WOFF header whose length field says `told` (the rest is not checked). */
function woff(told: number, actual: number): Uint8Array {
  const bytes = new Uint8Array(actual);
  // The told length lands at byte 8 and a table count of 3 at byte 12, the two fields compared
  // after the signature; a count of 0 would be refused whatever the length.
  bytes.set([...ascii('wOFF'), 0, 1, 0, 0, ...be32(told), 0, 3]);
  return bytes;
}

describe('isFontFile', () => {
  // The halved font keeps its directory, so a table reaching past the end gives it away; at 20
  // bytes not even one 16-byte record fits after the 12-byte header.
  it.each<[string, Uint8Array, boolean]>([
    ['a TrueType font', font, true],
    ['a collection holding it', collection(font), true],
    ['a WOFF file of the length it tells', woff(100, 100), true],
    ['a WOFF file shorter than it tells', woff(100, 80), false],
    ['the font cut short', font.slice(0, Math.floor(font.length / 2)), false],
    ['the font with its table directory cut off', font.slice(0, 20), false],
    ['an HTML page', ascii('<!doctype html><html><body>hello</body></html>'), false],
    ['a zip archive', Uint8Array.from([0x50, 0x4b, 0x03, 0x04, ...new Array(60).fill(0)]), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s: %s', (_what, bytes, expected) => {
    expect(isFontFile(bytes)).toBe(expected);
  });

  it('refuses a font whose tables lack the character map', () => {
    // Works on a copy, because the font is shared by the whole file.
    const bytes = font.slice();
    const tables = (bytes[4] << 8) | bytes[5];
    for (let i = 0; i < tables; i++) {
      const at = 12 + 16 * i;
      // Only the four tag letters change; offsets and lengths stay valid, so the missing 'cmap'
      // alone causes the refusal.
      if (String.fromCharCode(...bytes.subarray(at, at + 4)) === 'cmap') bytes.set(ascii('xmap'), at);
    }
    expect(isFontFile(bytes)).toBe(false);
  });
});
