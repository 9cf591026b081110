import { SupplyType } from '../../viewmodels/printer/SupplyType';

export interface BatteryResponseFields {
  voltage: number;
  batteryLevel: number;
  type: SupplyType;
  hasAdapter: boolean;
  adapterVoltage: number;
}

/** The power supply as the three PS probes found it. */
export class BatteryResponse {
  readonly success: boolean;
  readonly error: string | null;
  voltage: number;
  batteryLevel: number;
  type: SupplyType;
  hasAdapter: boolean;
  adapterVoltage: number;

  constructor(fields: BatteryResponseFields, error: string | null = null) {
    this.success = error === null;
    this.error = error;
    this.voltage = fields.voltage;
    this.batteryLevel = fields.batteryLevel;
    this.type = fields.type;
    this.hasAdapter = fields.hasAdapter;
    this.adapterVoltage = fields.adapterVoltage;
  }

  static error(message: string): BatteryResponse {
    return new BatteryResponse(
      { voltage: 0, batteryLevel: 0, type: SupplyType.unknown, hasAdapter: false, adapterVoltage: 0 },
      message,
    );
  }

  toString(): string {
    return this.success
      ? `BatteryResponse(voltage: ${this.voltage}, level: ${this.batteryLevel}, type: SupplyType.${this.type}, ` +
          `hasAdapter: ${this.hasAdapter}, adapterVoltage: ${this.adapterVoltage})`
      : `BatteryResponse(error: ${this.error})`;
  }
}
