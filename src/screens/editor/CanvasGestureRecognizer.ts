import type { Offset } from '../../entities/geometry';

/** The handlers a gesture surface reports to: taps, or a scale gesture of one or more pointers. */
export interface CanvasGestureHandlers {
  tapDown(s: Offset): void;
  tapUp(s: Offset): void;
  scaleStart(focal: Offset): void;
  scaleUpdate(focal: Offset, focalDelta: Offset, factor: number, pointers: number): void;
  scaleEnd(): void;
}

/** Movement in screen pixels before a press counts as a drag. */
export const TOUCH_SLOP = 8;
/** How long a resting press waits before it is reported as a tap down. */
export const PRESS_DELAY_MS = 100;

type Phase = 'idle' | 'pressed' | 'scaling';

/**
 * Turns pointer events into taps and scale gestures, the way a touch toolkit does: a press that is
 * released in place is a tap (down, then up); a press that rests for the press delay reports its tap
 * down early; one that moves past the slop starts a scale gesture. A change in the number of
 * pointers ends the current scale gesture and starts a new one.
 */
export class CanvasGestureRecognizer {
  private readonly pointers = new Map<number, Offset>();
  private phase: Phase = 'idle';
  private downAt: Offset = { dx: 0, dy: 0 };
  private tapDownSent = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastFocal: Offset = { dx: 0, dy: 0 };
  private startSpan = 0;

  constructor(private readonly handlers: CanvasGestureHandlers) {}

  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.dx;
      y += p.dy;
    }
    const n = Math.max(1, this.pointers.size);
    return { dx: x / n, dy: y / n };
  }

  private span(focal: Offset): number {
    if (this.pointers.size < 2) return 0;
    let total = 0;
    for (const p of this.pointers.values()) total += Math.hypot(p.dx - focal.dx, p.dy - focal.dy);
    return total / this.pointers.size;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private startScale(from?: Offset): void {
    const focal = from ?? this.focal();
    this.phase = 'scaling';
    this.lastFocal = focal;
    this.startSpan = this.span(focal);
    this.handlers.scaleStart(focal);
  }

  down(id: number, at: Offset): void {
    this.pointers.set(id, at);
    if (this.pointers.size === 1) {
      this.phase = 'pressed';
      this.downAt = at;
      this.tapDownSent = false;
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.phase === 'pressed' && !this.tapDownSent) {
          this.tapDownSent = true;
          this.handlers.tapDown(this.downAt);
        }
      }, PRESS_DELAY_MS);
      return;
    }
    this.clearTimer();
    if (this.phase === 'scaling') this.handlers.scaleEnd();
    this.startScale();
  }

  move(id: number, at: Offset): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    if (this.phase === 'pressed') {
      if (Math.hypot(at.dx - this.downAt.dx, at.dy - this.downAt.dy) <= TOUCH_SLOP) return;
      this.clearTimer();
      // Like a toolkit's drag start behaviour: the gesture starts where the finger went down,
      // so the movement within the slop is not lost.
      this.startScale(this.downAt);
    }
    if (this.phase !== 'scaling') return;
    const focal = this.focal();
    const delta = { dx: focal.dx - this.lastFocal.dx, dy: focal.dy - this.lastFocal.dy };
    this.lastFocal = focal;
    const span = this.span(focal);
    const factor = this.startSpan > 0 && span > 0 ? span / this.startSpan : 1;
    this.handlers.scaleUpdate(focal, delta, factor, this.pointers.size);
  }

  up(id: number, at: Offset): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    if (this.phase === 'pressed') {
      this.clearTimer();
      this.phase = 'idle';
      if (!this.tapDownSent) this.handlers.tapDown(this.downAt);
      this.handlers.tapUp(at);
      return;
    }
    if (this.phase !== 'scaling') return;
    this.handlers.scaleEnd();
    if (this.pointers.size > 0) this.startScale();
    else this.phase = 'idle';
  }

  cancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    this.clearTimer();
    if (this.phase === 'scaling') this.handlers.scaleEnd();
    this.phase = this.pointers.size > 0 ? this.phase : 'idle';
    if (this.pointers.size === 0) this.phase = 'idle';
  }

  dispose(): void {
    this.clearTimer();
  }
}
