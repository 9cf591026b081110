import { useEffect } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../../../../../platform/navigation/AppNavigator';
import { useValue } from '../../../../../platform/state/useNotifier';
import { ExcelPickerScreen, ExcelPickerService } from '../../../../../utils/ExcelPickerService';
import { registerExcelPickerScreens } from './registerExcelPickerScreens';
import styles from './ExcelPreviewScreen.module.css';

/** Developer page: opens the spreadsheet picker at its file list, as the editor's import does. */
export function ExcelPickerTryPage() {
  const { t } = useTranslation();
  const service = ExcelPickerService.instance;
  const visible = useValue(service.isVisible);
  const screen = useValue(service.currentScreen);
  const open = () => {
    registerExcelPickerScreens(service);
    service.excelPicker();
  };
  useEffect(() => {
    // After the page itself is on the stack, so the sheet lies above it.
    const timer = setTimeout(open, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('excel_file')}</NavBar>
      <div className={styles.centre} data-testid="excel-picker-try" data-visible={visible} data-screen={ExcelPickerScreen[screen]}>
        <Button color="primary" onClick={open} data-testid="excel-picker-try-open">
          {t('excel_file')}
        </Button>
      </div>
    </>
  );
}
