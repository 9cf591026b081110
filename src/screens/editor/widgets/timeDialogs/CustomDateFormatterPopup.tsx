/*
 * Edits a draft of timestamp, pattern and date visibility, and hands it to the caller only on
 * confirm; cancel passes nothing on. One tab picks the day, the other the pattern, and both write
 * to the same draft, so switching tabs loses no choice. A picked day is combined with the
 * timestamp the dialog was opened with, not with the draft's. The draft is filled from the props
 * on the first render only, so later prop changes do not reset it.
 */
import { DatePickerView, Switch } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDatePattern } from '../../../../utils/datePattern';
import { tabPanelProps } from '../../../../widgets/a11y/tabIds';
import { LabelPaddingIndicator } from '../shell/LabelPaddingIndicator';
import { DialogButtons, faded } from './DialogButtons';
import { dateFormats, dateStartIndex, withDate, type DateFormatConfirm } from './timeDialogRules';
import { WheelColumn } from './WheelColumn';
import { useWheelLabels } from '../../../../widgets/useWheelLabels';

/**
 * Months count from 0, so these are 1 January 2000 and 31 December 2100, both at local midnight.
 * They bound the picker and also clamp the day it is given, so the two uses must stay in step.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 11, 31);

/**
 * The timestamp is in seconds. isDisplayTime controls the switch: while the time is not shown, the
 * switch is disabled and the date's visibility cannot be changed here. isRealTime affects only the
 * style of the day picker, not the pattern wheel.
 */
export interface CustomDateFormatterPopupProps {
  timestamp: number;
  isDisplayDate: boolean;
  isDisplayTime: boolean;
  dateFormatter: string;
  isRealTime: boolean;
  onConfirm: (confirm: DateFormatConfirm) => void;
  onCancel: () => void;
}

/**
 * Falls back to the raw pattern when formatting throws, so one bad pattern still gets a row and
 * cannot break the rendering of the whole dialog.
 */
function safeFormat(date: Date, pattern: string): string {
  try {
    return formatDatePattern(date, pattern);
  } catch {
    return pattern;
  }
}

/** Picks the date a date/time element shows, its pattern, and whether the date is shown at all. */
export function CustomDateFormatterPopup(props: CustomDateFormatterPopupProps) {
  const { t } = useTranslation();
  const wheels = useWheelLabels<HTMLDivElement>();
  const [tab, setTab] = useState(0);
  // Only the wheel's position; the pattern that gets confirmed lives in the draft below.
  const [selectedIndex, setSelectedIndex] = useState(() => dateStartIndex(props.dateFormatter));
  // The formatter starts as the pattern passed in, not as the list entry under the wheel, so
  // confirming before the wheel reports a change returns the original pattern.
  const [confirm, setConfirm] = useState<DateFormatConfirm>(() => ({
    timestamp: props.timestamp,
    formatter: props.dateFormatter,
    showDate: props.isDisplayDate,
  }));
  // Date expects milliseconds: a timestamp of 86400 becomes 86,400,000, one day after the epoch.
  // This value is not clamped, so the draft keeps a day outside the wheel's range.
  const date = new Date(confirm.timestamp * 1000);
  // The wheel covers 2000 to 2100; a date outside stands at the nearest end until one is picked.
  const shownDay = new Date(Math.min(Math.max(date.getTime(), FIRST_DAY.getTime()), LAST_DAY.getTime()));
  // Labels are formatted from the draft's real date and rebuilt on every render, so they follow a
  // newly picked day. Each value is the index into dateFormats, which the change handler relies on
  // to find the pattern.
  const formatItems = dateFormats.map((pattern, index) => ({
    label: safeFormat(date, pattern),
    value: index,
  }));
  return (
    <div ref={wheels} data-testid="time-date-dialog">
      <LabelPaddingIndicator
        tabs={[
          { key: 'date', title: t('time.date') },
          { key: 'format', title: t('time.format') },
        ]}
        activeIndex={tab}
        onTap={setTab}
        inset={24}
        idGroup="time-date"
      />
      <label style={{ display: 'flex', height: 60, alignItems: 'center', justifyContent: 'space-between' }}>
        <span>{t('time.enableDate')}</span>
        <Switch
          aria-label={t('time.enableDate')}
          checked={confirm.showDate}
          disabled={!props.isDisplayTime}
          data-testid="time-date-show"
          onChange={(showDate) => setConfirm({ ...confirm, showDate })}
        />
      </label>
      <div {...tabPanelProps('time-date', tab === 0 ? 'date' : 'format')}>
        {tab === 0 ? (
          <div data-testid="time-date-picker" style={faded(confirm.showDate && !props.isRealTime)}>
            <DatePickerView
              precision="day"
              min={FIRST_DAY}
              max={LAST_DAY}
              value={shownDay}
              mouseWheel
              onChange={(d) =>
                setConfirm((c) => ({
                  ...c,
                  timestamp: withDate(props.timestamp, d.getFullYear(), d.getMonth(), d.getDate()),
                }))
              }
              style={{ '--height': '180px', '--item-height': '40px' } as CSSProperties}
            />
          </div>
        ) : (
          <WheelColumn
            testId="time-date-formats"
            items={formatItems}
            value={selectedIndex}
            onChange={(index) => {
              // Both states must change together; otherwise the wheel would stand on one pattern
              // while another is confirmed.
              setSelectedIndex(index);
              // The updater form builds on the latest draft, so a day picked just before is kept.
              setConfirm((c) => ({ ...c, formatter: dateFormats[index] }));
            }}
            height={180}
            itemHeight={45}
            fontSize={17}
            style={faded(confirm.showDate)}
          />
        )}
      </div>
      <DialogButtons onCancel={props.onCancel} onConfirm={() => props.onConfirm(confirm)} />
    </div>
  );
}
