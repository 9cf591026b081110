import { BottomSheet } from '../../../widgets/sheet/BottomSheet';
import { LabelPreviewPage, type LabelPreviewPageProps } from './LabelPreviewPage';
import styles from './LabelPreviewPage.module.css';

export interface LabelPreviewSheetProps extends LabelPreviewPageProps {
  visible: boolean;
}

/**
 * The batch preview in a bottom sheet 90 % of the screen high; closed by its close button, a tap
 * on the mask or Escape. The previews are released when it closes.
 */
export function LabelPreviewSheet({ visible, ...page }: LabelPreviewSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={page.onClose} className={styles.sheet}>
      <LabelPreviewPage {...page} />
    </BottomSheet>
  );
}
