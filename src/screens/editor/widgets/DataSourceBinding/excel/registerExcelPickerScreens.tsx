import { Dialog } from 'antd-mobile';
import { ExcelPickerService } from '../../../../../utils/ExcelPickerService';
import { ColumnBindingDataScreen } from './ColumnBindingDataScreen';
import { ElementBindingDataScreen } from './ElementBindingDataScreen';
import { ExcelBindingScreen } from './ExcelBindingScreen';
import { ExcelFileListScreen } from './ExcelFileListScreen';
import { ExcelPickerSheet } from './ExcelPickerSheet';
import { ExcelPreviewScreen } from './ExcelPreviewScreen';

/** Hands the picker its sheet frame and every screen its routes open; the app shell calls it at start. */
export function registerExcelPickerScreens(service: ExcelPickerService = ExcelPickerService.instance): void {
  service.registerScreens({
    frame: (props) => <ExcelPickerSheet {...props} />,
    fileList: (props) => <ExcelFileListScreen {...props} />,
    preview: (props) => <ExcelPreviewScreen {...props} />,
    export: (props) => <ExcelBindingScreen {...props} />,
    binding: (props) => <ElementBindingDataScreen {...props} />,
    update: (props) => <ColumnBindingDataScreen {...props} />,
    closeDialogs: () => Dialog.clear(),
  });
}
