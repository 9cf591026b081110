/**
 * Luminance 0..255 as round(0.3 R + 0.59 G + 0.11 B), halves away from zero.
 * Worked in integers so that exact halves round the same way everywhere.
 */
export function luminanceRounded(r: number, g: number, b: number): number {
  return Math.floor((30 * r + 59 * g + 11 * b + 50) / 100);
}

/** Luminance 0..255 as (19595 R + 38469 G + 7472 B) / 65536 with integer division. */
export function luminanceFixed(r: number, g: number, b: number): number {
  return (19595 * r + 38469 * g + 7472 * b) >>> 16;
}
