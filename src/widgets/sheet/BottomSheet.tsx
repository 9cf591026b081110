import { useEffect, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import styles from './BottomSheet.module.css';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Sets the sheet's height (and anything else the caller's sheet needs). */
  className?: string;
  children: ReactNode;
}

/**
 * A bottom sheet with rounded top corners, closed by a tap on the mask or Escape. Its content is
 * made anew at each opening and released at each closing.
 */
export function BottomSheet({ visible, onClose, className, children }: BottomSheetProps) {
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
    <Popup
      visible={visible}
      onMaskClick={onClose}
      destroyOnClose
      bodyClassName={className ? `${styles.sheet} ${className}` : styles.sheet}
    >
      {children}
    </Popup>
  );
}
