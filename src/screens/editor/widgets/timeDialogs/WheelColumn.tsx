import { PickerView } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

export interface WheelItem<V extends string | number> {
  label: ReactNode;
  value: V;
}

export interface WheelColumnProps<V extends string | number> {
  items: readonly WheelItem<V>[];
  value: V;
  onChange: (value: V) => void;
  height: number;
  itemHeight: number;
  fontSize?: number;
  testId?: string;
  style?: CSSProperties;
}

/** One wheel of a date/time dialog: a single-column picker that reports the item it settles on. */
export function WheelColumn<V extends string | number>(props: WheelColumnProps<V>) {
  const { items } = props;
  return (
    <div data-testid={props.testId} style={{ flex: 1, minWidth: 0, ...props.style }}>
      <PickerView
        columns={[items.map((item) => ({ label: item.label, value: item.value }))]}
        value={[props.value]}
        mouseWheel
        onChange={([picked]) => {
          const item = items.find((i) => i.value === picked);
          if (item) props.onChange(item.value);
        }}
        style={
          {
            '--height': `${props.height}px`,
            '--item-height': `${props.itemHeight}px`,
            '--item-font-size': `${props.fontSize ?? 15}px`,
          } as CSSProperties
        }
      />
    </div>
  );
}
