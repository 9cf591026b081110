import { useEffect, useState } from 'react';
import { useNotifier } from '../../../../../platform/state/useNotifier';
import type { ElementBindingScreenProps } from '../../../../../utils/ExcelPickerService';
import { canvasViewModelOf } from './canvasViewModelOf';
import { ElementBindingSession } from './ElementBindingSession';
import { ExcelBindingView } from './ExcelBindingView';

/** Binds spreadsheet columns to one element of the label, and makes further elements from more columns. */
export function ElementBindingDataScreen({
  excelFile,
  onComplete,
  onBack,
  elementKey,
}: ElementBindingScreenProps) {
  const canvasViewModel = canvasViewModelOf();
  const [session] = useState(
    () => new ElementBindingSession(excelFile, elementKey, canvasViewModel.elements),
  );
  useNotifier(session);
  useEffect(() => {
    void session.start();
    // Only abandons a read under way: an effect run again (development mode) reads again.
    return () => session.stop();
  }, [session]);
  return (
    <ExcelBindingView
      session={session}
      titleKey="excel.bind_data_column"
      canvasViewModel={canvasViewModel}
      onComplete={onComplete}
      onBack={onBack}
      mainColumn={session.mainColumn}
    />
  );
}
