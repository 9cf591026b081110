/*
 * Carries the combined outcome of the power probes, either readings or a failure message with an
 * optional cause. Both kinds go through one constructor, which derives `success` from `error`, so
 * the two cannot disagree at creation.
 */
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
  /** The failure's details line in the user's language (`CMDParse.cause`); none on success. */
  readonly cause: string | undefined;
  /**
   * The readings stay writable after construction, unlike the outcome fields above.
   */
  voltage: number;
  batteryLevel: number;
  type: SupplyType;
  hasAdapter: boolean;
  adapterVoltage: number;

  constructor(fields: BatteryResponseFields, error: string | null = null, cause?: string) {
    // Only null means success; an empty message still counts as a failure.
    this.success = error === null;
    this.error = error;
    this.cause = cause;
    this.voltage = fields.voltage;
    this.batteryLevel = fields.batteryLevel;
    this.type = fields.type;
    this.hasAdapter = fields.hasAdapter;
    this.adapterVoltage = fields.adapterVoltage;
  }

  /**
   * The zeros and `unknown` are fillers, not measurements, so check `success` before reading them.
   */
  static error(message: string, cause?: string): BatteryResponse {
    return new BatteryResponse(
      { voltage: 0, batteryLevel: 0, type: SupplyType.unknown, hasAdapter: false, adapterVoltage: 0 },
      message,
      cause,
    );
  }

  /**
   * The failure text leaves out `cause`.
   */
  toString(): string {
    return this.success
      ? `BatteryResponse(voltage: ${this.voltage}, level: ${this.batteryLevel}, type: SupplyType.${this.type}, ` +
          `hasAdapter: ${this.hasAdapter}, adapterVoltage: ${this.adapterVoltage})`
      : `BatteryResponse(error: ${this.error})`;
  }
}
