import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** One pushed page: what it renders and how its opener learns the result. */
export interface PageEntry {
  id: number;
  render: () => ReactNode;
  resolve: (result: unknown) => void;
}

/**
 * The page stack above the root tabs. Any screen pushes a page; the system back action
 * (browser back, Escape) pops the top one. Browser history gets one entry per page so that
 * the back button and gesture work as on a phone.
 */
class PageStack extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextId = 1;
  private poppingFromHistory = false;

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

  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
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
      try {
        this.pop();
      } finally {
        this.poppingFromHistory = false;
      }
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
