import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { joinOffset, offsetPreviewText, splitOffset, type OffsetParts } from '../timePageRules';
import { DialogButtons } from './DialogButtons';

export interface TimeOffsetPopupProps {
  offset: number;
  onConfirm: (offset: number) => void;
  onCancel: () => void;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const wheel = { flex: 1, height: 40, fontSize: 15, minWidth: 0 };

/** Picks a signed offset in days, hours and minutes. */
export function TimeOffsetPopup(props: TimeOffsetPopupProps) {
  const { t } = useTranslation();
  const [parts, setParts] = useState<OffsetParts>(() => splitOffset(props.offset));
  // A stored offset beyond the wheel's 99 days still starts on its own number.
  const dayCount = Math.max(100, parts.days + 1);
  const numberWheel = (name: 'days' | 'hours' | 'minutes', count: number) => (
    <select
      data-testid={`time-offset-${name}`}
      value={parts[name]}
      style={wheel}
      onChange={(event) => setParts({ ...parts, [name]: Number(event.currentTarget.value) })}
    >
      {range(count).map((i) => (
        <option key={i} value={i}>
          {i}
        </option>
      ))}
    </select>
  );
  return (
    <div data-testid="time-offset-dialog">
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 20 }}>{t('time_offset')}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <select
          data-testid="time-offset-sign"
          value={parts.negative ? 1 : 0}
          style={{ ...wheel, flex: 'none', width: 40, fontSize: 18 }}
          onChange={(event) => setParts({ ...parts, negative: event.currentTarget.value === '1' })}
        >
          <option value={0}>+</option>
          <option value={1}>-</option>
        </select>
        {numberWheel('days', dayCount)}
        <span style={{ width: 20 }}>{t('time.day')}</span>
        {numberWheel('hours', 24)}
        <span style={{ width: 20 }}>{t('time.hour')}</span>
        {numberWheel('minutes', 60)}
        <span style={{ width: 20 }}>{t('time.minute')}</span>
      </div>
      <div data-testid="time-offset-preview" style={{ marginTop: 12, color: '#666' }}>
        {offsetPreviewText(joinOffset(parts), t)}
      </div>
      <DialogButtons onCancel={props.onCancel} onConfirm={() => props.onConfirm(joinOffset(parts))} />
    </div>
  );
}
