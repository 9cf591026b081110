/*
 * Pairs a device state with a battery record; subclasses only supply the family through the
 * protected constructor.
 */
import type { BatteryInfo } from './BatteryInfo';
import type { DeviceStatus } from './DeviceStatus';
import type { DeviceType } from './DeviceType';

export interface PrinterStatusFields {
  status: DeviceStatus;
  batteryInfo: BatteryInfo;
}

/** One status reading of a printer; the subclass tells the family. */
export abstract class PrinterStatus {
  readonly status: DeviceStatus;
  readonly batteryInfo: BatteryInfo;

  protected constructor(
    readonly deviceType: DeviceType,
    fields: PrinterStatusFields,
  ) {
    this.status = fields.status;
    this.batteryInfo = fields.batteryInfo;
  }

  toString(): string {
    // The class name is built from the family value, so 'pl' gives "PLPrinterStatus" without an
    // override in either subclass.
    return `${this.deviceType.toUpperCase()}PrinterStatus(status: DeviceStatus.${this.status}, batteryInfo: ${this.batteryInfo.toString()})`;
  }
}
