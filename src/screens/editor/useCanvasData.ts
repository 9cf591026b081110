import { useState } from 'react';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useValue } from '../../platform/state/useNotifier';
import { ValueNotifier } from '../../platform/state/ValueNotifier';
import type { ExcelDataSource } from '../../viewmodels/ExcelDataSource';
import { CanvasData } from './CanvasData';

// Followed where there is no canvas state, so that the hook is always called.
const NOT_READING = new ValueNotifier<ExcelDataSource | undefined>(undefined);

/**
 * The canvas state, looked up once; absent only where nothing registered it. Re-renders when the
 * kept sheet's read at start ends, since its bound rows may turn out gone.
 */
export function useCanvasData(): CanvasData | undefined {
  const [canvasData] = useState(() =>
    TypeRegistry.isRegistered(CanvasData) ? TypeRegistry.find(CanvasData) : undefined,
  );
  useValue(canvasData?.dataSourceBeingRead ?? NOT_READING);
  return canvasData;
}
