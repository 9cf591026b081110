/*
 * Mounts a page that opens the spreadsheet picker by itself just after mounting, and again from a
 * button, while mirroring the picker service's visibility and current screen into data attributes.
 * A second button writes sample data to the temporary directory and shows it in a received-files
 * dialog. The shared state holds the dialog's items and also decides whether the popup is visible,
 * and the names confirmed there are printed on the page. The two flows touch no common state.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Button, CenterPopup, NavBar } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { fileSystem } from '../../../../../platform/fs/appFileSystem';
import { joinPath } from '../../../../../platform/fs/paths';
import { AppNavigator } from '../../../../../platform/navigation/AppNavigator';
import { useValue } from '../../../../../platform/state/useNotifier';
import { ExcelPickerScreen, ExcelPickerService } from '../../../../../utils/ExcelPickerService';
import { SharedFileItem } from '../../../../../widgets/SharedFileItem';
import { SharedMediaFileDialog } from '../../../../../widgets/SharedMediaFileDialog';
import { registerExcelPickerScreens } from './registerExcelPickerScreens';
import styles from './ExcelPreviewScreen.module.css';

// The dialog box sets its own width; the popup around it takes exactly that.
const SHARED_DIALOG_POPUP = {
  '--min-width': 'min(90vw, calc(100vw - 40px))',
  '--max-width': 'min(90vw, calc(100vw - 40px))',
} as CSSProperties;

/** Two received files as another app would share them: one of 1.5 KB and one that is gone. */
async function sampleSharedFiles(): Promise<SharedFileItem[]> {
  const fs = fileSystem();
  const present = joinPath(fs.temporaryDirectory, 'shared_Report.final.xlsx');
  // Writes 1536 zero bytes, so the file exists with a size although its content is no readable
  // workbook.
  await fs.writeFile(present, new Uint8Array(1536));
  // Only the path is built here and no file is written to it, which gives the dialog an entry
  // whose file is missing and whose name is long.
  const gone = joinPath(fs.temporaryDirectory, 'a-very-long-name-of-a-shared-workbook-that-was-removed.xls');
  return [{ path: present }, { path: gone }].map((file) => SharedFileItem.fromSharedMediaFile(file));
}

/** Developer page: opens the spreadsheet picker at its file list, as the editor's import does. */
export function ExcelPickerTryPage() {
  const { t } = useTranslation();
  const service = ExcelPickerService.instance;
  const visible = useValue(service.isVisible);
  const screen = useValue(service.currentScreen);
  const [shared, setShared] = useState<SharedFileItem[]>();
  const [chosen, setChosen] = useState<string>();
  const open = () => {
    // The screens are registered on the service before excelPicker() runs, on the automatic open
    // as well as on each button press.
    registerExcelPickerScreens(service);
    service.excelPicker();
  };
  useEffect(() => {
    // After the page itself is on the stack, so the sheet lies above it.
    const timer = setTimeout(open, 0);
    // Cancels an open that has not fired yet, so leaving at once opens no sheet over another page,
    // and an effect that runs twice in development opens the picker once.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('excel_file')}</NavBar>
      <div
        className={styles.centre}
        data-testid="excel-picker-try"
        data-visible={visible}
        data-screen={ExcelPickerScreen[screen]}
      >
        <Button color="primary" onClick={open} data-testid="excel-picker-try-open">
          {t('excel_file')}
        </Button>
        <Button
          onClick={() => void sampleSharedFiles().then(setShared)}
          data-testid="excel-picker-try-shared"
        >
          {t('export.received_shared_file')}
        </Button>
        {chosen !== undefined && <div data-testid="excel-picker-try-chosen">{chosen}</div>}
      </div>
      <CenterPopup
        visible={shared !== undefined}
        closeOnMaskClick={false}
        style={SHARED_DIALOG_POPUP}
        bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
        destroyOnClose
      >
        {shared && (
          <SharedMediaFileDialog
            title={t('export.received_shared_file')}
            files={shared}
            onConfirm={(items) => {
              setChosen(items.map((item) => item.fileName).join(', '));
              // Clearing the items is what closes the popup, since its visibility is derived from
              // them.
              setShared(undefined);
            }}
            onCancel={() => {
              // A cancel also stores a defined value, so the result element is rendered and an
              // answered dialog can be told from one not answered yet.
              setChosen('');
              setShared(undefined);
            }}
          />
        )}
      </CenterPopup>
    </>
  );
}
