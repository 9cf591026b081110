/*
 * Draws a spreadsheet binding screen from an `ExcelBindingSession`, which holds the screen's
 * state; the components here own nothing but a scroll ref. `ExcelBindingView` listens to the
 * session, and taps go back as session calls (sheet choice, tick, type, header switch) whose
 * notification redraws the view and the card beneath it. The done button runs `confirmBinding`,
 * the one path from here to the canvas. The session's `start` and `stop` are not called here, so
 * its owner has to run them; an unstarted session stays on the spinner.
 */
import { useRef, type RefObject } from 'react';
import { SpinLoading, Switch, Toast } from 'antd-mobile';
import { CheckOutline, ExclamationCircleOutline, FileOutline, LeftOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { tr } from '../../../../../platform/i18n/i18n';
import { useNotifier } from '../../../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../../../render/CanvasPreviewView';
import { BINDING_ELEMENT_TYPES, getDisplayName, type BindingElementType } from './BindingElementType';
import type { ExcelBindingSession } from './ExcelBindingSession';
import { previewBoxSize } from './bindingScreenRules';
import { ColumnList } from './ColumnList';
import styles from './ExcelBindingView.module.css';
import { excelFailure } from './excelFailure';
import { FailureView } from '../../../../../widgets/FailureView';

export interface ExcelBindingViewProps {
  /**
   * Changed in place, so the prop stays the same object while its contents move on; redraws depend
   * on its notifications.
   */
  session: ExcelBindingSession;
  /** Translation key of the title. */
  titleKey: string;
  /**
   * Not used for the preview; it is handed to `performImport` when the user confirms.
   */
  canvasViewModel: CanvasViewModel;
  /**
   * Runs after a finished import, not after a refusal for want of a ticked column.
   */
  onComplete: () => void;
  /** Goes back to the file list, the sheet staying open. */
  onBack: () => void;
  /** The ticked column bound to the target element itself (its row carries a badge, its type is fixed). */
  mainColumn?: number;
}

/** Runs "done": refuses without a ticked column, else imports, reports and completes. */
export function confirmBinding(
  session: ExcelBindingSession,
  canvasViewModel: CanvasViewModel,
  onComplete: () => void,
) {
  // The done button is drawn in the loading and error states too, so this check also answers a tap
  // made before there was anything to tick.
  if (!session.hasTickedColumns) {
    // Uses `tr` because this is a plain function run from a click, where the `useTranslation` hook
    // cannot be called.
    Toast.show({
      icon: 'fail',
      content: <span data-testid="excel-binding-refused">{tr('excel.select_at_least_one_column')}</span>,
    });
    return;
  }
  // The answer counts ticked columns, not added elements: with columns 0, 2 and 5 ticked the
  // message is given "3". If the import throws, neither the success toast nor `onComplete` runs.
  const count = session.performImport(canvasViewModel);
  Toast.show({ icon: 'success', content: tr('excel.process_success', { selectedColumns: String(count) }) });
  onComplete();
}

/** The shared body of the two spreadsheet binding screens: file bar, label preview and column card. */
export function ExcelBindingView({
  session,
  titleKey,
  canvasViewModel,
  onComplete,
  onBack,
  mainColumn,
}: ExcelBindingViewProps) {
  const { t } = useTranslation();
  // The session edits its maps and arrays in place, which React cannot notice by itself. This
  // subscription is what redraws the screen, and `ColumnCard`, which does not subscribe, is
  // redrawn along with it.
  useNotifier(session);
  // Points at the body container, which is mounted during loading as well, so it is already set
  // when the column card first appears after a load.
  const scroller = useRef<HTMLDivElement>(null);

  const body = () => {
    // Checked first, because a running read has no sheet or headers to draw yet. Changing the
    // sheet or the header switch reads synchronously from the open workbook without setting this
    // flag, so the spinner does not return for those.
    if (session.isLoading) {
      return (
        <div className={styles.centre} data-testid="excel-binding-loading">
          <SpinLoading color="primary" />
          {session.loadedRows > 0 && (
            <div>{t('excel.loading_rows', { rows: String(session.loadedRows) })}</div>
          )}
        </div>
      );
    }
    // The session keeps a failure as one string; `excelFailure` turns it into the props
    // `FailureView` takes.
    if (session.errorMessage !== '') {
      return (
        <div className={styles.centre} data-testid="excel-binding-error">
          <ExclamationCircleOutline className={styles.errorIcon} />
          <FailureView {...excelFailure(session.errorMessage)} />
        </div>
      );
    }
    // The session creates elements with these same canvas sizes, so the preview is told the size
    // they were laid out for. `box` sets just the size of the preview on the screen.
    const width = session.canvasData.canvasWidth.value;
    const height = session.canvasData.canvasHeight.value;
    const box = previewBoxSize(width, height);
    return (
      <>
        <div className={styles.fileBar}>
          <FileOutline />
          <span className={styles.fileName} data-testid="excel-binding-file">
            {session.excelFile.displayName}
          </span>
          <select
            aria-label={t('file.sheet')}
            className={styles.select}
            value={session.selectedSheet}
            onChange={(event) => session.selectSheet(event.target.value)}
            data-testid="excel-binding-sheet"
          >
            {session.sheetNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.previewRow}>
          <CanvasPreviewView
            className={styles.preview}
            style={{ width: box.width, height: box.height }}
            height={height}
            width={width}
            elements={session.workingElements}
            index={0}
            data-testid="excel-binding-preview"
          />
        </div>
        <ColumnCard session={session} mainColumn={mainColumn} scrollRef={scroller} />
      </>
    );
  };

  // The bar with back and done stands outside `body()`, so the user can leave while the file loads
  // or after it failed.
  return (
    <div className={styles.screen} data-testid="excel-binding-screen">
      <header className={styles.appBar}>
        <BackButton onBack={onBack} />
        <h2 className={styles.title} data-testid="excel-binding-title">
          {t(titleKey)}
        </h2>
        <button
          type="button"
          className={styles.done}
          onClick={() => confirmBinding(session, canvasViewModel, onComplete)}
          data-testid="excel-binding-done"
        >
          {t('done')}
        </button>
      </header>
      <div className={styles.body} ref={scroller}>
        {body()}
      </div>
    </div>
  );
}

/** The app bar's way back to the file list. */
export function BackButton({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={t('file.back')}
      onClick={onBack}
      data-testid="excel-binding-back"
    >
      <LeftOutline />
    </button>
  );
}

/**
 * Draws one row for each header, reading its tick, type and sample from the session by column
 * index. A sheet without headers shows a notice instead of the list.
 */
function ColumnCard({
  session,
  mainColumn,
  scrollRef,
}: {
  session: ExcelBindingSession;
  /**
   * When undefined it equals no column index, so no row gets the badge or a locked type.
   */
  mainColumn: number | undefined;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const { t } = useTranslation();
  // The row count and the row names come from this one array, so an index below the count has a
  // name.
  const headers = session.headers;
  return (
    <div className={styles.card} data-testid="excel-binding-columns">
      {headers.length === 0 ? (
        <div className={styles.empty} data-testid="excel-binding-no-columns">
          {t('excel.no_data_column')}
        </div>
      ) : (
        <>
          <div className={styles.cardHead}>
            <span>{t('excel.excel_column')}</span>
            <span>{t('excel.convert_to')}</span>
          </div>
          <ColumnList
            count={headers.length}
            scrollRef={scrollRef}
            renderColumn={(column) => {
              // `column` is the zero-based index shared by the headers, `columnTypes` and the
              // samples: row 2 shows `headers[2]` and the type stored under 2.
              const header = headers[column];
              // There is no separate ticked flag: having a type means ticked. A tap passes `type
              // === undefined`, so an unticked row asks for true and a ticked one for false.
              const type = session.columnTypes.get(column);
              const sample = session.sample(column);
              // Locks the type list but leaves the tick button active; what unticking this column
              // does is decided by the session's `onColumnSelectionChanged`.
              const main = column === mainColumn;
              return (
                <div
                  className={styles.column}
                  data-testid="excel-binding-column"
                  data-column={column}
                  data-ticked={type !== undefined}
                >
                  <button
                    type="button"
                    className={type !== undefined ? `${styles.tick} ${styles.ticked}` : styles.tick}
                    aria-pressed={type !== undefined}
                    aria-label={header}
                    onClick={() => session.onColumnSelectionChanged(column, type === undefined)}
                    data-testid="excel-binding-tick"
                  >
                    {type !== undefined && <CheckOutline />}
                  </button>
                  <div className={styles.names}>
                    <div className={styles.name}>
                      <span className={styles.nameText} data-testid="excel-binding-column-name">
                        {header}
                      </span>
                      {main && (
                        <span className={styles.badge} data-testid="excel-binding-main">
                          {t('excel.main_element')}
                        </span>
                      )}
                    </div>
                    {sample !== undefined && (
                      <div className={styles.sample} data-testid="excel-binding-sample">
                        {t('excel.example_prefix')} {sample}
                      </div>
                    )}
                  </div>
                  {type !== undefined && (
                    <TypeList
                      label={t('a11y.column_type', { column: header })}
                      value={type}
                      disabled={main}
                      onChange={(next) => session.onTypeChanged(column, next)}
                    />
                  )}
                </div>
              );
            }}
          />
          <div className={styles.footer}>
            <label className={styles.switchRow}>
              <span>{t('header_row_exists')}</span>
              <Switch
                aria-label={t('header_row_exists')}
                checked={session.useGeneratedHeaders}
                onChange={(value) => session.setUseGeneratedHeaders(value)}
                data-testid="excel-binding-generated-headers"
              />
            </label>
            <div className={styles.hint}>{t('header_row_exists_tips')}</div>
          </div>
        </>
      )}
    </div>
  );
}

/** The four element kinds a column can become; a disabled list only shows its kind. */
export function TypeList({
  label,
  value,
  disabled,
  onChange,
}: {
  /** What the list sets, for a screen reader. */
  label: string;
  /**
   * Undefined selects an extra blank option that is drawn just in that case, so once a kind is set
   * the user cannot go back to blank.
   */
  value: BindingElementType | undefined;
  disabled: boolean;
  /**
   * Optional, since a disabled list has nothing to report.
   */
  onChange?: (type: BindingElementType) => void;
}) {
  return (
    <select
      aria-label={label}
      className={styles.select}
      value={value ?? ''}
      disabled={disabled}
      onChange={(event) => {
        // The DOM gives a plain string; looking it up among the known kinds yields a typed value
        // without a cast, and the blank option finds nothing, so no change is reported.
        const next = BINDING_ELEMENT_TYPES.find((type) => type === event.target.value);
        if (next !== undefined) onChange?.(next);
      }}
      data-testid="excel-binding-type"
    >
      {value === undefined && <option value="" />}
      {BINDING_ELEMENT_TYPES.map((type) => (
        <option key={type} value={type}>
          {getDisplayName(type)}
        </option>
      ))}
    </select>
  );
}
