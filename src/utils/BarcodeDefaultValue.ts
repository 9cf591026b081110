import { CodeType } from '../entities/BarcodeEntity';

/** Sample content of every symbology: drawn for a barcode without data and shown by the barcode page. */
export class BarcodeDefaultValue {
  static readonly barcodeExamples: Readonly<Record<CodeType, string>> = {
    [CodeType.Code39]: 'CODE39',
    [CodeType.Code93]: 'CODE93',
    [CodeType.Code128]: '1234567890',
    [CodeType.GS1_128]: '(01)12345',
    [CodeType.ITF25]: '1234',
    [CodeType.ITF14]: '00012345678905',
    [CodeType.ITF16]: '1234567890123452',
    [CodeType.EAN13]: '5901234123457',
    [CodeType.EAN8]: '12345670',
    [CodeType.EAN2]: '12',
    [CodeType.EAN5]: '12345',
    [CodeType.ISBN]: '9781234567897',
    [CodeType.UPC_A]: '042100005264',
    [CodeType.UPC_E]: '01234565',
    [CodeType.Telepen]: 'TELEPEN',
    [CodeType.Codabar]: '123456',
    [CodeType.RM4SCC]: 'ROYAL',
    [CodeType.POSTNET]: '12345',
  };
}
