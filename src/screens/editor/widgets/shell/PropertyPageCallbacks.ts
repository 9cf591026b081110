/** How a property page hands content editing and spreadsheet binding to its host. */
export interface PropertyPageCallbacks {
  /** Takes the element's current content text. */
  onEditContent: (text: string) => void;
  /** Each of these takes the element's key. */
  onChooseSpreadsheet: (key: string) => void;
  onBindColumn: (key: string) => void;
  onSpreadsheetFile: (key: string) => void;
}
