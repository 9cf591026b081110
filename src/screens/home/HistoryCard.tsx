/*
 * Shows the recent label records and offers two ways to reuse one: tapping a record, which asks
 * for confirmation first, or picking one on the full history page. Both ways end in the same
 * callback, which takes the chosen label out of the home page. The records come from the history
 * view model, whose notifications redraw the card. While it holds no records, the card shows a
 * spinner or a hint in place of the header and the grid.
 */
import { lazyPage } from '../../platform/navigation/lazyPage';
import { SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { PrintLabel } from '../../models/PrintLabel';
import { tr } from '../../platform/i18n/i18n';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { useNotifier } from '../../platform/state/useNotifier';
import type { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { showConfigLabel } from '../history/showConfigLabel';
import { HistoryItem } from './HistoryItem';
import styles from './HomePage.module.css';
import { shownRecordName } from '../../models/PrintRecordName';

/**
 * The history page's code is fetched by a dynamic import, not with the home page.
 */
const PrintHistoryPage = lazyPage(() =>
  import('../history/PrintHistoryPage').then((m) => m.PrintHistoryPage),
);

/** The 20 newest label records as a two-column grid; each can be reused as a template. */
export function HistoryCard({
  history,
  onEditCallback,
}: {
  history: HistoryViewModel;
  onEditCallback: (label: PrintLabel) => void;
}) {
  const { t } = useTranslation();
  useNotifier(history);
  const labels = history.labels;

  // Loading matters only while the list is empty: a reload with records present leaves them on
  // screen. The hooks stand above this early return because React needs them to run in the same
  // order on every render.
  if (labels.length === 0) {
    return (
      <div className={styles.card} data-testid="home-history-card">
        <div className={styles.historyEmpty}>
          {history.isLoading ? (
            <SpinLoading color="primary" data-testid="home-history-loading" />
          ) : (
            <span data-testid="home-no-history">{t('home_no_history')}</span>
          )}
        </div>
      </div>
    );
  }

  const openHistory = async () => {
    const chosen = await AppNavigator.push<PrintLabel>(() => <PrintHistoryPage />);
    // Leaving the page without a choice yields no PrintLabel, so the callback is skipped. No
    // second question is asked here, unlike a tap on a record in the grid.
    if (chosen instanceof PrintLabel) onEditCallback(chosen);
  };
  const useAsTemplate = (record: PrintLabel) =>
    void showConfigLabel({
      title: tr('confirm_prompt_title'),
      message: tr('confirm_use_template_message', { name: shownRecordName(record.name, tr) }),
      cancelText: tr('cancel'),
      confirmText: tr('confirm'),
      // Runs after the dialog has closed, and not at all when the user cancels.
      onConfirm: () => onEditCallback(record),
    });

  return (
    <div className={styles.card} data-testid="home-history-card">
      <div className={styles.historyHeader}>
        <span className={styles.historyTitle}>{t('home_print_history')}</span>
        <button
          type="button"
          className={styles.moreButton}
          data-testid="home-history-more"
          aria-label={t('home_print_history')}
          onClick={() => void openHistory()}
        >
          <RightOutline />
        </button>
      </div>
      <div className={styles.grid}>
        {labels.map((record) => (
          <HistoryItem key={`${record.id ?? ''}:${record.uniqueId}`} record={record} onTap={useAsTemplate} />
        ))}
      </div>
    </div>
  );
}
