import { useRef, useState, type PointerEvent } from 'react';
import { useNotifier } from '../../../../../platform/state/useNotifier';
import type { ExcelSheetFrameProps, SheetNavigator } from '../../../../../utils/ExcelPickerService';
import styles from './ExcelPickerSheet.module.css';

/** Without scroll control a sheet may take at most 9/16 of the screen's height. */
const SHEET_MAX_FRACTION = 9 / 16;
/** A drag down this far closes the sheet. */
const DISMISS_DRAG_PX = 80;

function SheetRoutes({ navigator }: { navigator: SheetNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  // Covered routes stay mounted, so the list keeps its search and scroll under a preview.
  return (
    <>
      {routes.map((route, index) => (
        <div
          key={route.id}
          className={index === routes.length - 1 ? styles.route : `${styles.route} ${styles.covered}`}
          data-testid="excel-sheet-route"
          data-route={route.name}
        >
          {route.render()}
        </div>
      ))}
    </>
  );
}

/** The bottom sheet of the spreadsheet picker: rounded top, closed by the mask, a drag down or back. */
export function ExcelPickerSheet({ heightFraction, navigator, content, close }: ExcelSheetFrameProps) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current !== undefined) setDrag(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    const moved = drag;
    start.current = undefined;
    setDrag(0);
    if (moved >= DISMISS_DRAG_PX) close();
  };

  return (
    <div className={styles.host} data-testid="excel-picker-sheet">
      <div className={styles.mask} onClick={close} data-testid="excel-picker-mask" />
      <div
        className={drag > 0 ? `${styles.sheet} ${styles.dragging}` : styles.sheet}
        role="dialog"
        aria-modal="true"
        style={{
          height: `calc(${heightFraction * SHEET_MAX_FRACTION} * 100dvh)`,
          transform: drag > 0 ? `translateY(${drag}px)` : undefined,
        }}
      >
        <div
          className={styles.grabber}
          data-testid="excel-picker-grabber"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
        <div className={styles.routes}>
          {navigator ? (
            <SheetRoutes navigator={navigator} />
          ) : (
            <div className={styles.route}>{content?.()}</div>
          )}
        </div>
      </div>
    </div>
  );
}
