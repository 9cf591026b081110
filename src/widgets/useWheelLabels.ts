import { useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

/** A translated text, with the item's label for the texts that name one. */
type Translate = (key: string, label?: string) => string;

/** The text a wheel item shows: its label may be an element, which antd-mobile would name "[object Object]". */
function itemText(item: Element): string {
  return (item.textContent ?? '').trim();
}

function relabel(button: Element | undefined, label: string): void {
  // Only a label that is not ours is written, so our own write does not wake the observer again.
  if (button && button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
}

/** Names one wheel's hidden reader buttons (the current item, the previous, the next) in the app's language. */
function relabelColumn(column: Element, t: Translate): void {
  const accessible = column.querySelector(':scope > .adm-picker-view-column-accessible');
  if (!accessible) return;
  const [current, previous, next] = Array.from(accessible.children);
  const selected = column.querySelector('.adm-picker-view-column-item[data-selected="true"]');
  const before = selected?.previousElementSibling;
  const after = selected?.nextElementSibling;
  relabel(current, selected ? t('wheel.current', itemText(selected)) : t('wheel.nothing_selected'));
  relabel(previous, before ? t('wheel.previous', itemText(before)) : t('wheel.no_previous'));
  relabel(next, after ? t('wheel.next', itemText(after)) : t('wheel.no_next'));
}

/**
 * antd-mobile's picker wheels name their hidden reader buttons in Chinese whatever its locale. This
 * renames them, inside the element the returned ref is put on, in the app's language, and again after
 * each render a wheel makes as it turns, changes its value or is mounted anew.
 */
export function useWheelLabels<E extends HTMLElement>(): RefObject<E | null> {
  const ref = useRef<E>(null);
  const { t } = useTranslation();
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const say: Translate = (key, label) => (label === undefined ? t(key) : t(key, { label }));
    const relabelAll = () => {
      for (const column of root.querySelectorAll('.adm-picker-view-column')) relabelColumn(column, say);
    };
    relabelAll();
    const observer = new MutationObserver(relabelAll);
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'data-selected'],
    });
    return () => observer.disconnect();
  }, [t]);
  return ref;
}
