import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { tabIds } from '../../../../widgets/a11y/tabIds';
import { labelPaddingRect, type EdgeInsets, type Rect } from './labelPaddingRect';

export interface LabelPaddingTab {
  key: string;
  title: ReactNode;
}

export interface LabelPaddingTabBarProps {
  tabs: readonly LabelPaddingTab[];
  activeIndex: number;
  onTap: (index: number) => void;
  /** How far the pill reaches beyond the label on each side. */
  inset: number;
  /** Names the ids that tie each tab to its panel (`tabIds`); the panels take theirs from the same group. */
  idGroup: string;
  'data-testid'?: string;
}

const pill: CSSProperties = {
  position: 'absolute',
  background: '#ffffff',
  border: '1px solid #e0e0e0',
  borderRadius: 40,
  boxSizing: 'border-box',
  transition: 'left 0.2s, width 0.2s',
};

/** A tab bar whose selected tab sits on a white pill a little wider than its label, 6 px clear above and below. */
export function LabelPaddingIndicator({
  tabs,
  activeIndex,
  onTap,
  inset,
  idGroup,
  ...rest
}: LabelPaddingTabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [box, setBox] = useState<Rect | undefined>(undefined);
  useLayoutEffect(() => {
    const bar = barRef.current;
    const label = labelRefs.current[activeIndex];
    if (!bar || !label) return;
    const measure = () => {
      // Layout offsets, not screen boxes: a dialog that scales in while opening must not skew the pill.
      const button = label.parentElement;
      const left = (button?.offsetLeft ?? 0) + label.offsetLeft;
      const insets: EdgeInsets = { left: inset, right: inset };
      const rect = labelPaddingRect(
        { left, top: 6, width: label.offsetWidth, height: bar.clientHeight - 12 },
        insets,
      );
      // A long label (Thai, say) keeps its pill inside the strip rather than past the screen's edge.
      const l = Math.max(0, rect.left);
      const r = Math.min(bar.clientWidth, rect.left + rect.width);
      setBox({ ...rect, left: l, width: Math.max(0, r - l) });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [activeIndex, inset, tabs.length]);
  return (
    <div
      ref={barRef}
      role="tablist"
      data-testid={rest['data-testid']}
      // Room at the ends, so the pill of the first and last tab is not cut off.
      style={{ position: 'relative', display: 'flex', height: 44, padding: '0 20px', background: '#f5f5f5' }}
    >
      {box && <div style={{ ...pill, left: box.left, top: box.top, width: box.width, height: box.height }} />}
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          id={tabIds(idGroup, tab.key).tab}
          aria-controls={tabIds(idGroup, tab.key).panel}
          aria-selected={index === activeIndex}
          data-testid={`tab-${tab.key}`}
          onClick={() => onTap(index)}
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            position: 'relative',
            background: 'none',
            border: 'none',
            fontWeight: 'bold',
            fontSize: 15,
            color: index === activeIndex ? 'var(--adm-color-primary)' : 'var(--adm-color-weak)',
          }}
        >
          <span
            ref={(el) => {
              labelRefs.current[index] = el;
            }}
          >
            {tab.title}
          </span>
        </button>
      ))}
    </div>
  );
}
