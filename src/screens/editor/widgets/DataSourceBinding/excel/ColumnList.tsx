import { useMemo, type ReactNode, type RefObject } from 'react';
import { VirtualGrid } from '../../../../../widgets/virtual/VirtualGrid';
import styles from './ExcelBindingView.module.css';

/** The height of one column row, in CSS pixels: a name, a sample line and the type list beside them. */
export const COLUMN_ROW_HEIGHT = 56;

/** The whole column indexes of a list of `count` columns. */
const indexes = (count: number) => Array.from({ length: count }, (_, column) => column);

/**
 * The rows of a binding screen's column card. Only the rows near the view are drawn, so a sheet
 * 16,384 columns wide costs a screenful of rows; a hairline gap between rows is the divider.
 */
export function ColumnList({
  count,
  scrollRef,
  renderColumn,
}: {
  count: number;
  scrollRef: RefObject<HTMLElement | null>;
  renderColumn: (column: number) => ReactNode;
}) {
  const items = useMemo(() => indexes(count), [count]);
  return (
    <div className={styles.columnList}>
      <VirtualGrid
        items={items}
        columns={1}
        gap={1}
        cellHeight={() => COLUMN_ROW_HEIGHT}
        scrollRef={scrollRef}
        itemKey={String}
        renderItem={renderColumn}
        overscanRows={8}
        testId="excel-binding-column-list"
      />
    </div>
  );
}
