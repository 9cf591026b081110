import { PickerView } from 'antd-mobile';
import { useMemo, type CSSProperties, type ReactNode } from 'react';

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
  // The picker compares its value by identity: a fresh array on every render would make it take
  // the old value back over a turn the user has just made.
  const value = useMemo(() => [props.value], [props.value]);
  const columns = useMemo(() => [items.map((item) => ({ label: item.label, value: item.value }))], [items]);
  return (
    <div data-testid={props.testId} style={{ flex: 1, minWidth: 0, ...props.style }}>
      <PickerView
        columns={columns}
        value={value}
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
