import { useEffect } from 'react';
import { Popup } from 'antd-mobile';
import { LabelLibraryPage, type LabelLibraryPageProps } from './LabelLibraryPage';
import styles from './labelLibrary.module.css';

export interface LabelLibrarySheetProps extends LabelLibraryPageProps {
  visible: boolean;
}

/**
 * The label library in a bottom sheet 95 % of the screen high. The page is made anew at each
 * opening and released at each closing; what it loaded stays in the view model.
 */
export function LabelLibrarySheet({ visible, ...page }: LabelLibrarySheetProps) {
  const { onClose } = page;
  useEffect(() => {
    if (!visible) return;
    // The page stack leaves Escape alone while a mask is up: the sheet takes it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, onClose]);

  return (
    <Popup visible={visible} onMaskClick={onClose} destroyOnClose bodyClassName={styles.sheet}>
      <LabelLibraryPage {...page} />
    </Popup>
  );
}
