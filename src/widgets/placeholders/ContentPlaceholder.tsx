import styles from './placeholders.module.css';
import { ContentLineType } from './ContentLineType';

/** Skeleton of a list entry: a picture box beside two or three text bars. */
export function ContentPlaceholder({ lineType }: { lineType: ContentLineType }) {
  return (
    <div className={styles.row} data-placeholder="content">
      <div className={styles.picture} data-bar="picture" />
      <div className={styles.gap} />
      <div className={styles.column}>
        <div className={styles.bar} data-bar="text" />
        {lineType === ContentLineType.threeLines && <div className={styles.bar} data-bar="text" />}
        <div className={styles.shortBar} data-bar="text" />
      </div>
    </div>
  );
}
