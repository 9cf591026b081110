import { Dialog } from 'antd-mobile';
import { lazyPage } from '../../../../../platform/navigation/lazyPage';
import { ExcelPickerService } from '../../../../../utils/ExcelPickerService';

// Each screen's code loads when its route first shows (inside the page stack's Suspense), so the
// picker costs nothing at start-up although the shell registers it then.
export const pickerScreens = {
  frame: lazyPage(() => import('./ExcelPickerSheet').then((m) => m.ExcelPickerSheet)),
  fileList: lazyPage(() => import('./ExcelFileListScreen').then((m) => m.ExcelFileListScreen)),
  preview: lazyPage(() => import('./ExcelPreviewScreen').then((m) => m.ExcelPreviewScreen)),
  export: lazyPage(() => import('./ExcelBindingScreen').then((m) => m.ExcelBindingScreen)),
  binding: lazyPage(() => import('./ElementBindingDataScreen').then((m) => m.ElementBindingDataScreen)),
  update: lazyPage(() => import('./ColumnBindingDataScreen').then((m) => m.ColumnBindingDataScreen)),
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
