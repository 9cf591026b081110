/*
 * Shows a picture at a scale and offset held in one view state. Loading the image gives its
 * natural size, from which the allowed scales and the starting view follow. The pointer, wheel and
 * double-click handlers propose a new view and pass it through one bounding step, so they share
 * the same limits. Live pointers and the pinch start sit in refs, since changing them needs no
 * render.
 */
import { useCallback, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { viewerScales, type ViewerScales } from './historyRules';
import styles from './HistoryImageViewer.module.css';

interface ZoomableImageProps {
  url: string;
  /** The label's size in dots, the base the scales are measured against. */
  baseWidth: number;
  baseHeight: number;
  onLoaded: () => void;
  onError: () => void;
}

/**
 * `scale` is relative to the picture's own pixels; `x` and `y` are the pan from its resting place
 * in screen pixels, whatever the scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A picture that pinches, wheels and double-taps between its viewer scales and pans while larger than the screen. */
export function ZoomableImage({ url, baseWidth, baseHeight, onLoaded, onError }: ZoomableImageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  const [scales, setScales] = useState<ViewerScales>({ min: 1, max: 1, initial: 1 });
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | undefined>(undefined);

  // Keeps the picture from being pushed off screen: it may move only as far as it overflows.
  const bounded = useCallback(
    (next: View): View => {
      const rect = frame.current?.getBoundingClientRect();
      // Before loading there is nothing to measure, so the view passes unchanged. Afterwards, a
      // picture 1280 wide at scale 0.5 takes 640; in a frame 400 wide it overflows by 240, so `x`
      // stays within 120 either way. At 0.25 it takes 320, the limit is 0 and it cannot be panned
      // sideways.
      if (!natural || !rect) return next;
      const scale = clamp(next.scale, scales.min, scales.max);
      const maxX = Math.max(0, (natural.width * scale - rect.width) / 2);
      const maxY = Math.max(0, (natural.height * scale - rect.height) / 2);
      return { scale, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) };
    },
    [natural, scales],
  );

  const onLoad = (event: { currentTarget: HTMLImageElement }) => {
    const img = event.currentTarget;
    const size = { width: img.naturalWidth, height: img.naturalHeight };
    const s = viewerScales(size.width, size.height, baseWidth, baseHeight);
    setNatural(size);
    setScales(s);
    // Set directly, because `bounded` here still holds the size and scales of the render before
    // the load.
    setView({ scale: s.initial, x: 0, y: 0 });
    onLoaded();
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and must not pan.
    if (!last) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size >= 2 && gesture.current && gesture.current.distance > 0) {
      const start = gesture.current;
      // Measured from the pinch start, not the last move: fingers going from 100 to 150 apart turn
      // a starting scale of 0.5 into 0.75, before clamping.
      setView((v) => bounded({ ...v, scale: (start.scale * distance()) / start.distance }));
    } else if (pointers.current.size === 1) {
      setView((v) => bounded({ ...v, x: v.x + point.x - last.x, y: v.y + point.y - last.y }));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // The finger left after a pinch pans on without a jump, since its last position was kept up to
    // date during the pinch.
    if (pointers.current.size < 2) gesture.current = undefined;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // The exponential keeps the scale positive and lets equal turns up and down cancel out within
    // the limits; a `deltaY` of -100 enlarges about 1.28 times.
    setView((v) => bounded({ ...v, scale: v.scale * Math.exp(-event.deltaY / 400) }));
  };

  // Double tap: back to the start, or twice as close when already there.
  const onDoubleClick = () => {
    // The tolerance absorbs rounding in the scale. Doubling is still clamped: with a start and a
    // maximum both at 0.5, the scale stays at 0.5.
    setView((v) =>
      bounded(Math.abs(v.scale - scales.initial) < 1e-6 ? { scale: v.scale * 2, x: 0, y: 0 } : { scale: scales.initial, x: 0, y: 0 }),
    );
  };

  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid="history-viewer-frame"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
    >
      <img
        className={styles.image}
        data-testid="history-viewer-image"
        data-scale={view.scale.toFixed(3)}
        src={url}
        alt=""
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        style={
          natural
            ? {
                width: natural.width,
                height: natural.height,
                transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              }
            : { visibility: 'hidden' }
        }
      />
    </div>
  );
}
