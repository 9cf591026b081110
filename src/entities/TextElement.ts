/*
 * Models one piece of styled text, with an optional link to a data column, and converts it to and
 * from a plain map. Three routes lead into the constructor: direct creation, which relies on its
 * defaults, fromMap, which supplies a value or fallback for each stored key, and clone, which
 * passes on the present values. Writing leaves out binding details that are not set, so toMap and
 * fromMap have to agree on what a missing key means.
 */
import { opaqueBlack } from './argb';
import type { DataBindable } from './DataBindable';
import { DataBindingType, ElementType, TeAlign } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/**
 * Fields marked optional have a default in the constructor or stay undefined. The required ones
 * have none, so a caller must choose them.
 */
export interface TextElementInit extends LabelElementInit {
  text: string;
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
  dataBinding?: number;
  bindingType?: DataBindingType;
  defaultValue?: string;
  dateFormat?: string;
  useColumnName?: boolean;
}

/** A box of styled text, optionally bound to a spreadsheet column. */
export class TextElement extends LabelElementBase implements DataBindable {
  declare readonly type: ElementType.text;
  text: string;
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
  /**
   * Undefined means no column. 0 is a value in its own right, so test against undefined, not for
   * truth.
   */
  dataBinding?: number;
  bindingType: DataBindingType;
  defaultValue?: string;
  dateFormat?: string;
  useColumnName: boolean;

  constructor(init: TextElementInit) {
    super(ElementType.text, init, false);
    this.text = init.text;
    this.fontSize = init.fontSize;
    this.fontFamily = init.fontFamily;
    // Kept unsigned, so a colour that arrives as -1 is held as 4294967295 and compares equal to
    // opaque white.
    this.color = init.color >>> 0;
    this.isBold = init.isBold;
    this.isItalic = init.isItalic;
    // `??` replaces only null and undefined, so an explicit false, or a spacing of 0, is kept.
    this.isUnderline = init.isUnderline ?? false;
    this.isInvertColors = init.isInvertColors ?? false;
    this.isVertical = init.isVertical ?? false;
    this.lineSpacing = init.lineSpacing ?? 1.0;
    this.wordSpacing = init.wordSpacing ?? 1.0;
    this.align = init.align ?? TeAlign.center;
    this.dataBinding = init.dataBinding;
    this.bindingType = init.bindingType ?? DataBindingType.none;
    this.defaultValue = init.defaultValue;
    this.dateFormat = init.dateFormat;
    // On by default for elements created in code; pass false to turn it off.
    this.useColumnName = init.useColumnName ?? true;
  }

  /**
   * Overrides the base getter, so code holding just a base element can ask before treating it as
   * bindable.
   */
  override get isDataBindable(): boolean {
    return true;
  }

  static fromMap(map: JsonMap, base: LabelElementBaseValues): TextElement {
    const r = new MapReader(map);
    // Each fallback here stands for a key the map lacks. As every field is passed explicitly, the
    // constructor's own defaults matter only for the optional values that come back undefined.
    return new TextElement({
      ...base,
      text: r.string('text', ''),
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
      dataBinding: r.optInt('dataBinding'),
      bindingType: r.enumOf('bindingType', DataBindingType, DataBindingType.none),
      defaultValue: r.optString('defaultValue'),
      dateFormat: r.optString('dateFormat'),
      // Unlike the constructor, a stored element without the key does not use the column name.
      useColumnName: r.bool('useColumnName', false),
    });
  }

  /**
   * The style keys are written even at their default values; only the binding keys below depend on
   * their content.
   */
  override toMap(): JsonMap {
    const map: JsonMap = {
      ...this.baseMap(),
      text: this.text,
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
    };
    // Left out for `none`, which is also the fallback in fromMap, so the round trip gives the same
    // kind.
    if (this.bindingType !== DataBindingType.none) map.bindingType = this.bindingType;
    // Tested against undefined so that a binding to column 0 is stored.
    if (this.dataBinding !== undefined) map.dataBinding = this.dataBinding;
    // A truth test, unlike the column above: an empty default value or date format is not written
    // and reads back as undefined.
    if (this.defaultValue) map.defaultValue = this.defaultValue;
    if (this.dateFormat) map.dateFormat = this.dateFormat;
    // Written whether true or false, because a missing key reads as false while the constructor
    // assumes true.
    map.useColumnName = this.useColumnName;
    return map;
  }

  override clone(): TextElement {
    // Own fields are spread last, so they win over a base value of the same name. A useColumnName
    // of false stays false, as the constructor's default applies only to undefined.
    return new TextElement({ ...this.baseValues(), ...this.ownFields() });
  }

  /**
   * The values are strings, numbers, booleans and enum members, so handing them over is already a
   * full copy. A field added to the class belongs here too, or clones fall back to its default.
   */
  private ownFields(): OwnFields<TextElementInit> {
    return {
      text: this.text,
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
      dataBinding: this.dataBinding,
      bindingType: this.bindingType,
      defaultValue: this.defaultValue,
      dateFormat: this.dateFormat,
      useColumnName: this.useColumnName,
    };
  }
}
