import { useEffect, useState } from 'react';
import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import { useNotifier } from '../../../../../platform/state/useNotifier';
import type { ElementBindingScreenProps } from '../../../../../utils/ExcelPickerService';
import { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import { ElementBindingSession } from './ElementBindingSession';
import { ExcelBindingView } from './ExcelBindingView';

/** Binds spreadsheet columns to one element of the label, and makes further elements from more columns. */
export function ElementBindingDataScreen({ excelFile, onComplete, elementKey }: ElementBindingScreenProps) {
  const canvasViewModel = TypeRegistry.find(CanvasViewModel);
  const [session] = useState(
    () => new ElementBindingSession(excelFile, elementKey, canvasViewModel.elements),
  );
  useNotifier(session);
  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);
  return (
    <ExcelBindingView
      session={session}
      titleKey="excel.bind_data_column"
      canvasViewModel={canvasViewModel}
      onComplete={onComplete}
      mainColumn={session.mainColumn}
    />
  );
}
