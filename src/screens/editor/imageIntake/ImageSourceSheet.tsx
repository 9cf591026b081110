/*
 * Offers the two picture sources and a way to cancel in a popup that holds no state of its own.
 * The parent decides whether it is shown, and each tap is passed back through the callbacks, so
 * the sheet disappears only when the parent changes the visible flag.
 */
import { Popup } from 'antd-mobile';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageSource } from '../../../platform/picker/ImagePicker';
import styles from './ImageSourceSheet.module.css';

export interface ImageSourceSheetProps {
  visible: boolean;
  /** The chosen source; the sheet is closed first. */
  onChoose: (source: ImageSource) => void;
  /**
   * Called for a tap on the mask, for cancel, and also before every choice, so it does not by
   * itself mean that the user gave up.
   */
  onClose: () => void;
}

/** One full-width row of the sheet: icon and label side by side, centred, in blue. */
function buildActionButton(icon: ReactNode, label: string, onPress: () => void, testId: string) {
  // The type is set because a bare button inside a form would submit it.
  return (
    <button type="button" className={styles.row} onClick={onPress} data-testid={testId}>
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.rowLabel}>{label}</span>
    </button>
  );
}

/** The small sheet that asks where the new picture comes from: the camera or the photo library. */
export function ImageSourceSheet({ visible, onChoose, onClose }: ImageSourceSheetProps) {
  const { t } = useTranslation();
  const choose = (source: ImageSource) => {
    // Closing comes first, so whatever the parent starts in onChoose begins after its close
    // handler has run; both calls happen within the same click.
    onClose();
    onChoose(source);
  };
  // With destroyOnClose the content is unmounted once the popup is closed, instead of staying
  // hidden in the page.
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyClassName={styles.sheet} destroyOnClose>
      <div data-testid="image-source-sheet">
        <div className={styles.panel}>
          <div className={styles.grabBar} />
          {buildActionButton(
            <CameraOutline />,
            t('take_photo'),
            () => choose(ImageSource.camera),
            'image-source-camera',
          )}
          <div className={styles.divider} />
          {buildActionButton(
            <PictureOutline />,
            t('choose_from_library'),
            () => choose(ImageSource.gallery),
            'image-source-gallery',
          )}
        </div>
        <div className={styles.gap} />
        <div className={styles.cancelBox}>
          <button type="button" className={styles.row} onClick={onClose} data-testid="image-source-cancel">
            <span className={styles.rowLabel}>{t('cancel')}</span>
          </button>
        </div>
        <div className={styles.safeArea} />
      </div>
    </Popup>
  );
}
