import type { KeyboardEvent, MouseEvent } from 'react';
import { inertOthers } from 'aria-hidden';

/** A pushed page's layer (`PageStackView`). */
const PAGE = '.tl-page';
/** A dialog a screen draws in place rather than through a portal (`modalSurfaceProps`). */
const IN_PLACE = '[data-modal-surface]';
/** What a portal of antd-mobile shows while it is open: the surface that takes focus. */
const PORTAL_SURFACE = '.adm-popup-body, .adm-center-popup-body, .adm-dialog-body, .adm-image-viewer-content';
/**
 * Never made inert: a passing message or a loading overlay, spoken wherever focus is, and a popover, which
 * opens from the surface on top and belongs to it.
 */
const KEPT = '.adm-toast-mask, .adm-popover';

const shown = (el: Element) => el.checkVisibility();

/**
 * What makes a card a screen draws in its own tree a modal dialog: under it all is inert, focus goes into it
 * and back to its opener when it goes, and Escape runs `onCancel`. Name it with `aria-labelledby`.
 */
export function modalSurfaceProps(onCancel: () => void) {
  return {
    'data-modal-surface': '',
    role: 'dialog',
    'aria-modal': true,
    tabIndex: -1,
    // Focus is inside only while the card is on top (all else is inert), so Escape there is meant for it; it
    // goes no further, to a page stack that would close the page beneath.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onCancel();
    },
  } as const;
}

/**
 * What the grey mask around a `modalSurfaceProps` card spreads: a press on it would move focus out of the card
 * (to the body, all else being inert), where Escape no longer reaches the card, so focus stays where it is.
 */
export const modalMaskProps = {
  onMouseDown: (event: MouseEvent) => {
    if (event.target instanceof Element && !event.target.closest(IN_PLACE)) event.preventDefault();
  },
} as const;

/**
 * Keeps whatever lies under the top surface (an open sheet, dialog or popup, else the top pushed page) inert,
 * moves focus into the surface when it opens and gives it back to the control that opened it when it closes. It watches the document rather than each screen,
 * because sheets and dialogs come from many screens and from antd-mobile's imperative calls.
 */
export class ModalLayers {
  private readonly stack: { surface: HTMLElement; opener: HTMLElement | null }[] = [];
  private undoInert: (() => void) | null = null;
  private inertFor: string | null = null;
  private observer: MutationObserver | null = null;

  constructor(private readonly doc: Document) {}

  /** Starts watching; answers the function that stops and lifts every inert mark. */
  attach(): () => void {
    this.observer = new MutationObserver(() => this.update());
    this.observer.observe(this.doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    this.update();
    return () => {
      this.observer?.disconnect();
      this.observer = null;
      this.undoInert?.();
      this.undoInert = null;
      this.inertFor = null;
      this.stack.length = 0;
    };
  }

  /**
   * The surface on top, or null when the root screen has the user, and the layer that stays live with it:
   * a portal keeps its mask (a tap on it closes the sheet), a pushed page or an in-place dialog just itself.
   * An in-place dialog is on top of its own screen only: one under a pushed page stays under it.
   */
  topSurface(): { surface: HTMLElement; layer: HTMLElement } | null {
    const body = this.doc.body;
    const portals = Array.from(body.children).filter(
      (el) => !el.matches('#root, script') && !el.querySelector(KEPT) && !el.matches(KEPT),
    );
    for (let i = portals.length - 1; i >= 0; i--) {
      const layer = portals[i] as HTMLElement;
      const surface = Array.from(layer.querySelectorAll<HTMLElement>(PORTAL_SURFACE)).find(shown);
      if (surface) return { surface, layer };
    }
    const pages = Array.from(body.querySelectorAll<HTMLElement>(PAGE));
    const page = pages[pages.length - 1];
    const inPlace = Array.from((page ?? body).querySelectorAll<HTMLElement>(IN_PLACE)).filter(shown);
    const dialog = inPlace[inPlace.length - 1];
    if (dialog) return { surface: dialog, layer: dialog };
    return page ? { surface: page, layer: page } : null;
  }

  /** Brings the inert marks and focus in line with the surface on top. */
  update(): void {
    const found = this.topSurface();
    const top = found?.surface ?? null;
    const known = top ? this.stack.findIndex((entry) => entry.surface === top) : -1;
    // What has closed: everything above the top surface, or, under a new one, whatever has gone.
    let returnTo: HTMLElement | null = null;
    const before = this.stack.length;
    if (known >= 0 || !top) {
      returnTo = this.stack[known + 1]?.opener ?? null;
      this.stack.length = known + 1;
    } else {
      const open = this.stack.filter((entry) => entry.surface.isConnected && shown(entry.surface));
      this.stack.splice(0, this.stack.length, ...open);
      const active = this.doc.activeElement;
      const opener = active instanceof HTMLElement && active !== this.doc.body ? active : null;
      this.stack.push({ surface: top, opener });
    }
    const closed = known >= 0 ? this.stack.length < before : !top && before > 0;
    this.applyInert(found?.layer ?? null);
    if (top && known < 0) {
      this.focusInto(top);
    } else if (closed) {
      // Back to the opener; one that has gone, or takes no focus, leaves it on the surface now on top.
      if (returnTo?.isConnected && !returnTo.closest('[inert]')) returnTo.focus({ preventScroll: true });
      if (top && this.doc.activeElement !== returnTo) this.focusInto(top);
    }
  }

  private applyInert(layer: HTMLElement | null): void {
    const kept = Array.from(this.doc.querySelectorAll<HTMLElement>(KEPT));
    // Marks are set again only when what stays reachable, or what lies beside it on its way up, has changed.
    const beside: Element[] = [];
    for (let el = layer; el && el !== this.doc.body; el = el.parentElement)
      beside.push(...Array.from(el.parentElement?.children ?? []));
    const key = layer ? [layer, ...kept, ...beside].map(identity).join(' ') : null;
    if (key === this.inertFor) return;
    this.undoInert?.();
    this.undoInert = layer ? inertOthers([layer, ...kept], this.doc.body) : null;
    this.inertFor = key;
  }

  private focusInto(surface: HTMLElement): void {
    if (surface.contains(this.doc.activeElement)) return;
    if (!surface.hasAttribute('tabindex')) surface.tabIndex = -1;
    if (!surface.hasAttribute('role') && !surface.matches(PAGE)) surface.setAttribute('role', 'dialog');
    if (!surface.matches(PAGE)) surface.setAttribute('aria-modal', 'true');
    surface.focus({ preventScroll: true });
  }
}

const ids = new WeakMap<Element, number>();
let nextId = 1;
/** A number that names one element for as long as it lives. */
function identity(el: Element): number {
  let id = ids.get(el);
  if (id === undefined) {
    id = nextId++;
    ids.set(el, id);
  }
  return id;
}
