/** Print method of the loaded stock: direct thermal, or thermal transfer through a ribbon. */
export enum HeatingType {
  thermal = 'thermal',
  transfer = 'transfer',
  unknown = 'unknown',
}

/** The text form stored in a label record's consumable map, e.g. "HeatingType.thermal". */
export function heatingTypeText(type: HeatingType): string {
  return `HeatingType.${type}`;
}
