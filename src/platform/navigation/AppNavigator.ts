import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** One pushed page: what it renders and how its opener learns the result. */
export interface PageEntry {
  id: number;
  render: () => ReactNode;
  resolve: (result: unknown) => void;
}

/** Answers whether the page may close now; a page busy with work that must not be cut off answers false. */
export type PopGuard = () => boolean;

/** A sheet or dialog over the top page that the system back action closes (as cancel) before any page. */
interface BackLayer {
  onBack: () => void;
  /** How many pages were open when it opened: it belongs to the page on top then (or to the root tabs). */
  depth: number;
  /** Whether it has its own browser history entry yet (it gets one just after opening). */
  inHistory: boolean;
}

/**
 * The page stack above the root tabs. Any screen pushes a page; the system back action
 * (browser back, Escape) pops the top one. Browser history gets one entry per page so that
 * the back button and gesture work as on a phone. A page may refuse to close (`setPopGuard`), and
 * then every pop of it, the system back action included, leaves it where it is. A sheet or dialog that
 * holds typed input opens a back layer (`openBackLayer`): the system back action then closes it as
 * cancel, with its own history entry, instead of closing the page beneath or leaving the app.
 */
export class PageStack extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextId = 1;
  private poppingFromHistory = false;
  private readonly guards = new Map<number, PopGuard>();
  private readonly layers: BackLayer[] = [];
  /** History steps this stack took itself, whose popstate events are not the user's back action. */
  private ownHistorySteps = 0;

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = { id: this.nextId++, render, resolve: resolve as (r: unknown) => void };
      this.entries = [...this.entries, entry];
      if (typeof window !== 'undefined') window.history.pushState({ tagloomPage: entry.id }, '');
      this.notifyListeners();
    });
  }

  /**
   * Lets the page `pageId` decide whether it may close; answers the function that removes the guard.
   * A page that has already closed gets no guard.
   */
  setPopGuard(pageId: number, guard: PopGuard): () => void {
    if (!this.entries.some((entry) => entry.id === pageId)) return () => {};
    this.guards.set(pageId, guard);
    return () => {
      if (this.guards.get(pageId) === guard) this.guards.delete(pageId);
    };
  }

  /** Pops the top page, handing `result` to whoever pushed it; false when there is none or it refuses. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    const guard = this.guards.get(top.id);
    if (guard && !guard()) return false;
    this.guards.delete(top.id);
    this.entries = this.entries.slice(0, -1);
    top.resolve(result);
    this.notifyListeners();
    // Keep browser history in step unless the pop came from it.
    if (!this.poppingFromHistory && typeof window !== 'undefined') {
      this.ownHistorySteps++;
      window.history.back();
    }
    return true;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Opens a back layer over the top page: until the answered function closes it, the system back action calls
   * `onBack` (which should close the sheet as cancel) and leaves the pages alone. Closing it by its own
   * buttons takes its history entry back out.
   */
  openBackLayer(onBack: () => void): () => void {
    const layer: BackLayer = { onBack, depth: this.entries.length, inHistory: false };
    this.layers.push(layer);
    // One step later, so that a layer opened and closed at once (React's double effects) leaves no history.
    queueMicrotask(() => {
      if (!this.layers.includes(layer) || typeof window === 'undefined') return;
      window.history.pushState({ tagloomLayer: true }, '');
      layer.inHistory = true;
    });
    return () => this.removeLayer(layer, true);
  }

  private removeLayer(layer: BackLayer, stepHistory: boolean): void {
    const at = this.layers.indexOf(layer);
    if (at < 0) return;
    this.layers.splice(at, 1);
    if (stepHistory && layer.inHistory && typeof window !== 'undefined') {
      this.ownHistorySteps++;
      window.history.back();
    }
  }

  /** The back layer of the top page (or of the root tabs when no page is open), if one is open. */
  private get topLayer(): BackLayer | undefined {
    const layer = this.layers[this.layers.length - 1];
    return layer && layer.depth === this.entries.length ? layer : undefined;
  }

  /**
   * The system back action after the browser has stepped back: closes the top back layer as cancel, else pops
   * the top page; false when nothing closed.
   */
  backFromHistory(): boolean {
    const layer = this.topLayer;
    if (layer) {
      this.removeLayer(layer, false);
      layer.onBack();
      return true;
    }
    this.poppingFromHistory = true;
    try {
      return this.pop();
    } finally {
      this.poppingFromHistory = false;
    }
  }

  /** Wires browser back and Escape to `pop`; call once at start-up. */
  attachToWindow(): () => void {
    const onPopState = () => {
      if (this.ownHistorySteps > 0) {
        this.ownHistorySteps--;
        return;
      }
      const popped = this.backFromHistory();
      // The browser has already stepped back; a page that stays gets its history entry again.
      const top = this.entries[this.entries.length - 1];
      if (!popped && top) window.history.pushState({ tagloomPage: top.id }, '');
    };
    // An open dialog or a blocking overlay takes Escape itself; a passing toast lets touches through and
    // must not hold back the page.
    const blockingMask = '.adm-mask:not([style*="display: none"]):not([style*="pointer-events: none"])';
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const layer = this.topLayer;
      if (layer) {
        this.removeLayer(layer, true);
        layer.onBack();
      } else if (this.canPop && !document.querySelector(blockingMask)) {
        this.pop();
      }
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKey);
    };
  }
}

/** The app's page stack. */
export const AppNavigator = new PageStack();
