/*
 * Edits a time of day with number wheels on one tab and a list of patterns on the other, above a
 * shared preview. The clock state is turned into a 0..23 hour and placed on the local date of the
 * incoming timestamp; the pattern list, the preview and the result all use that moment. Clock and
 * pattern steer each other: switching the clock picks a pattern, and picking a pattern may switch
 * the clock. The caller receives the values on confirm.
 */
import { Checkbox, Switch } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDatePattern } from '../../../../utils/datePattern';
import { tabPanelProps } from '../../../../widgets/a11y/tabIds';
import { LabelPaddingIndicator } from '../shell/LabelPaddingIndicator';
import { DialogButtons, faded, pad2 } from './DialogButtons';
import { WheelColumn, type WheelItem } from './WheelColumn';
import {
  patternClock,
  timeFormats,
  timeStart,
  to12Hour,
  to24Hour,
  withTime,
  type Period,
  type TimeFormatConfirm,
} from './timeDialogRules';
import { useWheelLabels } from '../../../../widgets/useWheelLabels';

export interface CustomTimeFormatterPopupProps {
  /**
   * In seconds, as is the confirmed timestamp; it is multiplied by 1000 wherever a Date is built.
   */
  timestamp: number;
  timeFormatter: string;
  isDisplayTime: boolean;
  isDisplayDate: boolean;
  isRealTime: boolean;
  use24HourFormat: boolean;
  onConfirm: (confirm: TimeFormatConfirm) => void;
  onCancel: () => void;
}

/**
 * The wheels' state. The hour must be read together with use24: it runs 0..23 when that is true
 * and 1..12 when it is false. The period counts in 12-hour mode alone and may be stale in 24-hour
 * mode.
 */
interface Clock {
  hour: number;
  minute: number;
  second: number;
  period: Period;
  use24: boolean;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
// i18n-exempt: the period wheel reads "AM" and "PM" in every language; the patterns write the device's own markers.
const PERIODS: WheelItem<Period>[] = [
  { label: 'AM', value: 'AM' },
  { label: 'PM', value: 'PM' },
];

/**
 * A pattern the formatter throws on gives undefined, so one bad pattern cannot break the render;
 * the list and the preview each choose their own fallback.
 */
function formatted(date: Date, pattern: string): string | undefined {
  try {
    return formatDatePattern(date, pattern);
  } catch {
    return undefined;
  }
}

/**
 * Re-expresses the same moment on the other clock: 1 PM becomes 13, and 13 becomes 1 PM. The early
 * return matters, because 1 PM sent through to12Hour again would be read as hour 1 and come out as
 * 1 AM.
 */
function toClock(clock: Clock, use24: boolean): Clock {
  if (use24 === clock.use24) return clock;
  if (use24) return { ...clock, hour: to24Hour(clock.hour, clock.period), use24 };
  return { ...clock, ...to12Hour(clock.hour), use24 };
}

/** Picks the time of day a date/time element shows, its pattern, the clock, and whether the time is shown. */
export function CustomTimeFormatterPopup(props: CustomTimeFormatterPopupProps) {
  const { t } = useTranslation();
  const wheels = useWheelLabels<HTMLDivElement>();
  const [tab, setTab] = useState(0);
  // Computed once at mount, so later prop changes do not reset the wheels while the user is
  // turning them.
  const [start] = useState(() => timeStart(props.timestamp, props.timeFormatter, props.use24HourFormat));
  const [showTime, setShowTime] = useState(props.isDisplayTime);
  const [formatIndex, setFormatIndex] = useState(start.formatIndex);
  const [clock, setClock] = useState<Clock>({ ...start, use24: props.use24HourFormat });
  const hour24 = clock.use24 ? clock.hour : to24Hour(clock.hour, clock.period);
  // Derived on each render instead of stored, so it cannot drift from the wheels. The date stays
  // that of the timestamp: 11 PM moved to 1 AM is earlier on the same day, not the next one.
  const chosen = withTime(props.timestamp, hour24, clock.minute, clock.second);
  const current = new Date(chosen * 1000);
  // In 12-hour mode the wheel reads 12, 1, 2 up to 11, since 12 is the first hour of each half
  // day.
  const hourItems = clock.use24 ? range(24) : [12, ...range(12).slice(1)];
  const numberWheel = (name: 'hour' | 'minute' | 'second', items: number[]) => (
    <WheelColumn
      testId={`time-time-${name}`}
      items={items.map((i) => ({ label: pad2(i), value: i }))}
      value={clock[name]}
      onChange={(value) => setClock((c) => ({ ...c, [name]: value }))}
      height={120}
      itemHeight={40}
    />
  );
  // Replaces the chosen pattern with the one at index 1, "HH:mm", or index 3, "hh:mm a", so the
  // pattern fits the new clock. These indexes depend on the order of timeFormats.
  const useClock = (use24: boolean) => {
    setClock(toClock(clock, use24));
    setFormatIndex(use24 ? 1 : 3);
  };
  // Keeps the picked pattern and lets the clock follow it, the reverse of the checkbox. A pattern
  // with no hour, such as "mm:ss", leaves the clock as it is.
  const pickFormat = (index: number) => {
    setFormatIndex(index);
    const wanted = patternClock(timeFormats[index]);
    if (wanted) setClock(toClock(clock, wanted === '24'));
  };
  // The timestamp carries the wheels' time even when showTime is off.
  const confirm = (): TimeFormatConfirm => ({
    timestamp: chosen,
    formatter: timeFormats[formatIndex],
    showTime,
    use24HourFormat: clock.use24,
  });
  // The switch is locked while the date is hidden, so a time shown alone cannot be turned off as
  // well. The wheels are dimmed when the time is hidden or isRealTime is set, but the 24-hour
  // checkbox and the patterns depend on showTime alone.
  return (
    <div ref={wheels} data-testid="time-time-dialog">
      <LabelPaddingIndicator
        tabs={[
          { key: 'time', title: t('time.time') },
          { key: 'format', title: t('time.format') },
        ]}
        activeIndex={tab}
        onTap={setTab}
        inset={24}
        idGroup="time-clock"
      />
      <label style={{ display: 'flex', height: 60, alignItems: 'center', justifyContent: 'space-between' }}>
        <span>{t('time.enableTime')}</span>
        <Switch
          aria-label={t('time.enableTime')}
          checked={showTime}
          disabled={!props.isDisplayDate}
          data-testid="time-time-show"
          onChange={setShowTime}
        />
      </label>
      <div {...tabPanelProps('time-clock', tab === 0 ? 'time' : 'format')}>
        {tab === 0 ? (
          <div>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                ...faded(showTime && !props.isRealTime),
              }}
            >
              {numberWheel('hour', hourItems)}:{numberWheel('minute', range(60))}:
              {numberWheel('second', range(60))}
              {!clock.use24 && (
                <WheelColumn
                  testId="time-time-period"
                  items={PERIODS}
                  value={clock.period}
                  onChange={(period) => setClock((c) => ({ ...c, period }))}
                  height={120}
                  itemHeight={40}
                />
              )}
            </div>
            <div style={{ height: 40, display: 'flex', alignItems: 'center', ...faded(showTime) }}>
              <Checkbox checked={clock.use24} data-testid="time-time-24" onChange={useClock}>
                {t('time.format24Hour')}
              </Checkbox>
            </div>
          </div>
        ) : (
          <WheelColumn
            testId="time-time-formats"
            items={timeFormats.map((pattern, index) => {
              // A pattern that cannot be formatted stays in the list as its raw text in red, so
              // the indexes still match timeFormats.
              const text = formatted(current, pattern);
              return {
                label: text ?? <span style={{ color: 'red', fontSize: 16 }}>{pattern}</span>,
                value: index,
              };
            })}
            value={formatIndex}
            onChange={pickFormat}
            height={160}
            itemHeight={40}
            style={faded(showTime)}
          />
        )}
      </div>
      <div
        style={{ height: 40, display: 'flex', alignItems: 'center', ...(showTime ? {} : { opacity: 0.3 }) }}
      >
        <span style={{ color: 'var(--adm-color-weak)', fontSize: 14, marginRight: 4 }}>
          {t('time.preview')}:
        </span>
        <span data-testid="time-time-preview" style={{ fontSize: 15 }}>
          {formatted(current, timeFormats[formatIndex]) ?? ''}
        </span>
      </div>
      <DialogButtons onCancel={props.onCancel} onConfirm={() => props.onConfirm(confirm())} />
    </div>
  );
}
