import { DataBindingType } from './enums';

export { DataBindingType };

/** Content that can be taken from a column of the bound spreadsheet. */
export interface DataBindable {
  readonly bindingType: DataBindingType;
  /** Zero-based column index; absent when not bound. */
  readonly dataBinding?: number;
  defaultValue?: string;
}
