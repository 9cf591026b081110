/** Top-left corner of an element's box, in canvas dots. Immutable: replace it to move. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Extent of an element's box, in canvas dots. Immutable: replace it to resize. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export const offset = (dx: number, dy: number): Offset => ({ dx, dy });
export const size = (width: number, height: number): Size => ({ width, height });
