import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { gridWindow } from './gridWindow';

export interface VirtualGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Space between cells, across and along, in px. */
  gap: number;
  /** Height of one cell for a given cell width. */
  cellHeight: (cellWidth: number) => number;
  /** The element that scrolls: the grid itself or any ancestor. */
  scrollRef: RefObject<HTMLElement | null>;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Rows kept rendered beyond the visible ones on either side. */
  overscanRows?: number;
  testId?: string;
}

interface View {
  width: number;
  /** Top of the visible area in the grid's coordinates. */
  top: number;
  height: number;
}

/** Rows rendered before the grid has been measured. */
const UNMEASURED_ROWS = 6;

/**
 * A grid of equal cells that renders only the rows in and near view, so a catalogue of any length
 * keeps a small, fixed number of cells (and of pictures being fetched) on the page.
 */
export function VirtualGrid<T>({
  items,
  columns,
  gap,
  cellHeight,
  scrollRef,
  itemKey,
  renderItem,
  overscanRows = 2,
  testId,
}: VirtualGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ width: 0, top: 0, height: 0 });

  // After commit, when every ref on the way up is set.
  useEffect(() => {
    const scroller = scrollRef.current;
    const grid = box.current;
    if (!scroller || !grid) return;
    const measure = () => {
      const next = {
        width: grid.clientWidth,
        top: scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top,
        height: scroller.clientHeight,
      };
      setView((v) => (v.width === next.width && v.top === next.top && v.height === next.height ? v : next));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(scroller);
    resize.observe(grid);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scrollRef]);

  const measured = view.width > 0 && view.height > 0;
  const cellWidth = measured ? (view.width - gap * (columns - 1)) / columns : 0;
  const height = measured ? cellHeight(cellWidth) : 0;
  const span = gridWindow({
    itemCount: items.length,
    columns,
    cellHeight: height,
    gap,
    viewTop: view.top,
    viewHeight: view.height,
    overscanRows,
  });
  const first = measured ? span.first : 0;
  const end = measured ? span.end : Math.min(UNMEASURED_ROWS, Math.ceil(items.length / columns));
  const shown = items.slice(first * columns, end * columns);

  return (
    <div
      ref={box}
      data-testid={testId}
      data-items={items.length}
      style={{ position: 'relative', height: measured ? span.totalHeight : undefined }}
    >
      <div
        style={{
          position: measured ? 'absolute' : 'static',
          top: first * span.rowPitch,
          left: 0,
          right: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap,
        }}
      >
        {shown.map((item) => (
          <div key={itemKey(item)} style={measured ? { height, minWidth: 0 } : { minWidth: 0 }}>
            {renderItem(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
