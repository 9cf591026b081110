import { useEffect } from 'react';
import { Popup } from 'antd-mobile';
import { LabelPreviewPage, type LabelPreviewPageProps } from './LabelPreviewPage';
import styles from './LabelPreviewPage.module.css';

export interface LabelPreviewSheetProps extends LabelPreviewPageProps {
  visible: boolean;
}

/**
 * The batch preview in a bottom sheet with rounded top corners, 90 % of the screen high; closed by
 * its close button, a tap on the mask or Escape. The previews are released when it closes.
 */
export function LabelPreviewSheet({ visible, ...page }: LabelPreviewSheetProps) {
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
      <LabelPreviewPage {...page} />
    </Popup>
  );
}
