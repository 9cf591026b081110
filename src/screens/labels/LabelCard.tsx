/*
 * Renders one material as a single button, so a tap on the picture or the name passes the whole
 * material to onTap. The picture area has four looks: a tag icon when there is no preview, a
 * spinner while loading, the image itself, and a broken-picture icon when loading fails.
 */
import { Image, SpinLoading } from 'antd-mobile';
import { PictureWrongOutline, TagOutline } from 'antd-mobile-icons';
import type { MaterialModel } from '../../models/MaterialModel';
import styles from './labelLibrary.module.css';

interface LabelCardProps {
  material: MaterialModel;
  onTap: (material: MaterialModel) => void;
}

/** One label stock: its preview picture (loaded when it scrolls into view) and its name. */
export function LabelCard({ material, onTap }: LabelCardProps) {
  // An empty string counts as having no preview, and then no Image is mounted at all. The image's
  // alt is empty because the name below it already labels the button; repeating it would make
  // screen readers say it twice.
  const preview = material.labelPreviewImage;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={`label-library-card-${material.id}`}
      onClick={() => onTap(material)}
    >
      <div className={styles.cardPicture}>
        {preview === '' ? (
          <TagOutline className={styles.cardIcon} data-testid="label-card-no-picture" />
        ) : (
          <Image
            src={preview}
            alt=""
            lazy
            fit="contain"
            width="100%"
            height="100%"
            draggable={false}
            placeholder={
              <div className={styles.cardPlaceholder}>
                <SpinLoading style={{ '--size': '20px' }} />
              </div>
            }
            fallback={
              <div className={styles.cardPlaceholder} data-testid="label-card-picture-failed">
                <PictureWrongOutline className={styles.cardIcon} />
              </div>
            }
          />
        )}
      </div>
      <div className={styles.cardName}>
        <span className={styles.cardNameText}>{material.materialName}</span>
      </div>
    </button>
  );
}
