import { tk, tr } from '../../platform/i18n/i18n';

/** Dots per millimetre of each family's consumable lengths. */
export const KR_DOTS_PER_MM = 12;
export const PL_DOTS_PER_MM = 8;

/**
 * A real number in its shortest round-trip form, keeping ".0" on whole numbers
 * (so 400 / 8 reads "50.0" and 400 / 12 reads "33.333333333333336").
 */
export function formatReal(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && !/[e.]/i.test(text)) return `${text}.0`;
  return text;
}

/** A millimetre value as the consumable cards show it. */
export function formatMm(mm: number): string {
  return `${formatReal(mm)} mm`;
}

const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** Reads an integer as decimal (optional sign) or as hexadecimal after "0x"; none when it does not read. */
export function parseIntLoose(text: string): bigint | undefined {
  const match = INTEGER.exec(text);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** An RGBA colour; alpha 0 is transparent. */
export interface SwatchColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const TRANSPARENT: SwatchColor = { r: 0, g: 0, b: 0, a: 0 };

/**
 * The swatch colour of a stock's "r,g,b" text: three parts or transparent; a part that does
 * not read counts as 0; each component keeps its low 8 bits (256 gives 0, -1 gives 255).
 */
export function parseColor(text: string | undefined | null): SwatchColor {
  const parts = (text ?? '').split(',');
  if (parts.length !== 3) return TRANSPARENT;
  const [r, g, b] = parts.map((part) => Number(BigInt.asUintN(8, parseIntLoose(part.trim()) ?? 0n)));
  return { r, g, b, a: 1 };
}

/** CSS form of a swatch colour. */
export function cssColor(color: SwatchColor): string {
  return color.a === 0 ? 'transparent' : `rgb(${color.r}, ${color.g}, ${color.b})`;
}

export type LevelTone = 'red' | 'orange' | 'green';

/** Battery colour: red below 21 %, orange below 61 %, green otherwise. */
export function batteryTone(level: number): LevelTone {
  if (level < 21) return 'red';
  if (level < 61) return 'orange';
  return 'green';
}

/** Battery level text with one decimal and "%"; halfway values round up, as toFixed does. */
export function formatBatteryLevel(level: number): string {
  return `${level.toFixed(1)}%`;
}

/** Supply voltage with two decimals and no unit. */
export function formatVoltage(voltage: number): string {
  return voltage.toFixed(2);
}

/** The sizes a label stock's size text is made of, in millimetres. */
export interface StockSize {
  labelWidth: number;
  labelLength: number;
  usableWidth: number;
  usableLength: number;
}

/** Size text of a label stock: the label size, then the printable area when it differs. */
export function formatDimensions(size: StockSize): string {
  const pair = (w: number, l: number) => `${w.toFixed(1)}×${l.toFixed(1)}mm`;
  let text = `${tr('label_size')}: ${pair(size.labelWidth, size.labelLength)}`;
  if (size.usableWidth !== size.labelWidth || size.usableLength !== size.labelLength) {
    text += `\n${tr('printable_area')}: ${pair(size.usableWidth, size.usableLength)}`;
  }
  return text;
}

/** A sensor reads normal only for the exact text "0". */
export function isSensorNormal(value: string): boolean {
  return value === '0';
}

/** The colour words printers and the catalogue write for paper and ribbon, and the key that says each. */
const COLOR_NAMES: Record<string, string> = {
  white: tk('paper_color.white'),
  black: tk('paper_color.black'),
  red: tk('paper_color.red'),
  blue: tk('paper_color.blue'),
  green: tk('paper_color.green'),
  yellow: tk('paper_color.yellow'),
  orange: tk('paper_color.orange'),
  pink: tk('paper_color.pink'),
  purple: tk('paper_color.purple'),
  brown: tk('paper_color.brown'),
  gray: tk('paper_color.gray'),
  grey: tk('paper_color.gray'),
  silver: tk('paper_color.silver'),
  gold: tk('paper_color.gold'),
  transparent: tk('paper_color.transparent'),
  clear: tk('paper_color.transparent'),
};

/**
 * The translation key of a paper or ribbon colour as reported ("White", " black"), or undefined for a
 * colour we do not know, which is shown as it came.
 */
export function colorNameKey(reported: string): string | undefined {
  const word = reported.trim().toLowerCase();
  return Object.hasOwn(COLOR_NAMES, word) ? COLOR_NAMES[word] : undefined;
}
