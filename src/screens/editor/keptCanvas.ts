import { debugLog } from '../../platform/log/debugLog';

let restored: Promise<void> | undefined;

/**
 * The canvas a reload took away, put back and followed from then on; done once, before the first
 * screen that shows the canvas (the editor, a binding screen) loads. Its code (the element and
 * command classes, the canvas's view model, the kept canvas's store) is no part of the first page.
 */
export function keptCanvasReady(): Promise<void> {
  restored ??= import('./restoreKeptCanvas')
    .then(({ restoreKeptCanvas }) => restoreKeptCanvas())
    // The editor still opens, on an empty canvas, when the kept one could not be put back.
    .catch((error: unknown) => debugLog(`The kept canvas was not put back: ${String(error)}`));
  return restored;
}

/** Loads a screen that shows the canvas once the kept canvas is back in it. */
export function afterKeptCanvas<T>(load: () => Promise<T>): () => Promise<T> {
  return () => keptCanvasReady().then(load);
}

/** Forgets that the canvas was put back (tests). */
export function resetKeptCanvas(): void {
  restored = undefined;
}

