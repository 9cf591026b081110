/*
 * Holds a barcode label element and converts it between init values, live element and stored map.
 * `fromMap` and `clone` both end in the constructor, so colour normalisation and the caption copy
 * happen in one place. `toMap` writes what `fromMap` reads, leaving out some optional keys when
 * they are unset. The caption style has its own pair of helpers, because its weight is 100 to 900
 * in memory but an index in the map. A new stored field has to be added to the init type, the
 * constructor, `fromMap`, `toMap` and `ownFields` together.
 */
import { opaqueBlack, opaqueWhite } from './argb';
import type { DataBindable } from './DataBindable';
import { DataBindingType, ElementType } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReadError, MapReader, type JsonMap } from './MapReader';

/** One-dimensional symbologies, in their fixed index order. */
export enum CodeType {
  Code39 = 'Code39',
  Code93 = 'Code93',
  Code128 = 'Code128',
  GS1_128 = 'GS1_128',
  ITF25 = 'ITF25',
  ITF14 = 'ITF14',
  ITF16 = 'ITF16',
  EAN13 = 'EAN13',
  EAN8 = 'EAN8',
  EAN2 = 'EAN2',
  EAN5 = 'EAN5',
  ISBN = 'ISBN',
  UPC_A = 'UPC_A',
  UPC_E = 'UPC_E',
  Telepen = 'Telepen',
  Codabar = 'Codabar',
  RM4SCC = 'RM4SCC',
  POSTNET = 'POSTNET',
}

/** The nine font weights, in ascending order; stored by their index. */
export const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
/**
 * A union of the nine literals, which exists only because of `as const`; a plain array would make
 * this `number`.
 */
export type FontWeight = (typeof fontWeights)[number];

/** Caption text style of a barcode; every member optional. */
export interface CaptionStyle {
  /** ARGB. */
  color?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontFamily?: string;
}

export interface BarcodeEntityInit extends LabelElementInit {
  data: string;
  barcodeType?: CodeType;
  showBorder: boolean;
  foregroundColor?: number;
  backgroundColor?: number;
  padding?: number;
  transparentBackground: boolean;
  drawText?: boolean;
  fontSize?: number;
  label?: string;
  labelHeight?: number;
  labelStyle?: CaptionStyle;
  dataBinding?: number;
  bindingType?: DataBindingType;
  defaultValue?: string;
}

function readCaptionStyle(value: unknown): CaptionStyle {
  const r = MapReader.of(value, 'labelStyle');
  // The fallback is an index as well: 400 sits at 3, and the lookup below turns 3 back into 400.
  const weightIndex = r.int('fontWeight', fontWeights.indexOf(400));
  // An index such as 9 or -1 finds nothing and gives undefined, which is rejected here rather than
  // passed on as an unset weight.
  const fontWeight = fontWeights[weightIndex];
  if (fontWeight === undefined)
    throw new MapReadError('labelStyle.fontWeight', 'a weight index 0 to 8', weightIndex);
  return {
    color: r.color('color', opaqueBlack),
    fontSize: r.optDouble('fontSize'),
    fontWeight,
    fontFamily: r.optString('fontFamily'),
  };
}

/**
 * Writes all four members, with null for unset ones, and turns the weight back into its index: 700
 * is stored as 6.
 */
function captionStyleMap(style: CaptionStyle): JsonMap {
  return {
    color: style.color ?? null,
    fontSize: style.fontSize ?? null,
    fontWeight: style.fontWeight === undefined ? null : fontWeights.indexOf(style.fontWeight),
    fontFamily: style.fontFamily ?? null,
  };
}

/** A one-dimensional barcode, optionally bound to a spreadsheet column. */
export class BarcodeEntity extends LabelElementBase implements DataBindable {
  /**
   * `declare` narrows the inherited type without creating a field, which could otherwise overwrite
   * the value set by the base constructor with undefined.
   */
  declare readonly type: ElementType.barcode;
  data: string;
  barcodeType: CodeType;
  showBorder: boolean;
  /** ARGB of the bars. */
  foregroundColor: number;
  /** ARGB of the box behind the symbol. */
  backgroundColor: number;
  padding: number;
  transparentBackground: boolean;
  drawText: boolean;
  fontSize: number;
  label?: string;
  labelHeight?: number;
  labelStyle?: CaptionStyle;
  dataBinding?: number;
  bindingType: DataBindingType;
  defaultValue?: string;

  constructor(init: BarcodeEntityInit) {
    super(ElementType.barcode, init, false);
    this.data = init.data;
    this.barcodeType = init.barcodeType ?? CodeType.Code128;
    this.showBorder = init.showBorder;
    // `>>> 0` makes the colour an unsigned 32-bit number, so a value built with shifts, such as
    // -1, is held as 0xffffffff.
    this.foregroundColor = (init.foregroundColor ?? opaqueBlack) >>> 0;
    this.backgroundColor = (init.backgroundColor ?? opaqueWhite) >>> 0;
    this.padding = init.padding ?? 0;
    this.transparentBackground = init.transparentBackground;
    // `??` rather than `||`, so that an explicit false is kept.
    this.drawText = init.drawText ?? true;
    this.fontSize = init.fontSize ?? 16;
    this.label = init.label;
    this.labelHeight = init.labelHeight;
    const style = init.labelStyle;
    // Copies the style so that two elements never share one object, which `clone` relies on. An
    // absent style stays undefined, and an absent colour is not turned into 0 by the shift.
    this.labelStyle = style && { ...style, color: style.color === undefined ? undefined : style.color >>> 0 };
    this.dataBinding = init.dataBinding;
    this.bindingType = init.bindingType ?? DataBindingType.none;
    this.defaultValue = init.defaultValue;
  }

  override get isDataBindable(): boolean {
    return true;
  }

  /**
   * Takes the already read base values and reads the barcode's own keys. The two enum readers
   * differ: an unknown text falls back to the default in both, but a number under `barcodeType`
   * fails the read while one under `bindingType` gives `none`.
   */
  static fromMap(map: JsonMap, base: LabelElementBaseValues): BarcodeEntity {
    const r = new MapReader(map);
    // Fetched raw to tell a missing style from an empty one: missing stays undefined, while `{}`
    // becomes a style with black text and weight 400.
    const styleValue = r.raw('labelStyle');
    return new BarcodeEntity({
      ...base,
      labelStyle: styleValue === undefined ? undefined : readCaptionStyle(styleValue),
      barcodeType: r.strictEnumOf('barcodeType', CodeType, CodeType.Code128),
      bindingType: r.enumOf('bindingType', DataBindingType, DataBindingType.none),
      data: r.string('data', ''),
      showBorder: r.bool('showBorder', true),
      foregroundColor: r.color('foregroundColor', opaqueBlack),
      backgroundColor: r.color('backgroundColor', opaqueWhite),
      // A stored barcode without these keys differs from a new one: padded, no human-readable text.
      padding: r.double('padding', 10),
      transparentBackground: r.bool('transparentBackground', false),
      drawText: r.bool('drawText', false),
      fontSize: r.double('fontSize', 16),
      label: r.optString('label'),
      labelHeight: r.optDouble('labelHeight'),
      dataBinding: r.optInt('dataBinding'),
      defaultValue: r.optString('defaultValue'),
    });
  }

  override toMap(): JsonMap {
    const map: JsonMap = {
      ...this.baseMap(),
      data: this.data,
      barcodeType: this.barcodeType,
      showBorder: this.showBorder,
      foregroundColor: this.foregroundColor,
      backgroundColor: this.backgroundColor,
      padding: this.padding,
      transparentBackground: this.transparentBackground,
      drawText: this.drawText,
      fontSize: this.fontSize,
      label: this.label ?? null,
      labelHeight: this.labelHeight ?? null,
    };
    if (this.bindingType !== DataBindingType.none) map.bindingType = this.bindingType;
    // Compared with undefined because 0 is a valid column and a truthiness test would drop it.
    if (this.dataBinding !== undefined) map.dataBinding = this.dataBinding;
    // An empty text is left out like an unset one, so it reads back as undefined.
    if (this.defaultValue) map.defaultValue = this.defaultValue;
    if (this.labelStyle) map.labelStyle = captionStyleMap(this.labelStyle);
    return map;
  }

  override clone(): BarcodeEntity {
    // The constructor copies the caption style member by member.
    return new BarcodeEntity({ ...this.baseValues(), ...this.ownFields() });
  }

  /**
   * Feeds `clone`. A field forgotten here would quietly take its constructor default in the copy,
   * for example `drawText` false turning into true.
   */
  private ownFields(): OwnFields<BarcodeEntityInit> {
    return {
      data: this.data,
      barcodeType: this.barcodeType,
      showBorder: this.showBorder,
      foregroundColor: this.foregroundColor,
      backgroundColor: this.backgroundColor,
      padding: this.padding,
      transparentBackground: this.transparentBackground,
      drawText: this.drawText,
      fontSize: this.fontSize,
      label: this.label,
      labelHeight: this.labelHeight,
      labelStyle: this.labelStyle,
      dataBinding: this.dataBinding,
      bindingType: this.bindingType,
      defaultValue: this.defaultValue,
    };
  }
}
