/*
 * Holds the look of table cells without their text or bindings. The constructor supplies defaults
 * and makes colours unsigned, and both reading and cloning end there. Writing and cloning share
 * one list of fields, so the two cannot drift apart. An instance has no link to any cell, so
 * changing it restyles nothing by itself.
 */
import { opaqueBlack, transparent } from './argb';
import { TeAlign } from './enums';
import type { AllOf } from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

export interface TableDefaultStyleInit {
  fontSize?: number;
  fontFamily?: string;
  textColor?: number;
  backgroundColor?: number;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  align?: TeAlign;
  lineSpacing?: number;
  wordSpacing?: number;
}

/** The cell style a table's property page shows and applies to all cells. */
export class TableDefaultStyle {
  fontSize: number;
  fontFamily: string;
  /** ARGB. */
  textColor: number;
  /** ARGB. */
  backgroundColor: number;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  align: TeAlign;
  lineSpacing: number;
  wordSpacing: number;

  constructor(init: TableDefaultStyleInit = {}) {
    // The same 12 that `fromMap` uses, so an empty map and a new style agree. A new
    // `TableCellData` starts at 20 instead.
    this.fontSize = init.fontSize ?? 12;
    this.fontFamily = init.fontFamily ?? '';
    this.textColor = (init.textColor ?? opaqueBlack) >>> 0;
    // Made unsigned like the text colour, so a colour given as a negative 32-bit number compares
    // equal to its 0xAARRGGBB form.
    this.backgroundColor = (init.backgroundColor ?? transparent) >>> 0;
    this.isBold = init.isBold ?? false;
    this.isItalic = init.isItalic ?? false;
    this.isUnderline = init.isUnderline ?? false;
    this.align = init.align ?? TeAlign.left;
    this.lineSpacing = init.lineSpacing ?? 1;
    this.wordSpacing = init.wordSpacing ?? 1;
  }

  /** Reads a style map; a wrongly typed value throws `MapReadError`. */
  static fromMap(map: JsonMap): TableDefaultStyle {
    const r = new MapReader(map);
    return new TableDefaultStyle({
      fontSize: r.double('fontSize', 12),
      fontFamily: r.string('fontFamily', ''),
      textColor: r.color('textColor', opaqueBlack),
      backgroundColor: r.color('backgroundColor', transparent),
      isBold: r.bool('isBold', false),
      isItalic: r.bool('isItalic', false),
      isUnderline: r.bool('isUnderline', false),
      align: r.enumOf('align', TeAlign, TeAlign.left),
      lineSpacing: r.double('lineSpacing', 1),
      wordSpacing: r.double('wordSpacing', 1),
    });
  }

  toMap(): JsonMap {
    // Writes every field, even when it equals its default. The spread keeps the key order of
    // `fields`, so reordering that list changes the written map.
    return { ...this.fields() };
  }

  clone(): TableDefaultStyle {
    return new TableDefaultStyle(this.fields());
  }

  // In the stored key order.
  private fields(): AllOf<TableDefaultStyleInit> {
    return {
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
    };
  }
}
