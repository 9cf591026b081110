/** Feed margin on continuous stock: 0, 1, 2, 5 or 12 mm. */
export enum MarginType {
  margin0 = 'margin0',
  margin1 = 'margin1',
  margin2 = 'margin2',
  margin5 = 'margin5',
  margin12 = 'margin12',
}

/** The margin of each member in millimetres. */
export const MARGIN_MILLIMETRES: Readonly<Record<MarginType, number>> = {
  [MarginType.margin0]: 0,
  [MarginType.margin1]: 1,
  [MarginType.margin2]: 2,
  [MarginType.margin5]: 5,
  [MarginType.margin12]: 12,
};

/** "MarginType." followed by the member name. */
export function marginTypeText(value: MarginType): string {
  return `MarginType.${value}`;
}
