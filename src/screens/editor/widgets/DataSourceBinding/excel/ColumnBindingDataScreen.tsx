/*
 * Renders the screen that moves one bound element to another column. While the canvas's kept sheet
 * is being read, a spinner stands in a frame whose button is disabled; otherwise the column choice
 * mounts and builds a session from the sheet known at that moment. Ticks go into the session, its
 * notifications redraw the list, and the done button writes the choice to the canvas before
 * telling the caller. The session learns its target in an effect, so the first render has no
 * column chosen.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { SpinLoading, Toast } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { tr } from '../../../../../platform/i18n/i18n';
import { useNotifier } from '../../../../../platform/state/useNotifier';
import type { ColumnBindingScreenProps } from '../../../../../utils/ExcelPickerService';
import { useCanvasData } from '../../../useCanvasData';
import { canvasViewModelOf } from './canvasViewModelOf';
import { ColumnBindingSession, columnChoiceSheet } from './ColumnBindingSession';
import { ColumnList } from './ColumnList';
import { TypeList } from './ExcelBindingView';
import styles from './ExcelBindingView.module.css';

/**
 * Moves an already bound element to another column of the canvas's sheet. Opened while the kept
 * sheet is being read again at start, it says so and offers the columns once they are read.
 */
export function ColumnBindingDataScreen(props: ColumnBindingScreenProps) {
  const { t } = useTranslation();
  const canvasData = useCanvasData();
  const sheet = canvasData ? columnChoiceSheet(props.dataSource, canvasData) : props.dataSource;
  // The choice must not mount before the sheet is known, because it builds its session once from
  // the sheet it gets first. The resolved sheet comes after the spread so that it replaces the one
  // in the props.
  if (sheet !== 'reading') return <ColumnChoice {...props} dataSource={sheet} />;
  return (
    <ColumnScreenFrame>
      <div className={styles.centre} data-testid="excel-column-reading">
        <SpinLoading color="primary" />
        {t('print_reading_data_rows')}
      </div>
    </ColumnScreenFrame>
  );
}

/** The screen's bar and scrolled body; "done" is disabled until there is something to choose. */
function ColumnScreenFrame({
  onDone,
  scrollRef,
  children,
}: {
  /**
   * Leaving this out is what disables the button, as the reading state does.
   */
  onDone?: () => void;
  /**
   * Receives the body, the element that scrolls, so that a list inside can work out which rows are
   * near the view.
   */
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.screen} data-testid="excel-column-screen">
      <header className={styles.appBar}>
        <span />
        <h2 className={styles.title}>{t('excel.bind_data_column')}</h2>
        <button
          type="button"
          className={styles.done}
          onClick={onDone}
          disabled={!onDone}
          data-testid="excel-binding-done"
        >
          {t('done')}
        </button>
      </header>
      <div className={styles.body} ref={scrollRef}>
        {children}
      </div>
    </div>
  );
}

/** The columns of a sheet whose rows are known, one of them chosen. */
function ColumnChoice({ dataSource, onComplete, elementKey }: ColumnBindingScreenProps) {
  const { t } = useTranslation();
  const canvasViewModel = canvasViewModelOf();
  const scroller = useRef<HTMLDivElement>(null);
  // Built once per mount: a later change of the sheet or element key in the props does not reach
  // this session.
  const [session] = useState(() => new ColumnBindingSession(dataSource, elementKey));
  // The choice lives in the session's own fields and not in React state, so listening to it is
  // what redraws the ticks.
  useNotifier(session);
  useEffect(() => {
    // Taken once: an effect run again (development mode) keeps what the first run took.
    session.start(canvasViewModel.elements);
  }, [session, canvasViewModel]);

  const done = () => {
    // The answer is false only when no column is chosen, and the screen then stays open. It is
    // true even if the element has left the canvas meanwhile, so the screen closes in that case
    // too.
    if (!session.performImport(canvasViewModel)) {
      Toast.show({ icon: 'fail', content: tr('excel.select_at_least_one_column') });
      return;
    }
    onComplete();
  };

  // A sheet without headers leaves nothing to preselect or tick, so done then answers with the
  // toast.
  const headers = session.headers;
  return (
    <ColumnScreenFrame onDone={done} scrollRef={scroller}>
      {headers.length === 0 ? (
        <div className={styles.centre} data-testid="excel-column-no-columns">
          {t('excel.no_data_column')}
        </div>
      ) : (
        <div className={styles.card} style={{ marginTop: 12 }}>
          <div className={styles.cardHead}>
            <span>{t('excel.excel_column')}</span>
            <span>{t('excel.convert_to')}</span>
          </div>
          <ColumnList
            count={headers.length}
            scrollRef={scroller}
            renderColumn={(column) => {
              const header = headers[column];
              // Before a choice the index is undefined, which equals no column, so no row is
              // ticked.
              const chosen = column === session.selectedColumnIndex;
              const value = session.sample(column);
              // An empty cell shows the placeholder; if the placeholder's translation is itself
              // empty, the sample line below is left out.
              const sample = value === '' ? t('excel.empty_placeholder') : value;
              return (
                <div
                  className={styles.column}
                  data-testid="excel-binding-column"
                  data-column={column}
                  data-ticked={chosen}
                >
                  <button
                    type="button"
                    className={chosen ? `${styles.tick} ${styles.ticked}` : styles.tick}
                    aria-pressed={chosen}
                    aria-label={header}
                    onClick={() => session.onColumnSelectionChanged(column)}
                    data-testid="excel-binding-tick"
                  >
                    {chosen && <CheckOutline />}
                  </button>
                  <div className={styles.names}>
                    <div className={styles.name}>
                      <span className={styles.nameText} data-testid="excel-binding-column-name">
                        {header}
                      </span>
                    </div>
                    {sample !== '' && (
                      <div className={styles.sample} data-testid="excel-binding-sample">
                        {t('excel.example_prefix')} {sample}
                      </div>
                    )}
                  </div>
                  {chosen && (
                    <TypeList
                      label={t('a11y.column_type', { column: header })}
                      value={session.targetType}
                      disabled
                    />
                  )}
                </div>
              );
            }}
          />
        </div>
      )}
    </ColumnScreenFrame>
  );
}
