/** The kind of range a print covers: none, serial-number steps, or data rows of the bound sheet. */
export enum PrintIndexType {
  none = 'none',
  serialNumber = 'serialNumber',
  dataSource = 'dataSource',
}
