import type { PrintLabel } from '../../models/PrintLabel';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { ValueNotifier } from '../../platform/state/ValueNotifier';

/** Runs `work` once the frame after now has been drawn. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

// How long a hand-over waits for an editor whose code is still loading before it is given anyway.
const LISTENER_WAIT_MS = 15_000;

/**
 * Runs `work` after the next frame once `notifier` has a listener: the editor's code loads on the
 * canvas tab's first visit, so it may start listening some frames after the switch.
 */
function whenHeard(
  notifier: ChangeNotifier,
  work: () => void,
  deadline = Date.now() + LISTENER_WAIT_MS,
): void {
  afterNextFrame(() => {
    if (notifier.hasListeners || Date.now() >= deadline) work();
    else whenHeard(notifier, work, deadline);
  });
}

/**
 * The root page's hand-over from the home tab to the editor on the canvas tab. Both hand-overs show
 * the canvas tab first and reach the editor after that frame, once it listens: an editor built by
 * the switch may still be loading its code.
 */
export class EditorHandOver {
  /**
   * The record chosen as a template. Choosing the same record again passes through `undefined`
   * so that the editor hears it again; the editor ignores `undefined`.
   */
  readonly labelNotifier = new ValueNotifier<PrintLabel | undefined>(undefined);
  /** Notifies each time the editor is to forget its label and take the printer's consumable (`resetConsumablesInfo`). */
  readonly consumablesResetNotifier = new ChangeNotifier();
  private showCanvasTab: (() => void) | undefined;

  /** The root page tells how to show the canvas tab; the answer undoes it. */
  attachRoot(showCanvasTab: () => void): () => void {
    this.showCanvasTab = showCanvasTab;
    return () => {
      if (this.showCanvasTab === showCanvasTab) this.showCanvasTab = undefined;
    };
  }

  /** The home page's `onEditCallback`. */
  editLabel(label: PrintLabel): void {
    this.showCanvasTab?.();
    whenHeard(this.labelNotifier, () => {
      if (this.labelNotifier.value === label) this.labelNotifier.value = undefined;
      this.labelNotifier.value = label;
    });
  }

  /** The home page's `consumableCallback`. */
  resetConsumablesInfo(): void {
    this.showCanvasTab?.();
    whenHeard(this.consumablesResetNotifier, () => this.consumablesResetNotifier.notifyListeners());
  }
}

/** The app's one hand-over, shared by the root page, the home page and the editor. */
export const editorHandOver = new EditorHandOver();
