import { opaqueBlack } from './argb';
import { ElementType, TeAlign } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/** A whole number given in code: a bigint or a safe-integer number. */
export type SerialInt = bigint | number;

export interface SerialNumberEntityInit extends LabelElementInit {
  fontSize: number;
  fontFamily: string;
  color: number;
  isBold: boolean;
  isItalic: boolean;
  isUnderline?: boolean;
  isInvertColors?: boolean;
  isVertical?: boolean;
  lineSpacing?: number;
  wordSpacing?: number;
  align?: TeAlign;
  prefix?: string;
  suffix?: string;
  startValue: SerialInt;
  currentValue?: SerialInt;
  incrementValue?: SerialInt;
  minDigits?: number;
}

const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);

function toBigInt(value: SerialInt, name: string): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isSafeInteger(value))
    throw new RangeError(`${name} must be a whole number within 2^53, got ${value}`);
  return BigInt(value);
}

// Values inside the safe range are written as plain JSON numbers; larger ones stay bigint, which
// the exact encoder of `toJson` writes digit for digit.
function storedInt(value: bigint): number | bigint {
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

/**
 * A number that grows from label to label of a print run, between fixed texts. The three values
 * are 64-bit integers held as bigint, so the run's arithmetic is exact.
 */
export class SerialNumberEntity extends LabelElementBase {
  declare readonly type: ElementType.serial;
  fontSize: number;
  fontFamily: string;
  /** ARGB. */
  color: number;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  isInvertColors: boolean;
  isVertical: boolean;
  lineSpacing: number;
  wordSpacing: number;
  align: TeAlign;
  prefix: string;
  suffix: string;
  startValue: bigint;
  currentValue: bigint;
  incrementValue: bigint;
  /** The number is zero-padded to at least this many characters. */
  minDigits: number;

  constructor(init: SerialNumberEntityInit) {
    super(ElementType.serial, init, false);
    this.fontSize = init.fontSize;
    this.fontFamily = init.fontFamily;
    this.color = init.color >>> 0;
    this.isBold = init.isBold;
    this.isItalic = init.isItalic;
    this.isUnderline = init.isUnderline ?? false;
    this.isInvertColors = init.isInvertColors ?? false;
    this.isVertical = init.isVertical ?? false;
    this.lineSpacing = init.lineSpacing ?? 1.0;
    this.wordSpacing = init.wordSpacing ?? 1.0;
    this.align = init.align ?? TeAlign.center;
    this.prefix = init.prefix ?? '';
    this.suffix = init.suffix ?? '';
    this.startValue = toBigInt(init.startValue, 'startValue');
    this.currentValue = toBigInt(init.currentValue ?? 1n, 'currentValue');
    this.incrementValue = toBigInt(init.incrementValue ?? 1n, 'incrementValue');
    this.minDigits = init.minDigits ?? 1;
  }

  static fromMap(map: JsonMap, base: LabelElementBaseValues): SerialNumberEntity {
    const r = new MapReader(map);
    return new SerialNumberEntity({
      ...base,
      fontSize: r.double('fontSize', 16.0),
      fontFamily: r.string('fontFamily', ''),
      color: r.color('color', opaqueBlack),
      isBold: r.bool('isBold', false),
      isItalic: r.bool('isItalic', false),
      isUnderline: r.bool('isUnderline', false),
      isInvertColors: r.bool('isInvertColors', false),
      isVertical: r.bool('isVertical', false),
      lineSpacing: r.double('lineSpacing', 1.0),
      wordSpacing: r.double('wordSpacing', 1.0),
      align: r.enumOf('align', TeAlign, TeAlign.center),
      prefix: r.string('prefix', ''),
      suffix: r.string('suffix', ''),
      startValue: r.int64('startValue', 1n),
      currentValue: r.int64('currentValue', 1n),
      incrementValue: r.int64('incrementValue', 1n),
      minDigits: r.int('minDigits', 1),
    });
  }

  /** The shown text: prefix, the zero-padded start value, suffix. */
  previewSerialNumber(): string {
    return this.prefix + padNumber(this.startValue, this.minDigits) + this.suffix;
  }

  /** The number of label `index` (0 = first) of a run: start + increment × index, exact. */
  valueAt(index: number): bigint {
    return this.startValue + this.incrementValue * BigInt(Math.trunc(index));
  }

  /** A copy that shows the number of label `index` of a run; this element is unchanged. */
  forRunIndex(index: number): SerialNumberEntity {
    const copy = this.clone();
    copy.startValue = this.valueAt(index);
    return copy;
  }

  override toMap(): JsonMap {
    return {
      ...this.baseMap(),
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      color: this.color,
      isBold: this.isBold,
      isItalic: this.isItalic,
      isUnderline: this.isUnderline,
      isInvertColors: this.isInvertColors,
      isVertical: this.isVertical,
      lineSpacing: this.lineSpacing,
      wordSpacing: this.wordSpacing,
      align: this.align,
      prefix: this.prefix,
      suffix: this.suffix,
      startValue: storedInt(this.startValue),
      currentValue: storedInt(this.currentValue),
      incrementValue: storedInt(this.incrementValue),
      minDigits: this.minDigits,
    };
  }

  override clone(): SerialNumberEntity {
    return new SerialNumberEntity({ ...this.baseValues(), ...this.ownFields() });
  }

  private ownFields(): OwnFields<SerialNumberEntityInit> {
    return {
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      color: this.color,
      isBold: this.isBold,
      isItalic: this.isItalic,
      isUnderline: this.isUnderline,
      isInvertColors: this.isInvertColors,
      isVertical: this.isVertical,
      lineSpacing: this.lineSpacing,
      wordSpacing: this.wordSpacing,
      align: this.align,
      prefix: this.prefix,
      suffix: this.suffix,
      startValue: this.startValue,
      currentValue: this.currentValue,
      incrementValue: this.incrementValue,
      minDigits: this.minDigits,
    };
  }
}

/** Decimal text of `value` zero-padded to `minDigits` characters; a minus sign stays in front. */
export function padNumber(value: bigint, minDigits: number): string {
  const digits = (value < 0n ? -value : value).toString();
  if (value < 0n) return '-' + digits.padStart(minDigits - 1, '0');
  return digits.padStart(minDigits, '0');
}
