/*
 * Draws one history row from its props and reports taps, views and deletes through callbacks that
 * each receive the record; it holds no state of its own. Loading the picture is left to
 * HistoryPreviewImage, which gets only the path. The component is wrapped in memo, so when the
 * page redraws, a row whose props are unchanged is skipped.
 */
import { memo } from 'react';
import { SwipeAction } from 'antd-mobile';
import { DeleteOutline, PictureOutline, RightOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import type { PrintLabel } from '../../models/PrintLabel';
import { fullCreateTime } from './historyRules';
import { HistoryPreviewImage } from './HistoryPreviewImage';
import styles from './PrintHistoryPage.module.css';
import { tr } from '../../platform/i18n/i18n';
import { shownRecordName } from '../../models/PrintRecordName';

interface HistoryItemProps {
  /**
   * Compared by reference in memo, so a record changed in place would not redraw its row.
   */
  record: PrintLabel;
  /** The record's preview file, or undefined when it has none. */
  previewPath: string | undefined;
  /**
   * The three callbacks take the record as argument, so the page can pass the same functions to
   * each row; an inline closure per row would defeat memo.
   */
  onTap: (record: PrintLabel) => void;
  onView: (record: PrintLabel) => void;
  onDelete: (record: PrintLabel) => void;
}

/** One record: preview, name and creation time; swiped from the end it offers view and delete. */
export const HistoryItem = memo(function HistoryItem({ record, previewPath, onTap, onView, onDelete }: HistoryItemProps) {
  const { t } = useTranslation();
  return (
    <SwipeAction
      className={styles.swipe}
      data-testid={`history-item-${record.uniqueId}`}
      rightActions={[
        {
          key: 'view',
          color: '#f2f3f5',
          text: (
            <span className={styles.action} data-testid="history-action-view">
              <PictureOutline className={styles.actionIcon} />
              <span>{t('view')}</span>
            </span>
          ),
          // The swipe actions sit outside the row body, so pressing one does not also count as a
          // tap on the record.
          onClick: () => onView(record),
        },
        {
          key: 'delete',
          color: '#fdecec',
          text: (
            <span className={`${styles.action} ${styles.actionDelete}`} data-testid="history-action-delete">
              <DeleteOutline className={styles.actionIcon} />
              <span>{t('delete')}</span>
            </span>
          ),
          onClick: () => onDelete(record),
        },
      ]}
    >
      <div className={styles.item} role="button" data-testid="history-item-body" onClick={() => onTap(record)}>
        <HistoryPreviewImage path={previewPath} />
        <div className={styles.itemText}>
          <div className={styles.itemName} data-testid="history-item-name">
            {shownRecordName(record.name, tr)}
          </div>
          <div className={styles.itemTime} data-testid="history-item-time">
            {fullCreateTime(record.createdAt)}
          </div>
        </div>
        <RightOutline className={styles.itemArrow} />
      </div>
    </SwipeAction>
  );
});
