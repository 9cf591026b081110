import { useEffect, useState } from 'react';
import type { SpreadsheetBindingScreenProps } from '../../../../../utils/ExcelPickerService';
import { canvasViewModelOf } from './canvasViewModelOf';
import { SPREADSHEET_BINDING_LAYOUT } from './bindingRules';
import { ExcelBindingSession } from './ExcelBindingSession';
import { ExcelBindingView } from './ExcelBindingView';

/** Makes new bound elements from the columns of a stored spreadsheet (the general picker's screen). */
export function ExcelBindingScreen({ excelFile, onComplete, onBack }: SpreadsheetBindingScreenProps) {
  const [session] = useState(() => new ExcelBindingSession(excelFile, SPREADSHEET_BINDING_LAYOUT));
  useEffect(() => {
    void session.start();
    // Only abandons a read under way: an effect run again (development mode) reads again.
    return () => session.stop();
  }, [session]);
  return (
    <ExcelBindingView
      session={session}
      titleKey="excel.select_print_content"
      canvasViewModel={canvasViewModelOf()}
      onComplete={onComplete}
      onBack={onBack}
    />
  );
}
