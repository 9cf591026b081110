/*
 * Draws a table of received files with a toggle, name, type and size for each, and hands the
 * chosen ones to the caller. The choice lives in the items themselves, so a toggle changes the
 * item and then forces a redraw. Each row loads its own size asynchronously. Confirming reads the
 * flags afresh: an empty choice puts a message in the dialog's own bar queue, and anything else
 * goes to `onConfirm`.
 */
import { useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { CheckCircleFill, FileOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { MessageBarQueue } from './messageBar/MessageBarQueue';
import { MessageBarView } from './messageBar/MessageBarView';
import { chosenItems, type SharedFileItem } from './SharedFileItem';
import styles from './SharedMediaFileDialog.module.css';

export interface SharedMediaFileDialogProps {
  title: string;
  /**
   * Copied at the first render; a different array passed later to the same mounted dialog does not
   * change the rows.
   */
  files: readonly SharedFileItem[];
  /**
   * Called only with at least one item, in list order; these are the caller's own objects, not
   * copies.
   */
  onConfirm: (chosen: SharedFileItem[]) => void;
  onCancel: () => void;
}

/**
 * Holds its own state, so a size that arrives redraws one cell, and a slow file does not hold up
 * the other rows. The cell is empty until then.
 */
function SizeCell({ item }: { item: SharedFileItem }) {
  const [size, setSize] = useState('');
  useEffect(() => {
    let live = true;
    // No rejection handler is needed for a storage error: `fileSize` catches it and answers with
    // the unknown-size text.
    void item.fileSize().then((text) => {
      if (live) setSize(text);
    });
    // Runs on unmount or when the cell gets another item, so a late answer for the old item cannot
    // overwrite the new one's size.
    return () => {
      live = false;
    };
  }, [item]);
  return (
    <span className={styles.cell} data-testid="shared-file-size">
      {size}
    </span>
  );
}

/**
 * The files another app has just shared, one table row each, to choose which to import. The
 * caller shows it in a modal and closes it; this box neither closes nor imports.
 */
export function SharedMediaFileDialog({ title, files, onConfirm, onCancel }: SharedMediaFileDialogProps) {
  const { t } = useTranslation();
  // The items are the caller's: a toggle changes them in place, the counter redraws.
  const [list] = useState(() => [...files]);
  // The number itself is never read. React does not notice a flag changed inside an item, so
  // raising this counter is what makes the rows redraw.
  const [, setVersion] = useState(0);
  const [bars] = useState(() => new MessageBarQueue());
  // Stops the running timer when the dialog goes away. `clear` leaves the queue usable, which
  // matters under StrictMode, where the cleanup also runs once between two effect runs on the same
  // queue.
  useEffect(() => () => bars.clear(), [bars]);

  const toggle = (item: SharedFileItem) => {
    // Changes the caller's object at once, so toggles made before a cancel remain in the items.
    item.isSelected = !item.isSelected;
    setVersion((v) => v + 1);
  };

  const confirm = () => {
    // `list` is a copy of the array but shares its items, so the flags read here are the current
    // ones.
    const chosen = chosenItems(list);
    if (chosen.length === 0) bars.show({ text: t('please_select_file') });
    else onConfirm(chosen);
  };

  return (
    <div className={styles.box} role="dialog" aria-label={title} data-testid="shared-file-dialog">
      <div className={styles.header}>
        <FileOutline className={styles.headerIcon} />
        <b className={styles.title}>{title}</b>
      </div>
      <div className={styles.tableHead}>
        <span className={styles.cell}>{t('select')}</span>
        <span className={styles.nameHead}>{t('filename')}</span>
        <span className={styles.cell}>{t('type')}</span>
        <span className={styles.cell}>{t('size')}</span>
      </div>
      <div className={styles.rows}>
        {list.map((item, index) => (
          <div
            key={`${index}-${item.path}`}
            className={index % 2 === 0 ? styles.row : `${styles.row} ${styles.rowAlt}`}
            data-testid="shared-file-row"
            data-selected={item.isSelected}
          >
            <span className={styles.cell}>
              <button
                type="button"
                className={styles.toggle}
                aria-pressed={item.isSelected}
                aria-label={item.fileName}
                onClick={() => toggle(item)}
                data-testid="shared-file-toggle"
              >
                {item.isSelected ? (
                  <CheckCircleFill className={styles.checked} />
                ) : (
                  <span className={styles.unchecked} />
                )}
              </button>
            </span>
            <span className={styles.name} title={item.fileName} data-testid="shared-file-name">
              {item.fileName}
            </span>
            <span className={styles.cell} data-testid="shared-file-type">
              {item.fileExtension}
            </span>
            <SizeCell item={item} />
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        <Button fill="none" onClick={onCancel} data-testid="shared-file-cancel">
          {t('cancel')}
        </Button>
        <Button color="primary" onClick={confirm} data-testid="shared-file-import">
          {t('import')}
        </Button>
      </div>
      <MessageBarView queue={bars} />
    </div>
  );
}
