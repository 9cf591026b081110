import { DependencyInjection } from '../../core/di/DependencyInjection';
import { ImageElement } from '../../entities/ImageElement';
import { clearPickedFiles } from '../../platform/picker/ImagePicker';
import { preferences } from '../../platform/prefs/PreferenceStore';
import { debugLog } from '../../platform/log/debugLog';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { ExcelFileManager } from '../../utils/ExcelFileManager';
import { CanvasData } from './CanvasData';
import { UnsavedCanvasStore } from './UnsavedCanvasStore';
import { canvasViewModelOf } from './widgets/DataSourceBinding/excel/canvasViewModelOf';

/**
 * Reads the kept canvas's bound sheet again from its stored file; not awaited. Meanwhile the canvas
 * says its rows are being read, so that no page takes the sheet without rows for an empty one.
 */
function reopenBoundSheet(canvas: CanvasData): void {
  const waiting = canvas.dataSource;
  if (!waiting) return;
  canvas.dataSourceBeingRead.value = waiting;
  // Loaded only for a canvas that has a sheet, so that the editor does not carry the sheet reader.
  import('./reopenKeptDataSource')
    .then(({ reopenKeptDataSource }) =>
      reopenKeptDataSource(canvas, waiting, DependencyInjection.get(ExcelFileManager)),
    )
    .catch((error: unknown) => debugLog(`The bound spreadsheet was not read again: ${String(error)}`))
    .finally(() => {
      canvas.dataSourceBeingRead.value = undefined;
    });
}

/**
 * Puts the canvas a reload took away back (elements, size, stock, consumable, bound sheet), keeps every
 * change from then on for the app's life, and deletes the photos of earlier visits that it does not show.
 * Runs after start-up, before any screen can touch the canvas or pick a photo.
 */
export async function restoreKeptCanvas(): Promise<void> {
  const canvas = TypeRegistry.find(CanvasData);
  const viewModel = canvasViewModelOf();
  const store = new UnsavedCanvasStore(preferences(), viewModel, canvas);
  store.restore();
  store.attach();
  reopenBoundSheet(canvas);
  const shown = viewModel.elements.flatMap((e) => (e instanceof ImageElement ? [e.originalPath] : []));
  await clearPickedFiles(new Set(shown));
}
