import { tk } from '../../platform/i18n/i18n';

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

const HEATING_TYPE_KEYS: Record<HeatingType, string> = {
  [HeatingType.thermal]: tk('heating_type_thermal'),
  [HeatingType.transfer]: tk('heating_type_transfer'),
  [HeatingType.unknown]: tk('unknown'),
};

/** Translation key under which a print method is shown. */
export function heatingTypeTr(type: HeatingType): string {
  return HEATING_TYPE_KEYS[type];
}
