import { Switch } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDatePattern } from '../../../../utils/datePattern';
import { LabelPaddingIndicator } from '../shell/LabelPaddingIndicator';
import { DialogButtons, faded, pad2 } from './DialogButtons';
import { dateFormats, dateStartIndex, withDate, type DateFormatConfirm } from './timeDialogRules';

export interface CustomDateFormatterPopupProps {
  timestamp: number;
  isDisplayDate: boolean;
  isDisplayTime: boolean;
  dateFormatter: string;
  isRealTime: boolean;
  onConfirm: (confirm: DateFormatConfirm) => void;
  onCancel: () => void;
}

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
  const [tab, setTab] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(() => dateStartIndex(props.dateFormatter));
  const [confirm, setConfirm] = useState<DateFormatConfirm>(() => ({
    timestamp: props.timestamp,
    formatter: props.dateFormatter,
    showDate: props.isDisplayDate,
  }));
  const date = new Date(confirm.timestamp * 1000);
  const dayText = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return (
    <div data-testid="time-date-dialog">
      <LabelPaddingIndicator
        tabs={[
          { key: 'date', title: t('time.date') },
          { key: 'format', title: t('time.format') },
        ]}
        activeIndex={tab}
        onTap={setTab}
        inset={20}
      />
      <label style={{ display: 'flex', height: 60, alignItems: 'center', justifyContent: 'space-between' }}>
        <span>{t('time.enableDate')}</span>
        <Switch
          checked={confirm.showDate}
          disabled={!props.isDisplayTime}
          data-testid="time-date-show"
          onChange={(showDate) => setConfirm({ ...confirm, showDate })}
        />
      </label>
      {tab === 0 ? (
        <div style={{ height: 180, ...faded(confirm.showDate && !props.isRealTime) }}>
          <input
            type="date"
            data-testid="time-date-picker"
            min="2000-01-01"
            max="2100-12-31"
            value={dayText}
            style={{ width: '100%', height: 40, fontSize: 17 }}
            onChange={(event) => {
              const [y, m, d] = event.currentTarget.value.split('-').map(Number);
              if (!y || !m || !d) return;
              setConfirm({ ...confirm, timestamp: withDate(props.timestamp, y, m - 1, d) });
            }}
          />
        </div>
      ) : (
        <div style={{ height: 180, overflowY: 'auto', ...faded(confirm.showDate) }}>
          {dateFormats.map((pattern, index) => (
            <div
              key={pattern}
              data-testid={`time-date-format-${index}`}
              aria-selected={index === selectedIndex}
              onClick={() => {
                setSelectedIndex(index);
                setConfirm({ ...confirm, formatter: pattern });
              }}
              style={{
                height: 45,
                lineHeight: '45px',
                textAlign: 'center',
                fontSize: 17,
                fontWeight: index === selectedIndex ? 'bold' : undefined,
                color: index === selectedIndex ? '#1677ff' : undefined,
              }}
            >
              {safeFormat(date, pattern)}
            </div>
          ))}
        </div>
      )}
      <DialogButtons onCancel={props.onCancel} onConfirm={() => props.onConfirm(confirm)} />
    </div>
  );
}
