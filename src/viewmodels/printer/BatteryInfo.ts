import { SupplyType } from './SupplyType';

export interface BatteryInfoFields {
  /** Volts; 0 when the family does not report it. */
  voltage: number;
  /** Percent. */
  level: number;
  supplyType: SupplyType;
  hasAdapter: boolean;
  lowBattery: boolean;
}

/** Power supply state of a printer, shared by both families. */
export class BatteryInfo {
  readonly voltage: number;
  readonly level: number;
  readonly supplyType: SupplyType;
  readonly hasAdapter: boolean;
  readonly lowBattery: boolean;

  constructor(fields: BatteryInfoFields) {
    this.voltage = fields.voltage;
    this.level = fields.level;
    this.supplyType = fields.supplyType;
    this.hasAdapter = fields.hasAdapter;
    this.lowBattery = fields.lowBattery;
  }

  toString(): string {
    return (
      `BatteryInfo(voltage: ${this.voltage}, level: ${this.level}, supplyType: SupplyType.${this.supplyType}, ` +
      `hasAdapter: ${this.hasAdapter}, lowBattery: ${this.lowBattery})`
    );
  }
}
