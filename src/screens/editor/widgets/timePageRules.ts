import { TimePrefixType } from '../../../entities/TimeEntity';
import { formatDatePattern } from '../../../utils/datePattern';
import { customPrefixText } from '../render/TimePainter';
import type { Steps } from './textPageRules';

/** One entry of the prefix drop-down. */
export interface PrefixOptionModel {
  type: TimePrefixType;
  titleKey: string;
}

export const prefixOptions: readonly PrefixOptionModel[] = [
  { type: TimePrefixType.none, titleKey: 'no_prefix' },
  { type: TimePrefixType.production, titleKey: 'production_date' },
  { type: TimePrefixType.release, titleKey: 'shelf_date' },
  { type: TimePrefixType.manufacture, titleKey: 'made_date' },
  { type: TimePrefixType.opening, titleKey: 'open_date' },
  { type: TimePrefixType.custom, titleKey: 'custom' },
];

/** The custom option shows the element's own text as typed (the untouched default translated). */
export function prefixOptionLabel(
  option: PrefixOptionModel,
  custom: string,
  translate: (key: string) => string,
): string {
  return option.type === TimePrefixType.custom
    ? customPrefixText(custom, translate)
    : translate(option.titleKey);
}

export interface OffsetParts {
  negative: boolean;
  days: number;
  hours: number;
  minutes: number;
}

/** Splits a signed offset in seconds; seconds below a minute are dropped. */
export function splitOffset(offset: number): OffsetParts {
  const a = Math.abs(Math.trunc(offset));
  return {
    negative: offset < 0,
    days: Math.floor(a / 86400),
    hours: Math.floor((a % 86400) / 3600),
    minutes: Math.floor((a % 3600) / 60),
  };
}

export function joinOffset(parts: OffsetParts): number {
  const value = 86400 * parts.days + 3600 * parts.hours + 60 * parts.minutes;
  return parts.negative ? -value : value;
}

/** The offset as the page shows it, e.g. "- 1h 0min". */
export function offsetPreviewText(offset: number, translate: (key: string) => string): string {
  const { negative, days, hours, minutes } = splitOffset(offset);
  const day = translate('time.day');
  const hour = translate('time.hour');
  const minute = translate('time.minute');
  let parts: string[] = [];
  if (days > 0) parts = [`${days}${day}`, `${hours}${hour}`, `${minutes}${minute}`];
  else if (hours > 0) parts = [`${hours}${hour}`, `${minutes}${minute}`];
  else if (minutes > 0) parts = [`${minutes}${minute}`];
  if (parts.length === 0) return `+ 0${day}`;
  return `${negative ? '-' : '+'} ${parts.join(' ')}`;
}

/** The offset dialog's preview of its wheels: sign, then days, hours and minutes, zeros included. */
export function offsetDialogPreviewText(parts: OffsetParts, translate: (key: string) => string): string {
  const sign = parts.negative ? '-' : '+';
  return `${sign} ${parts.days}${translate('time.day')} ${parts.hours}${translate('time.hour')} ${parts.minutes}${translate('time.minute')}`;
}

/** The element's moment (no offset) in one of its patterns, for the date and time buttons. */
export function timestampText(timestamp: number, pattern: string): string {
  try {
    return formatDatePattern(new Date(timestamp * 1000), pattern);
  } catch {
    return pattern;
  }
}

export const timeFontSizeSteps: Steps = { min: 10, max: 120, divisions: 110 };
export const timeSpacingSteps: Steps = { min: 1, max: 5, divisions: 40 };
