import { BottomSheet } from '../../widgets/sheet/BottomSheet';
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
  return (
    <BottomSheet visible={visible} onClose={page.onClose} className={styles.sheet}>
      <LabelLibraryPage {...page} />
    </BottomSheet>
  );
}
