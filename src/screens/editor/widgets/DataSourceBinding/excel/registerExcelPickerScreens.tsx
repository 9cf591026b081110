import { Dialog } from 'antd-mobile';
import { ExcelPickerService } from '../../../../../utils/ExcelPickerService';
import { ExcelFileListScreen } from './ExcelFileListScreen';
import { ExcelPickerSheet } from './ExcelPickerSheet';
import { ExcelPreviewScreen } from './ExcelPreviewScreen';

/** Hands the picker its sheet frame, file list and preview; the app shell calls it at start. */
export function registerExcelPickerScreens(service: ExcelPickerService = ExcelPickerService.instance): void {
  service.registerScreens({
    frame: (props) => <ExcelPickerSheet {...props} />,
    fileList: (props) => <ExcelFileListScreen {...props} />,
    preview: (props) => <ExcelPreviewScreen {...props} />,
    closeDialogs: () => Dialog.clear(),
  });
}
