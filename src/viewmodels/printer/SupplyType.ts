import { tk } from '../../platform/i18n/i18n';

/** Power source: lithium battery, battery, mains adapter. */
export enum SupplyType {
  libattery = 'libattery',
  battery = 'battery',
  adapter = 'adapter',
  unknown = 'unknown',
}

const SUPPLY_TYPE_KEYS: Record<SupplyType, string> = {
  [SupplyType.libattery]: tk('supply_power_libattery'),
  [SupplyType.battery]: tk('supply_power_battery'),
  [SupplyType.adapter]: tk('supply_power_adapter'),
  [SupplyType.unknown]: tk('supply_power_unknown'),
};

/** Translation key under which a power source is shown. */
export function supplyTypeTr(type: SupplyType): string {
  return SUPPLY_TYPE_KEYS[type];
}
