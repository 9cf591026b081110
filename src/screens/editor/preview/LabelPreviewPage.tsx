/*
 * Shows the labels of a print range in a scrolling sheet, building only the rows in view. The
 * measured viewport and the grid flag are the only state; each render derives from them the box
 * size, the row count and the visible rows, then places each label by its row and column.
 * Scrolling and resizing update the viewport, which moves the window of rows. The first render has
 * no width yet, so labels appear only after the layout effect has measured the body.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AppstoreOutline, CloseOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import {
  GRID_COLUMNS,
  gridItemSize,
  listItemSize,
  NUMBER_LINE_HEIGHT,
  PREVIEW_SPACING,
  previewItem,
  previewItemCount,
  scrolledRows,
  scrollTopOfRow,
  toggleTarget,
} from './labelPreviewLayout';
import { LabelPreviewItem } from './LabelPreviewItem';
import styles from './LabelPreviewPage.module.css';

export interface LabelPreviewPageProps {
  /** First label number of the range, from 1. */
  startIndex: number;
  /** Last label number of the range; not below `startIndex`. */
  endIndex: number;
  /** Canvas size in dots; positive. */
  width: number;
  height: number;
  elements: readonly AnyLabelElement[];
  /** Draw every label mirrored, as the print will be. */
  mirrorPrint: boolean;
  /** Closes the sheet that holds the page. */
  onClose: () => void;
}

/**
 * The scroll body as last measured, in CSS pixels.
 */
interface Viewport {
  width: number;
  height: number;
  scrollTop: number;
}

/**
 * Every label of a print range before printing, one preview per label number, as a two-column grid
 * or a single-column list. Only the rows near the screen are built, so a long range stays light.
 */
export function LabelPreviewPage(props: LabelPreviewPageProps) {
  const { t } = useTranslation();
  const { startIndex, endIndex, width, height, elements, mirrorPrint, onClose } = props;
  const [isGridView, setIsGridView] = useState(true);
  const body = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0, scrollTop: 0 });

  // A layout effect measures before the browser paints, so the empty first render isn't seen.
  // Where ResizeObserver is absent, the first measurement stands.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const measure = () =>
      setViewport({ width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const count = previewItemCount(startIndex, endIndex);
  // Takes the mode as an argument so that the toggle can work out the other mode's layout before
  // switching. Rows round up: 5 labels in 2 columns need 3 rows.
  const layoutOf = (grid: boolean) => {
    const size = grid ? gridItemSize(viewport.width, width, height) : listItemSize(viewport.width, width, height);
    const columns = grid ? GRID_COLUMNS : 1;
    return { size, columns, rowHeight: size.height + NUMBER_LINE_HEIGHT, rows: Math.ceil(count / columns) };
  };
  const layout = layoutOf(isGridView);
  const shownRows = scrolledRows(viewport.scrollTop, viewport.height, layout.rowHeight, layout.rows);

  // The first label on screen stays in view across the switch.
  const toggleViewMode = () => {
    const element = body.current;
    // Row times columns gives the position of the first label in the top row. Grid row 3 starts at
    // position 6, which is row 6 in the list; list row 7 goes back to grid row floor(7 / 2) = 3.
    const firstItem = scrolledRows(viewport.scrollTop, 0, layout.rowHeight, layout.rows, 0).first * layout.columns;
    const next = layoutOf(!isGridView);
    setIsGridView(!isGridView);
    if (element) {
      const top = scrollTopOfRow(Math.floor(firstItem / next.columns), viewport.height, next.rowHeight, next.rows);
      // Waits for the next frame, when the content has the new mode's height. Scrolling at once
      // would be clamped to the old height, which is shorter when going from grid to list.
      requestAnimationFrame(() => element.scrollTo({ top }));
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const scrollTop = event.currentTarget.scrollTop;
    // Returning the same object lets React skip the update when the position hasn't changed.
    setViewport((v) => (v.scrollTop === scrollTop ? v : { ...v, scrollTop }));
  };

  // A tap on the page takes the keyboard away from the print page's fields behind the sheet.
  const dropFocus = () => {
    const active = document.activeElement;
    // The active element can be null or something other than an HTML element, hence the check.
    if (active instanceof HTMLElement) active.blur();
  };

  const target = toggleTarget(isGridView);
  const ToggleIcon = target.icon === 'list' ? UnorderedListOutline : AppstoreOutline;

  const items: ReactElement[] = [];
  // A width of 0 means not measured yet, and box sizes worked out from it would be of no use.
  if (viewport.width > 0) {
    for (let row = shownRows.first; row < shownRows.end; row++) {
      for (let column = 0; column < layout.columns; column++) {
        const position = row * layout.columns + column;
        // The last row may be part full: with 5 labels in 2 columns, row 2 stops at position 5.
        if (position >= count) break;
        const item = previewItem(startIndex, position);
        // In the grid, column 1 starts after two gaps and one box; in the list the single box is
        // centred.
        const left = isGridView
          ? PREVIEW_SPACING + column * (layout.size.width + PREVIEW_SPACING)
          : (viewport.width - layout.size.width) / 2;
        // The label number is the key, so a label that stays in view keeps its component while
        // rows come and go around it.
        items.push(
          <LabelPreviewItem
            key={item.number}
            number={item.number}
            index={item.index}
            top={shownRows.top(row)}
            left={left}
            boxWidth={layout.size.width}
            boxHeight={layout.size.height}
            width={width}
            height={height}
            elements={elements}
            mirrorPrint={mirrorPrint}
          />,
        );
      }
    }
  }

  // The content box takes the height of the whole range, so the scrollbar fits all rows although
  // few are built.
  return (
    <div className={styles.page} data-testid="label-preview-page" data-mode={isGridView ? 'grid' : 'list'}>
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} title={t('close')} aria-label={t('close')} data-testid="label-preview-close" onClick={onClose}>
          <CloseOutline />
        </button>
        <button
          type="button"
          className={styles.barButton}
          title={target.tooltip}
          aria-label={target.tooltip}
          data-testid="label-preview-toggle"
          onClick={toggleViewMode}
        >
          <ToggleIcon />
        </button>
      </div>
      <div ref={body} className={styles.body} tabIndex={0} data-testid="label-preview-body" onScroll={onScroll} onClick={dropFocus}>
        <div className={styles.content} style={{ height: shownRows.contentHeight }}>
          {items}
        </div>
      </div>
    </div>
  );
}
