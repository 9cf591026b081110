import { DeviceType } from './DeviceType';
import { PrinterStatus, type PrinterStatusFields } from './PrinterStatus';

/** Status reading of a PL printer (the one family that reports the supply voltage). */
export class PLPrinterStatus extends PrinterStatus {
  constructor(fields: PrinterStatusFields) {
    super(DeviceType.pl, fields);
  }
}
