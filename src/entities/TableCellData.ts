/*
 * Holds the content and look of one table cell and converts it to and from a stored map. Reading
 * goes through `MapReader` into the constructor, which fills in whatever is still undefined and
 * makes colours unsigned. Writing leaves out binding keys that are unset, and reading turns their
 * absence back into the unset state. Copies pass through the same constructor, so a new field has
 * to be added to the constructor, the reader, the writer and the copy list together.
 */
import { opaqueBlack, transparent } from './argb';
import type { DataBindable } from './DataBindable';
import { DataBindingType, HorizontalAlignment, TeAlign, VerticalAlignment } from './enums';
import type { AllOf } from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/**
 * Every field is optional; `new TableCellData()` gives an empty, unbound cell of size 20.
 */
export interface TableCellDataInit {
  text?: string;
  fontSize?: number;
  fontFamily?: string;
  textColor?: number;
  backgroundColor?: number;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  lineSpacing?: number;
  wordSpacing?: number;
  align?: TeAlign;
  horizontal?: HorizontalAlignment;
  vertical?: VerticalAlignment;
  dataBinding?: number;
  bindingType?: DataBindingType;
  defaultValue?: string;
  dateFormat?: string;
}

/** One cell of a table: text, font, colours, placement and data binding. */
export class TableCellData implements DataBindable {
  text: string;
  fontSize: number;
  fontFamily: string;
  /** ARGB. */
  textColor: number;
  /** ARGB. */
  backgroundColor: number;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  lineSpacing: number;
  wordSpacing: number;
  align: TeAlign;
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
  /**
   * Undefined when unset. 0 is a real value, so test against undefined and not for truthiness.
   */
  dataBinding?: number;
  bindingType: DataBindingType;
  defaultValue?: string;
  dateFormat?: string;

  /**
   * The defaults use `??`, so an explicit 0, false or empty text is kept and only undefined or
   * null is replaced.
   */
  constructor(init: TableCellDataInit = {}) {
    this.text = init.text ?? '';
    this.fontSize = init.fontSize ?? 20;
    this.fontFamily = init.fontFamily ?? '';
    // `>>> 0` turns a colour held as a signed 32-bit number into its unsigned form: -16777216
    // becomes 4278190080, which is 0xff000000.
    this.textColor = (init.textColor ?? opaqueBlack) >>> 0;
    this.backgroundColor = (init.backgroundColor ?? transparent) >>> 0;
    this.isBold = init.isBold ?? false;
    this.isItalic = init.isItalic ?? false;
    this.isUnderline = init.isUnderline ?? false;
    this.lineSpacing = init.lineSpacing ?? 1;
    this.wordSpacing = init.wordSpacing ?? 1;
    this.align = init.align ?? TeAlign.left;
    this.horizontal = init.horizontal ?? HorizontalAlignment.center;
    this.vertical = init.vertical ?? VerticalAlignment.center;
    this.dataBinding = init.dataBinding;
    this.bindingType = init.bindingType ?? DataBindingType.none;
    this.defaultValue = init.defaultValue;
    this.dateFormat = init.dateFormat;
  }

  /** Reads one cell map; a wrongly typed value throws `MapReadError`. */
  static fromMap(map: JsonMap): TableCellData {
    const r = new MapReader(map);
    return new TableCellData({
      text: r.string('text', ''),
      // A stored cell without a size takes 12, a new cell 20.
      fontSize: r.double('fontSize', 12),
      fontFamily: r.string('fontFamily', ''),
      textColor: r.color('textColor', opaqueBlack),
      backgroundColor: r.color('backgroundColor', transparent),
      isBold: r.bool('isBold', false),
      isItalic: r.bool('isItalic', false),
      isUnderline: r.bool('isUnderline', false),
      lineSpacing: r.double('lineSpacing', 1),
      wordSpacing: r.double('wordSpacing', 1),
      align: r.enumOf('align', TeAlign, TeAlign.left),
      horizontal: r.enumOf('horizontal', HorizontalAlignment, HorizontalAlignment.center),
      vertical: r.enumOf('vertical', VerticalAlignment, VerticalAlignment.center),
      dataBinding: r.optInt('dataBinding'),
      bindingType: r.enumOf('bindingType', DataBindingType, DataBindingType.none),
      defaultValue: r.optString('defaultValue'),
      dateFormat: r.optString('dateFormat'),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      text: this.text,
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      textColor: this.textColor,
      backgroundColor: this.backgroundColor,
      isBold: this.isBold,
      isItalic: this.isItalic,
      isUnderline: this.isUnderline,
      align: this.align,
      lineSpacing: this.lineSpacing,
      wordSpacing: this.wordSpacing,
      horizontal: this.horizontal,
      vertical: this.vertical,
    };
    // `none` is left out because `fromMap` falls back to it when the key is absent.
    if (this.bindingType !== DataBindingType.none) map.bindingType = this.bindingType;
    // Compared with undefined so that a binding to 0 is still written.
    if (this.dataBinding !== undefined) map.dataBinding = this.dataBinding;
    // Tested for truthiness, so an empty text is left out just like an unset one; the same holds
    // for `dateFormat`.
    if (this.defaultValue) map.defaultValue = this.defaultValue;
    if (this.dateFormat) map.dateFormat = this.dateFormat;
    return map;
  }

  /**
   * The fields hold only plain values, so changing the copy cannot affect this cell.
   */
  clone(): TableCellData {
    return new TableCellData(this.fields());
  }

  /**
   * Feeds `clone` only. A field left out here would silently come back as its default in the copy,
   * while `toMap` has its own list because it skips unset keys.
   */
  private fields(): AllOf<TableCellDataInit> {
    return {
      text: this.text,
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      textColor: this.textColor,
      backgroundColor: this.backgroundColor,
      isBold: this.isBold,
      isItalic: this.isItalic,
      isUnderline: this.isUnderline,
      lineSpacing: this.lineSpacing,
      wordSpacing: this.wordSpacing,
      align: this.align,
      horizontal: this.horizontal,
      vertical: this.vertical,
      dataBinding: this.dataBinding,
      bindingType: this.bindingType,
      defaultValue: this.defaultValue,
      dateFormat: this.dateFormat,
    };
  }
}
