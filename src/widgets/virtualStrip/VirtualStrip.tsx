import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { stripWindow } from './stripWindow';
import styles from './VirtualStrip.module.css';

export interface VirtualStripProps {
  /** Number of items; any size, only the ones in view are made. */
  count: number;
  itemWidth: number;
  itemHeight: number;
  gap?: number;
  padding?: number;
  /** Draws the item at `position` (from 0); its key is the position. */
  renderItem: (position: number) => ReactNode;
  /** Class of the box around each item. */
  itemClassName?: string;
  'data-testid'?: string;
}

/** A horizontally scrolling strip that keeps only the items in view (and one either side) in the page. */
export function VirtualStrip({
  count,
  itemWidth,
  itemHeight,
  gap = 12,
  padding = 16,
  renderItem,
  itemClassName,
  'data-testid': testId,
}: VirtualStripProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollLeft, setScrollLeft] = useState(0);
  const [viewport, setViewport] = useState(0);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => setViewport(node.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // A new range starts at its beginning.
  const [shownCount, setShownCount] = useState(count);
  if (shownCount !== count) {
    setShownCount(count);
    setScrollLeft(0);
  }
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollLeft = 0;
  }, [count]);

  const view = stripWindow({ count, itemWidth, gap, padding, viewport }, scrollLeft);
  const items: ReactNode[] = [];
  for (let position = view.first; position <= view.last; position++) {
    items.push(
      <div
        key={position}
        className={itemClassName ? `${styles.item} ${itemClassName}` : styles.item}
        style={{ left: view.leftOf(position), width: itemWidth, height: itemHeight }}
        data-position={position}
      >
        {renderItem(position)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className={styles.strip}
      // Scrolls by the arrow keys too.
      tabIndex={0}
      data-testid={testId}
      data-count={count}
      onScroll={(event) => setScrollLeft(event.currentTarget.scrollLeft)}
    >
      <div className={styles.content} style={{ width: view.contentWidth }}>
        {items}
      </div>
    </div>
  );
}
