/** What comes between two copies on continuous stock: nothing, a separator line, or a cut. */
export enum DividingLine {
  none = 'none',
  solid = 'solid',
  dotted = 'dotted',
  dashed = 'dashed',
  cutted = 'cutted',
}

/** "DividingLine." followed by the member name. */
export function dividingLineText(value: DividingLine): string {
  return `DividingLine.${value}`;
}
