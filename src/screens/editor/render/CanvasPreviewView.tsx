import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Offset } from '../../../entities/geometry';
import { ImageElement } from '../../../entities/ImageElement';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { CanvasPreview, contentPoint } from './CanvasPreview';
import { imagePainter } from './ImagePainter';

export interface CanvasPreviewViewProps {
  /** Label height in dots (given before the width, as everywhere for labels). */
  height: number;
  /** Label width in dots. */
  width: number;
  elements: readonly AnyLabelElement[];
  /** Data row and serial step shown, from 0. */
  index?: number;
  mirrorPrint?: boolean;
  /**
   * `contain` (default): fill the parent's box in white and scale the label up or down to the
   * largest size that fits. `natural`: take the label's own size in dots as CSS pixels, scaled down
   * only where the parent is narrower.
   */
  fit?: 'contain' | 'natural';
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface Available {
  width: number;
  height: number;
}

/** Shows one label with `CanvasPreview` on a canvas, scaled to fit and sharp at the screen's pixel ratio. */
export function CanvasPreviewView(props: CanvasPreviewViewProps) {
  const { height, width, elements, index = 0, mirrorPrint = false, fit = 'contain' } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRun = useRef(0);
  const [available, setAvailable] = useState<Available | undefined>(undefined);
  const [, repaint] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setAvailable({ width: box.clientWidth, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const scale = fitScale(width, height, available, fit);
  // In `contain` the canvas covers the whole white area, so an element reaching past the label's
  // edge is drawn past it, as in the print image's own bounds.
  const contain = fit === 'contain' && available !== undefined && available.height > 0;
  const cssWidth = contain ? available.width : width * scale;
  const cssHeight = contain ? available.height : height * scale;
  const offsetX = (cssWidth - width * scale) / 2;
  const offsetY = (cssHeight - height * scale) / 2;

  // Every render paints again: the parent re-renders when the elements or the bound sheet change.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0 || scale <= 0) return;
    const run = ++paintRun.current;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixelWidth = Math.max(1, Math.round(cssWidth * ratio));
    const pixelHeight = Math.max(1, Math.round(cssHeight * ratio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const preview = new CanvasPreview(height, width, elements, { index, mirrorPrint });
    const paint = () => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * offsetX, ratio * offsetY);
      preview.paint(ctx);
    };
    paint();
    // Pictures and symbols that were not ready are drawn once their painters have prepared them.
    void preview.prepare().then(() => {
      if (run === paintRun.current) paint();
    });
    const watch = preview.watch(paint);
    return () => watch.cancel();
  });

  const outer: CSSProperties =
    fit === 'contain'
      ? {
          width: '100%',
          height: '100%',
          background: '#ffffff',
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
        }
      : { width: '100%', display: 'flex', justifyContent: 'center' };
  return (
    <div
      ref={boxRef}
      className={props.className}
      style={{ ...outer, ...props.style }}
      data-testid={props['data-testid']}
    >
      <canvas
        ref={canvasRef}
        onClick={(e) => {
          // A tap on a failed picture's retry button prepares it again.
          const rect = e.currentTarget.getBoundingClientRect();
          const p = {
            dx: (e.clientX - rect.left - offsetX) / scale,
            dy: (e.clientY - rect.top - offsetY) / scale,
          };
          if (retryPictureAt(elements, p, mirrorPrint, () => repaint((n) => n + 1))) e.stopPropagation();
        }}
        data-label-width={width}
        data-label-height={height}
        style={{ width: cssWidth, height: cssHeight, display: 'block', flex: 'none' }}
      />
    </div>
  );
}

/** Starts the retry of the topmost picture whose failure's retry button lies under the label point. */
function retryPictureAt(
  elements: readonly AnyLabelElement[],
  p: Offset,
  mirrored: boolean,
  done: () => void,
): boolean {
  for (let i = elements.length - 1; i >= 0; i--) {
    const e = elements[i];
    if (!(e instanceof ImageElement)) continue;
    const { dx, dy } = e.position;
    if (p.dx < dx || p.dy < dy || p.dx >= dx + e.size.width || p.dy >= dy + e.size.height) continue;
    return imagePainter.retryAt(e, contentPoint(e, p, mirrored), done);
  }
  return false;
}

/** CSS pixels per dot for a label in the space the parent gives. */
function fitScale(
  width: number,
  height: number,
  available: Available | undefined,
  fit: 'contain' | 'natural',
): number {
  if (width <= 0 || height <= 0) return 0;
  if (!available || available.width <= 0) return fit === 'natural' ? 1 : 0;
  const across = available.width / width;
  if (fit === 'natural') return Math.min(1, across);
  // A parent that gives no height leaves the width to decide.
  return available.height > 0 ? Math.min(across, available.height / height) : across;
}
