import { Dialog } from 'antd-mobile';
import { lazyPage } from '../../../../../platform/navigation/lazyPage';
import { ExcelPickerService } from '../../../../../utils/ExcelPickerService';
import { afterKeptCanvas } from '../../../keptCanvas';

// Each screen's code loads when its route first shows (inside the page stack's Suspense), so the
// picker costs nothing at start-up although the shell registers it then; and, as the screens bind
// the canvas (shared files may open them before the editor), once the kept canvas is back.
export const pickerScreens = {
  frame: lazyPage(afterKeptCanvas(() => import('./ExcelPickerSheet').then((m) => m.ExcelPickerSheet))),
  fileList: lazyPage(afterKeptCanvas(() => import('./ExcelFileListScreen').then((m) => m.ExcelFileListScreen))),
  preview: lazyPage(afterKeptCanvas(() => import('./ExcelPreviewScreen').then((m) => m.ExcelPreviewScreen))),
  export: lazyPage(afterKeptCanvas(() => import('./ExcelBindingScreen').then((m) => m.ExcelBindingScreen))),
  binding: lazyPage(
    afterKeptCanvas(() => import('./ElementBindingDataScreen').then((m) => m.ElementBindingDataScreen)),
  ),
  update: lazyPage(afterKeptCanvas(() => import('./ColumnBindingDataScreen').then((m) => m.ColumnBindingDataScreen))),
};

/** Hands the picker its sheet frame and every screen its routes open; the app shell calls it at start. */
export function registerExcelPickerScreens(service: ExcelPickerService = ExcelPickerService.instance): void {
  const {
    frame: Frame,
    fileList: FileList,
    preview: Preview,
    export: Export,
    binding: Binding,
    update: Update,
  } = pickerScreens;
  service.registerScreens({
    frame: (props) => <Frame {...props} />,
    fileList: (props) => <FileList {...props} />,
    preview: (props) => <Preview {...props} />,
    export: (props) => <Export {...props} />,
    binding: (props) => <Binding {...props} />,
    update: (props) => <Update {...props} />,
    closeDialogs: () => Dialog.clear(),
  });
}
