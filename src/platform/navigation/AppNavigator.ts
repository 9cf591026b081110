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

/**
 * The page stack above the root tabs. Any screen pushes a page; the system back action
 * (browser back, Escape) pops the top one. Browser history gets one entry per page so that
 * the back button and gesture work as on a phone. A page may refuse to close (`setPopGuard`), and
 * then every pop of it, the system back action included, leaves it where it is.
 */
export class PageStack extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextId = 1;
  private poppingFromHistory = false;
  private readonly guards = new Map<number, PopGuard>();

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
      this.ignoreNextPopState = true;
      window.history.back();
    }
    return true;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  private ignoreNextPopState = false;

  /** Wires browser back and Escape to `pop`; call once at start-up. */
  attachToWindow(): () => void {
    const onPopState = () => {
      if (this.ignoreNextPopState) {
        this.ignoreNextPopState = false;
        return;
      }
      this.poppingFromHistory = true;
      let popped: boolean;
      try {
        popped = this.pop();
      } finally {
        this.poppingFromHistory = false;
      }
      // The browser has already stepped back; a page that stays gets its history entry again.
      const top = this.entries[this.entries.length - 1];
      if (!popped && top) window.history.pushState({ tagloomPage: top.id }, '');
    };
    // An open dialog or a blocking overlay takes Escape itself; a passing toast lets touches through and
    // must not hold back the page.
    const blockingMask = '.adm-mask:not([style*="display: none"]):not([style*="pointer-events: none"])';
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && this.canPop && !document.querySelector(blockingMask)) {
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
