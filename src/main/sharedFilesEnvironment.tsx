/*
 * Builds the object through which the shared-files intake reaches its surroundings: a new
 * WebSharedFiles on each call, the shared picker instance, the caller's selectCanvas, and toasts
 * or a dialog for feedback.
 */
import { Dialog, Toast } from 'antd-mobile';
import { DependencyInjection } from '../core/di/DependencyInjection';
import { tr } from '../platform/i18n/i18n';
import { WebSharedFiles } from '../platform/share/WebSharedFiles';
import { ExcelFileManager } from '../utils/ExcelFileManager';
import { ExcelPickerService } from '../utils/ExcelPickerService';
import type { SharedFilesIntakeEnvironment } from './SharedFilesIntake';
import styles from './SharedFilesDialogHost.module.css';

/** The intake wired to the browser, the spreadsheet store, the picker and the loading overlay. */
export function sharedFilesEnvironment(selectCanvas: () => void): SharedFilesIntakeEnvironment {
  return {
    platform: new WebSharedFiles(),
    // A function, so the manager is looked up when asked for; the environment can thus be built
    // before it is registered.
    excelFiles: () => DependencyInjection.get(ExcelFileManager),
    picker: ExcelPickerService.instance,
    selectCanvas,
    // Duration 0 keeps the toast up until hideLoading clears it or another toast replaces it.
    showLoading: (text) => Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false }),
    hideLoading: () => Toast.clear(),
    showError: (text) => Toast.show({ icon: 'fail', content: text, duration: 2000 }),
    showInfo: (text) => Toast.show({ content: text, duration: 2000 }),
    showFailures: (title, lines) => {
      // The button closes over handler, which is assigned by the time a tap can run it.
      const handler = Dialog.show({
        title,
        content: (
          <div className={styles.failures} data-testid="shared-import-failures">
            {lines.map((line, index) => (
              <div key={index}>{line}</div>
            ))}
          </div>
        ),
        closeOnMaskClick: false,
        actions: [{ key: 'ok', text: tr('export.got_it'), onClick: () => handler.close() }],
      });
    },
  };
}
