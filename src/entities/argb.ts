// Colours are 32-bit ARGB integers held unsigned (0xFF000000 is 4278190080).

export const opaqueBlack = 0xff000000;
export const opaqueWhite = 0xffffffff;
export const transparent = 0x00000000;

/** The colour of four 8-bit channels. */
export function argb(alpha: number, red: number, green: number, blue: number): number {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export const alphaOf = (color: number): number => (color >>> 24) & 0xff;
export const redOf = (color: number): number => (color >>> 16) & 0xff;
export const greenOf = (color: number): number => (color >>> 8) & 0xff;
export const blueOf = (color: number): number => color & 0xff;

/** Any whole number brought to its unsigned 32-bit form. */
export const toArgb = (color: number): number => color >>> 0;
