/*
 * Reads a stored workbook and shows one of its sheets at a time as a scrollable table. An effect
 * starts the read and moves a single state value from loading, through row counts, to shown or
 * failed, and body() draws whichever state is current. The parsed workbook stays in the shown
 * state, so changing sheets builds a new preview without reading the file again. The table draws
 * just the cells near the scroll position and fills the rest with spacers whose sizes must add up
 * to the full sheet.
 */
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
  PREVIEW_COLUMN_WIDTH,
  PREVIEW_ROW_HEIGHT,
  previewSheet,
  rowCells,
  visibleSpan,
  type SheetPreview,
} from './sheetPreviewRules';
import { readWorkbookFile, SheetReadError } from './sheetReading';
import styles from './ExcelPreviewScreen.module.css';
import { excelFailure, fileLoadFailure, sheetLoadFailure } from './excelFailure';
import { FailureView } from '../../../../../widgets/FailureView';

/**
 * One value holds the whole screen, so a failure message and a table can never be present
 * together. A loading count of 0 means no progress has been reported, and the count text stays
 * hidden until it is above 0.
 */
type PreviewState =
  | { kind: 'loading'; rows: number }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; workbook: XlsxWorkbook; sheet: string; preview: SheetPreview };

/** Reads the stored workbook of a file record; a record without its file fails with the stored name. */
async function readWorkbook(
  excelFile: ExcelFileWithMapping,
  onProgress: (rows: number) => void,
  signal: AbortSignal,
): Promise<XlsxWorkbook> {
  // Thrown inside an async function, this becomes a rejection and reaches the same catch handler
  // as a failed read.
  if (excelFile.file === undefined) throw new Error(`文件数据异常: ${excelFile.mapping.filePath}`);
  return readWorkbookFile(excelFile.file, onProgress, signal);
}

/** What the screen shows for a failed file read: a size refusal as its own text, as everywhere. */
const fileFailure = (error: unknown): string =>
  error instanceof SheetReadError && error.tooLarge ? error.message : fileLoadFailure(failureText(error));

/** The sheet state for a chosen sheet of a read workbook. */
function showSheet(workbook: XlsxWorkbook, sheet: string): PreviewState {
  // The error is caught here so that it is worded as a sheet failure. Left to escape, it would be
  // reported as a file failure on the first sheet, and on a later choice it would leave the change
  // handler with no state set.
  try {
    return { kind: 'shown', workbook, sheet, preview: previewSheet(workbook, sheet) };
  } catch (error) {
    return { kind: 'failed', message: sheetLoadFailure(failureText(error)) };
  }
}

/** Columns drawn beyond the visible ones on either side. */
const COLUMN_OVERSCAN = 4;

/**
 * The sheet's table. Only the rows and columns near the view are drawn; the rest stand as empty
 * space of their size, so a sheet 16,384 columns wide draws a screenful of cells.
 */
function PreviewTable({ headers, dataRows }: SheetPreview) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, left: 0, width: 0 });
  // Copies the scroller's offsets and inner size into state. It runs once after mounting and again
  // on each scroll event, and every change recomputes the spans below.
  const measure = () => {
    const box = scroller.current;
    if (box)
      setView({ top: box.scrollTop, height: box.clientHeight, left: box.scrollLeft, width: box.clientWidth });
  };
  // The first render knows only a view of size 0. Measuring in a layout effect renders again with
  // the real size before the browser paints.
  useLayoutEffect(measure, []);
  // Rows pass no item size, so visibleSpan's default must agree with PREVIEW_ROW_HEIGHT, which
  // sizes the spacers below. Columns pass their own width and overscan.
  const rows = visibleSpan(view.top, view.height, dataRows.length);
  const columns = visibleSpan(view.left, view.width, headers.length, PREVIEW_COLUMN_WIDTH, COLUMN_OVERSCAN);
  const above = rows.first * PREVIEW_ROW_HEIGHT;
  const below = (dataRows.length - rows.end) * PREVIEW_ROW_HEIGHT;
  // With 100 columns and a span from 20 to 30, the left spacer is 20 column widths and the right
  // one 70. Together with the 10 drawn columns that makes 100, so the scroll range does not change
  // while scrolling.
  const before = columns.first * PREVIEW_COLUMN_WIDTH;
  const after = (headers.length - columns.end) * PREVIEW_COLUMN_WIDTH;
  // Counts the cells of a drawn row, including a side spacer only where one is rendered. In the
  // example of 100 columns that is 10 + 1 + 1 = 12, and the rows standing in for undrawn ones must
  // span the same number.
  const span = columns.end - columns.first + (before > 0 ? 1 : 0) + (after > 0 ? 1 : 0);
  return (
    <div className={styles.tableScroll} ref={scroller} onScroll={measure} data-testid="excel-preview-table">
      <table className={styles.table} style={{ width: headers.length * PREVIEW_COLUMN_WIDTH }}>
        <thead>
          <tr>
            {before > 0 && <th aria-hidden className={styles.spacer} style={{ width: before }} />}
            {headers.slice(columns.first, columns.end).map((header, offset) => (
              <th key={columns.first + offset} title={header} style={{ width: PREVIEW_COLUMN_WIDTH }}>
                {header}
              </th>
            ))}
            {after > 0 && <th aria-hidden className={styles.spacer} style={{ width: after }} />}
          </tr>
        </thead>
        <tbody>
          {above > 0 && (
            <tr aria-hidden style={{ height: above }}>
              <td colSpan={span} className={styles.spacer} />
            </tr>
          )}
          {dataRows.slice(rows.first, rows.end).map((row, offset) => (
            <tr key={rows.first + offset} data-testid="excel-preview-row">
              {before > 0 && <td aria-hidden className={styles.spacer} />}
              {rowCells(row, columns.first, columns.end).map((text, index) => (
                <td key={columns.first + index} title={text}>
                  {text}
                </td>
              ))}
              {after > 0 && <td aria-hidden className={styles.spacer} />}
            </tr>
          ))}
          {below > 0 && (
            <tr aria-hidden style={{ height: below }}>
              <td colSpan={span} className={styles.spacer} />
            </tr>
          )}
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
    // Abandoned when the screen leaves; an effect run again (development mode) reads again.
    const reading = new AbortController();
    // Each effect run owns its controller, so aborting an old read cannot stop the one that
    // replaced it.
    const { signal } = reading;
    readWorkbook(
      excelFile,
      (rows) => {
        // Progress may still arrive after the abort, and without this check it would put a newer
        // read's result back to loading.
        if (!signal.aborted) setState({ kind: 'loading', rows });
      },
      signal,
    )
      .then((workbook) => {
        // A read can complete although it was aborted, so its workbook is dropped here rather than
        // shown for a different record.
        if (signal.aborted) return;
        const first = workbook.sheetNames[0];
        // Uses the imported tr instead of the hook's t, so the effect depends on excelFile alone
        // and a new t does not start another read.
        if (first === undefined) setState({ kind: 'failed', message: tr('file.noSheetsInExcel') });
        else setState(showSheet(workbook, first));
      })
      .catch((error: unknown) => {
        // The rejection that an abort may cause is not shown as an error. Anything thrown in the
        // handler above also ends here.
        if (!signal.aborted) setState({ kind: 'failed', message: fileFailure(error) });
      });
    return () => reading.abort();
  }, [excelFile]);

  const chooseSheet = (sheet: string) => {
    // Besides skipping the sheet already shown, this check narrows the state so that its workbook
    // can be used on the next line.
    if (state.kind !== 'shown' || sheet === state.sheet) return;
    setState(showSheet(state.workbook, sheet));
  };

  // Called as a plain function, not rendered as a component. A component defined here would have a
  // new type on each render, which would remount the table and lose its scroll position.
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
    // Loading and failed have returned by now, so the state is shown and has a workbook.
    const sheetNames = state.workbook.sheetNames;
    // The chooser appears from two sheets on. Having no headers is what counts as no data, so a
    // sheet with headers and no rows still gets its table. Keying the table by sheet name remounts
    // it on a change, which starts the new sheet at the top left.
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
