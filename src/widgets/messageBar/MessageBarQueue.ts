import { ChangeNotifier } from '../../platform/state/ChangeNotifier';

/** One transient message bar, optionally with an action. */
export interface MessageBar {
  text: string;
  /** The technical cause of a failure, shown small beneath the text. */
  details?: string;
  actionText?: string;
  onAction?: () => void;
  /** Bars with the same key are not queued twice while one of them is shown or waiting. */
  key?: string;
}

/** How long a bar stays when nobody acts on it. */
export const MESSAGE_BAR_MS = 3500;

/** The page's message bars, shown one at a time in the order they were asked for. */
export class MessageBarQueue extends ChangeNotifier {
  private readonly waiting: MessageBar[] = [];
  private shown: MessageBar | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;

  constructor(private readonly durationMs = MESSAGE_BAR_MS) {
    super();
  }

  /** The bar on screen, if any. */
  get current(): MessageBar | undefined {
    return this.shown;
  }

  /** Counts every bar shown, so that a view can restart its entrance for the next one. */
  get currentSerial(): number {
    return this.serial;
  }

  get pending(): readonly MessageBar[] {
    return this.waiting;
  }

  show(bar: MessageBar): void {
    if (this.isDisposed) return;
    if (bar.key !== undefined && [this.shown, ...this.waiting].some((b) => b?.key === bar.key)) return;
    this.waiting.push(bar);
    if (!this.shown) this.next();
  }

  /** Runs the shown bar's action and closes it. */
  act(): void {
    const bar = this.shown;
    this.dismiss();
    bar?.onAction?.();
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = undefined;
    this.next();
  }

  private next(): void {
    this.shown = this.waiting.shift();
    if (this.shown) {
      this.serial++;
      this.timer = setTimeout(() => this.dismiss(), this.durationMs);
    }
    this.notifyListeners();
  }

  /** Drops every bar, the shown one included. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.shown = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.shown = undefined;
    super.dispose();
  }
}
