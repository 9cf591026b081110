import styles from './placeholders.module.css';

/** Skeleton of a title: two bars `width` pixels wide. */
export function TitlePlaceholder({ width }: { width: number }) {
  return (
    <div className={styles.titleColumn} data-placeholder="title">
      <div className={styles.titleBar} style={{ width }} data-bar="text" />
      <div className={styles.titleBar} style={{ width }} data-bar="text" />
    </div>
  );
}
