import { DeviceType } from './DeviceType';
import { PrinterStatus, type PrinterStatusFields } from './PrinterStatus';

/** Status reading of a KR printer. */
export class KRPrinterStatus extends PrinterStatus {
  constructor(fields: PrinterStatusFields) {
    super(DeviceType.kr, fields);
  }
}
