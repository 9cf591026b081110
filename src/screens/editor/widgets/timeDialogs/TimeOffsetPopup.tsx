/*
 * Edits an offset given in seconds as a sign, days, hours and minutes, one wheel for each. The
 * number is split once at mount, each wheel replaces its own part, the preview reads the parts,
 * and confirm joins them back into seconds. Because the split drops what is below a minute, an
 * offset of 90 confirmed untouched comes back as 60.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { joinOffset, offsetDialogPreviewText, splitOffset, type OffsetParts } from '../timePageRules';
import { DialogButtons } from './DialogButtons';
import { WheelColumn, type WheelItem } from './WheelColumn';
import { useWheelLabels } from '../../../../widgets/useWheelLabels';

export interface TimeOffsetPopupProps {
  offset: number;
  onConfirm: (offset: number) => void;
  onCancel: () => void;
}

/**
 * Items 0 to n - 1, with the number as both label and value.
 */
const numbers = (n: number): WheelItem<number>[] => Array.from({ length: n }, (_, i) => ({ label: i, value: i }));
/**
 * Wheel values are strings or numbers, so the negative flag travels as 1 for minus and 0 for plus.
 */
const SIGNS: WheelItem<number>[] = [
  { label: '+', value: 0 },
  { label: '-', value: 1 },
];
/**
 * Hours stop at 23 and minutes at 59, the largest values splitOffset can produce for them, so a
 * stored offset's parts are on the wheels.
 */
const HOURS = numbers(24);
const MINUTES = numbers(60);
/**
 * With items 40 px high, five rows are in view.
 */
const WHEEL_HEIGHT = 200;// At least the 20 px the units need, wider for the longer words of some languages.
const unit = { minWidth: 20, flex: 'none', fontSize: 15, textAlign: 'center' } as const;

/** Picks a signed offset in days, hours and minutes on four wheels. */
export function TimeOffsetPopup(props: TimeOffsetPopupProps) {
  const { t } = useTranslation();
  const wheels = useWheelLabels<HTMLDivElement>();
  // The sign is a separate flag so that minus can be chosen while the other wheels still stand at
  // zero; a plain total of 0 would lose it.
  const [parts, setParts] = useState<OffsetParts>(() => splitOffset(props.offset));
  // A stored offset beyond the wheel's 99 days still starts on its own number.
  const [dayItems] = useState(() => numbers(Math.max(100, parts.days + 1)));
  // Merges into the latest parts, so a change on one wheel does not undo another made before the
  // next render.
  const set = (change: Partial<OffsetParts>) => setParts((p) => ({ ...p, ...change }));
  return (
    <div ref={wheels} data-testid="time-offset-dialog">
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 20 }}>{t('time_offset')}</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <WheelColumn
          testId="time-offset-sign"
          items={SIGNS}
          value={parts.negative ? 1 : 0}
          onChange={(i) => set({ negative: i === 1 })}
          height={WHEEL_HEIGHT}
          itemHeight={40}
          fontSize={18}
          style={{ flex: 'none', width: 40 }}
        />
        <WheelColumn
          testId="time-offset-days"
          items={dayItems}
          value={parts.days}
          onChange={(days) => set({ days })}
          height={WHEEL_HEIGHT}
          itemHeight={40}
        />
        <span style={unit}>{t('time.day')}</span>
        <WheelColumn
          testId="time-offset-hours"
          items={HOURS}
          value={parts.hours}
          onChange={(hours) => set({ hours })}
          height={WHEEL_HEIGHT}
          itemHeight={40}
        />
        <span style={unit}>{t('time.hour')}</span>
        <WheelColumn
          testId="time-offset-minutes"
          items={MINUTES}
          value={parts.minutes}
          onChange={(minutes) => set({ minutes })}
          height={WHEEL_HEIGHT}
          itemHeight={40}
        />
        <span style={unit}>{t('time.minute')}</span>
      </div>
      <div data-testid="time-offset-preview" style={{ margin: '10px 0', fontSize: 15, textAlign: 'center' }}>
        {offsetDialogPreviewText(parts, t)}
      </div>
      <DialogButtons onCancel={props.onCancel} onConfirm={() => props.onConfirm(joinOffset(parts))} />
    </div>
  );
}
