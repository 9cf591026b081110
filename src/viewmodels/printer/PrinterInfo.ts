import { DeviceType } from './DeviceType';

export interface PrinterInfoFields {
  model: string;
  firmware: string;
  serial: string;
}

/** Identity of the connected printer; one subclass per family. */
export abstract class PrinterInfo {
  readonly model: string;
  readonly firmware: string;
  readonly serial: string;

  protected constructor(
    readonly deviceType: DeviceType,
    fields: PrinterInfoFields,
  ) {
    this.model = fields.model;
    this.firmware = fields.firmware;
    this.serial = fields.serial;
  }

  /** One-line text for diagnostic log lines. */
  abstract toString(): string;
}
