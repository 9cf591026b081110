import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { tr } from '../../../../../platform/i18n/i18n';
import type { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import type { PreviewScreenProps } from '../../../../../utils/ExcelPickerService';
import type { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import {
  EMPTY_PREVIEW,
  failureText,
  PREVIEW_ROW_HEIGHT,
  previewSheet,
  rowCells,
  visibleRowRange,
  type SheetPreview,
} from './sheetPreviewRules';
import { readWorkbookFile } from './sheetReading';
import styles from './ExcelPreviewScreen.module.css';
import { excelFailure, fileLoadFailure, sheetLoadFailure } from './excelFailure';
import { FailureView } from '../../../../../widgets/FailureView';

type PreviewState =
  | { kind: 'loading'; rows: number }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; workbook: XlsxWorkbook; sheet: string; preview: SheetPreview };

/** Reads the stored workbook of a file record; a record without its file fails with the stored name. */
async function readWorkbook(excelFile: ExcelFileWithMapping, onProgress: (rows: number) => void): Promise<XlsxWorkbook> {
  if (excelFile.file === undefined) throw new Error(`文件数据异常: ${excelFile.mapping.filePath}`);
  return readWorkbookFile(excelFile.file, onProgress);
}

/** The sheet state for a chosen sheet of a read workbook. */
function showSheet(workbook: XlsxWorkbook, sheet: string): PreviewState {
  try {
    return { kind: 'shown', workbook, sheet, preview: previewSheet(workbook, sheet) };
  } catch (error) {
    return { kind: 'failed', message: sheetLoadFailure(failureText(error)) };
  }
}

/** The sheet's table; only the rows near the view are drawn, the rest stand as empty space. */
function PreviewTable({ headers, dataRows }: SheetPreview) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const measure = () => {
    const box = scroller.current;
    if (box) setView({ top: box.scrollTop, height: box.clientHeight });
  };
  useLayoutEffect(measure, []);
  const { first, end } = visibleRowRange(view.top, view.height, dataRows.length);
  const above = first * PREVIEW_ROW_HEIGHT;
  const below = (dataRows.length - end) * PREVIEW_ROW_HEIGHT;
  return (
    <div className={styles.tableScroll} ref={scroller} onScroll={measure} data-testid="excel-preview-table">
      <table className={styles.table}>
        <thead>
          <tr>
            {headers.map((header, index) => (
              <th key={index} title={header}>
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {above > 0 && <tr aria-hidden style={{ height: above }} />}
          {dataRows.slice(first, end).map((row, offset) => (
            <tr key={first + offset} data-testid="excel-preview-row">
              {rowCells(row, headers.length).map((text, index) => (
                <td key={index} title={text}>
                  {text}
                </td>
              ))}
            </tr>
          ))}
          {below > 0 && <tr aria-hidden style={{ height: below }} />}
        </tbody>
      </table>
    </div>
  );
}

/** A stored spreadsheet as a read-only table, one sheet at a time. */
export function ExcelPreviewScreen({ excelFile, onBack }: PreviewScreenProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<PreviewState>({ kind: 'loading', rows: 0 });

  useEffect(() => {
    let live = true;
    readWorkbook(excelFile, (rows) => {
      if (live) setState({ kind: 'loading', rows });
    })
      .then((workbook) => {
        if (!live) return;
        const first = workbook.sheetNames[0];
        if (first === undefined) setState({ kind: 'failed', message: tr('file.noSheetsInExcel') });
        else setState(showSheet(workbook, first));
      })
      .catch((error: unknown) => {
        if (live) setState({ kind: 'failed', message: fileLoadFailure(failureText(error)) });
      });
    return () => {
      live = false;
    };
  }, [excelFile]);

  const chooseSheet = (sheet: string) => {
    if (state.kind !== 'shown' || sheet === state.sheet) return;
    setState(showSheet(state.workbook, sheet));
  };

  const body = () => {
    if (state.kind === 'loading') {
      return (
        <div className={styles.centre} data-testid="excel-preview-loading">
          <SpinLoading color="primary" />
          {state.rows > 0 && <div>{t('excel.loading_rows', { rows: String(state.rows) })}</div>}
        </div>
      );
    }
    if (state.kind === 'failed') {
      return (
        <div className={styles.centre} data-testid="excel-preview-error">
          <ExclamationCircleOutline className={styles.errorIcon} />
          <FailureView {...excelFailure(state.message)} />
        </div>
      );
    }
    const { headers, dataRows } = state.kind === 'shown' ? state.preview : EMPTY_PREVIEW;
    const sheetNames = state.workbook.sheetNames;
    return (
      <>
        {sheetNames.length >= 2 && (
          <label className={styles.sheetRow}>
            <b>{t('file.sheet')}: </b>
            <select
              className={styles.sheetSelect}
              value={state.sheet}
              onChange={(event) => chooseSheet(event.target.value)}
              data-testid="excel-preview-sheet"
            >
              {sheetNames.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
        )}
        {headers.length === 0 ? (
          <div className={styles.centre} data-testid="excel-preview-no-data">
            {t('file.noDataInSheet')}
          </div>
        ) : (
          <PreviewTable key={state.sheet} headers={headers} dataRows={dataRows} />
        )}
      </>
    );
  };

  return (
    <div className={styles.screen} data-testid="excel-preview-screen">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('file.back')}
          onClick={onBack}
          data-testid="excel-preview-back"
        >
          <LeftOutline />
        </button>
        <h2 className={styles.title} data-testid="excel-preview-title">
          {excelFile.displayName}
        </h2>
        <span />
      </header>
      <div className={styles.body}>{body()}</div>
    </div>
  );
}
