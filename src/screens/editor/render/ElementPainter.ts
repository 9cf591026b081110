import type { ElementType } from '../../../entities/enums';
import type { Size } from '../../../entities/geometry';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { PaintContext } from '../../../platform/canvas';

/** The element class of one `ElementType`, e.g. `ElementOfType<ElementType.text>` is `TextElement`. */
export type ElementOfType<T extends ElementType> = Extract<AnyLabelElement, { type: T }>;

/** What a painter is told about where it draws. */
export interface PaintEnv {
  /** True only on the editor canvas (barcode and table draw editing aids); false in previews and print images. */
  readonly isEditing: boolean;
}

/**
 * Draws one element kind. One painter per kind, each in its own file, listed in `painterRegistry`.
 *
 * `paint` draws the element's content into a box whose top-left corner is the context's origin and
 * whose unit is one printer dot. `box` is the element's size with width and height exchanged for
 * one or three quarter turns (`r90`, `r270`): the painter always draws upright, and the caller
 * turns, mirrors and places the box. So a painter never reads `position` or `rotation`.
 *
 * Rules for painters:
 * - `paint` is synchronous and must not keep the context: draw and return. It may change the
 *   context's state freely; the caller wraps each call in `save()`/`restore()`.
 * - Nothing is clipped for the painter: whatever must be cut off at the box (text that does not
 *   fit) the painter clips itself.
 * - Work that needs waiting (decoding a picture, loading an icon, generating a symbol) goes in
 *   `prepare`, which the caller awaits (within a time budget) before painting. `paint` may be
 *   called before or without `prepare` having finished: it then draws its loading or empty state.
 *   On screen the view paints at once and paints again when the preparations end.
 * - Previews draw copies of some elements (text, 2D code, barcode, table, serial number), made
 *   afresh at every build, so `key` is no cache key: cache by content, or by the element object
 *   (`prepare` and the following `paint` get the same object).
 * - Colours: the label is painted on white by the caller; print images must not depend on
 *   transparency, so draw with opaque colours unless the element asks for a transparent part.
 */
export interface ElementPainter<E extends AnyLabelElement = AnyLabelElement> {
  /** Optional asynchronous preparation of `element` for painting; must not reject (draw a failed state instead). */
  prepare?(element: E, env: PaintEnv): Promise<void>;
  /**
   * Optional: after `prepare`, the translated reason why `element` cannot be drawn as it should
   * (its code's encoder could not be loaded), or undefined when it can. A print capture refuses a
   * label with such an element rather than print it incomplete; screens just draw the failed state.
   */
  unpaintable?(element: E): string | undefined;
  /**
   * Optional, for codes: after `prepare`, why the element's symbology cannot hold its content (a
   * wrong check digit, characters the code has no pattern for), or undefined. Unlike `unpaintable`
   * this is the label's own content: a print run fails that one label and goes on with the next.
   */
  refusedContent?(element: E): ContentRefusal | undefined;
  /**
   * Optional, for views on screen: calls `repaint` whenever the element's drawing changes by
   * itself (a real-time clock) until the answer is cancelled. Print images never watch.
   */
  watch?(element: E, repaint: () => void): PaintWatch;
  /** Draws `element` into the box `(0, 0)`–`(box.width, box.height)` of `ctx`, in dots. */
  paint(ctx: PaintContext, element: E, box: Size, env: PaintEnv): void;
}

/** Why a code cannot hold its content: the translated reason, and the encoder's technical message for the log. */
export interface ContentRefusal {
  readonly text: string;
  /** Left out where the reason is all there is to say (a rule of the symbology the content breaks). */
  readonly cause?: string;
}

/** A running watch of `ElementPainter.watch`; cancel it when the view goes or its elements change. */
export interface PaintWatch {
  cancel(): void;
}
