/*
 * Label tables for the property pages' buttons, each indexed by the value its button stands for,
 * so a page can look a name up by enum member or direction. Every tk call runs once, when the
 * module is first loaded, and the tables hold what it returned. The Record types make the compiler
 * demand an entry for each member, so a new enum value fails to build until it is named here.
 */
import { HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../../entities/enums';
import { ShapeType } from '../../../../entities/ShapeEntity';
import { tk } from '../../../../platform/i18n/i18n';
import type { Nudge } from '../textPageRules';

// What a screen reader says for the property pages' icon and glyph buttons: what each one does.

export const NUDGE_NAMES: Record<Nudge, string> = {
  left: tk('a11y.move_left'),
  right: tk('a11y.move_right'),
  up: tk('a11y.move_up'),
  down: tk('a11y.move_down'),
};

/**
 * Justify exists only for text lines; the box placement tables below have no such entry.
 */
export const TEXT_ALIGN_NAMES: Record<TeAlign, string> = {
  [TeAlign.left]: tk('a11y.text_align_left'),
  [TeAlign.center]: tk('a11y.text_align_center'),
  [TeAlign.right]: tk('a11y.text_align_right'),
  [TeAlign.justify]: tk('a11y.text_align_justify'),
};

/**
 * Shares its enum with CELL_H_NAMES but not its wording: these entries use the place_ keys, the
 * cell entries the text_align_ keys.
 */
export const PLACE_H_NAMES: Record<HorizontalAlignment, string> = {
  [HorizontalAlignment.left]: tk('a11y.place_left'),
  [HorizontalAlignment.center]: tk('a11y.place_center'),
  [HorizontalAlignment.right]: tk('a11y.place_right'),
};

export const PLACE_V_NAMES: Record<VerticalAlignment, string> = {
  [VerticalAlignment.top]: tk('a11y.place_top'),
  [VerticalAlignment.center]: tk('a11y.place_middle'),
  [VerticalAlignment.bottom]: tk('a11y.place_bottom'),
};

export const SHAPE_NAMES: Record<ShapeType, string> = {
  [ShapeType.line]: tk('a11y.shape_line'),
  [ShapeType.rectangle]: tk('a11y.shape_rectangle'),
  [ShapeType.roundedRectangle]: tk('a11y.shape_roundedRectangle'),
  [ShapeType.oval]: tk('a11y.shape_oval'),
  [ShapeType.circle]: tk('a11y.shape_circle'),
};

/**
 * Keyed by the style property names rather than an enum, and without a Record type, so the
 * compiler does not check here that every flag has a name.
 */
export const FONT_STYLE_NAMES = {
  isBold: tk('a11y.bold'),
  isItalic: tk('a11y.italic'),
  isUnderline: tk('a11y.underline'),
} as const;

/** A table cell's text, placed across and down its cell. */
export const CELL_H_NAMES: Record<HorizontalAlignment, string> = {
  [HorizontalAlignment.left]: tk('a11y.text_align_left'),
  [HorizontalAlignment.center]: tk('a11y.text_align_center'),
  [HorizontalAlignment.right]: tk('a11y.text_align_right'),
};

/**
 * Vertical center takes the "middle" key, which keeps it distinct from the horizontal "center"
 * label.
 */
export const CELL_V_NAMES: Record<VerticalAlignment, string> = {
  [VerticalAlignment.top]: tk('a11y.text_align_top'),
  [VerticalAlignment.center]: tk('a11y.text_align_middle'),
  [VerticalAlignment.bottom]: tk('a11y.text_align_bottom'),
};
