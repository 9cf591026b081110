/*
 * Checks the pattern formatter against a table of date, pattern and expected text, then once more
 * with another locale. The four sample dates are chosen for their edges: single-digit fields that
 * need padding, an evening hour, and the two hours that a 12-hour clock writes as 12.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './datePattern';

// Local times, so the table holds in any time zone.
const friday = new Date(2024, 0, 5, 9, 3, 7); // Fri 5 Jan 2024, 09:03:07
const evening = new Date(2023, 11, 31, 21, 45, 0); // Sun 31 Dec 2023, 21:45:00
/**
 * Hour 0 is the case where `% 12` gives 0 and has to become 12, so "h:mm a" reads "12:05 AM" while
 * "HH" still prints "00".
 */
const midnight = new Date(2024, 6, 14, 0, 5, 9); // Sun 14 Jul 2024, 00:05:09
/**
 * Hour 12 also leaves 0 after `% 12` and prints as 12, but it is no longer below 12, so the day
 * period is PM.
 */
const noon = new Date(2024, 6, 14, 12, 0, 0);

describe('formatDatePattern', () => {
  // The run length sets the width: "yy" takes 2024 % 100 and prints 24, while a single "y" pads to
  // one place and so keeps the whole year. A run of three letters or more turns a month into a
  // name; for weekdays even a single "E" gives the short name.
  it.each([
    // The date patterns the element offers.
    [friday, 'yyyy年MM月dd日', '2024年01月05日'],
    [friday, 'yyyy年MM月', '2024年01月'],
    [friday, 'MM月dd日', '01月05日'],
    [friday, 'yyyy年MM月dd日 EEE', '2024年01月05日 Fri'],
    [friday, 'yyyyMMdd', '20240105'],
    [friday, 'yyyy-MM-dd', '2024-01-05'],
    [friday, 'yyyy-MM', '2024-01'],
    [friday, 'MM-dd', '01-05'],
    [friday, 'yyyy/MM/dd', '2024/01/05'],
    [friday, 'yyyy/MM', '2024/01'],
    [friday, 'MM/dd', '01/05'],
    [friday, 'MM-dd-yyyy', '01-05-2024'],
    [friday, 'dd-MM-yyyy', '05-01-2024'],
    [friday, 'dd/MM/yyyy', '05/01/2024'],
    [friday, 'MMM dd, yyyy', 'Jan 05, 2024'],
    [friday, 'MMMM dd, yyyy', 'January 05, 2024'],
    [evening, 'dd MMM, yyyy', '31 Dec, 2023'],
    [evening, 'dd MMMM, yyyy', '31 December, 2023'],
    [friday, 'dd.MM.yyyy', '05.01.2024'],
    [friday, 'yyyy.MM.dd', '2024.01.05'],
    [friday, 'yyyy MM dd', '2024 01 05'],
    [evening, 'E, MMM dd yyyy', 'Sun, Dec 31 2023'],
    [friday, 'EEEE, MMMM dd, yyyy', 'Friday, January 05, 2024'],
    [friday, 'yyyy年MM月dd日 EEEE', '2024年01月05日 Friday'],
    [friday, 'MM/dd/yyyy', '01/05/2024'],
    // The time patterns.
    [friday, 'HH:mm:ss', '09:03:07'],
    [evening, 'HH:mm', '21:45'],
    [evening, 'hh:mm:ss a', '09:45:00 PM'],
    [friday, 'hh:mm a', '09:03 AM'],
    [evening, 'h:mm:ss a', '9:45:00 PM'],
    [midnight, 'h:mm a', '12:05 AM'],
    [noon, 'h:mm a', '12:00 PM'],
    [evening, 'HH时mm分ss秒', '21时45分00秒'],
    [midnight, 'HH时mm分', '00时05分'],
    [evening, 'a h:mm:ss', 'PM 9:45:00'],
    [friday, 'a h:mm', 'AM 9:03'],
    [friday, 'mm:ss', '03:07'],
    [midnight, 'HH.mm.ss', '00.05.09'],
    [evening, 'HHmmss', '214500'],
    [friday, 'HH-mm-ss', '09-03-07'],
    // Field widths, and characters that are no pattern letters.
    [friday, 'yy/M/d H', '24/1/5 9'],
    [friday, 'y', '2024'],
    [friday, 'No. d (T+x) 100%', 'No. 5 (T+x) 100%'],
    [friday, '', ''],
  ])('%s with %j gives %j', (date, pattern, expected) => {
    // No locale is passed, so the names come from the default, en-US.
    expect(formatDatePattern(date, pattern)).toBe(expected);
  });

  it('spells names in the locale it is given', () => {
    // Names are cached by locale, so the English ones used by the table must not show up here.
    expect(formatDatePattern(friday, 'EEEE MMMM', 'de-DE')).toBe('Freitag Januar');
  });
});
