/*
 * Checks the rules behind the date and time dialogs: which pattern is preselected, how a moment
 * becomes wheel values and back, and which clock a pattern asks for.
 */
import { describe, expect, it } from 'vitest';
import { dateStartIndex, patternClock, timeFormats, timeStart, to24Hour, withDate, withTime } from './timeDialogRules';

/**
 * Built in local time because the rules read local hours, so the expectations do not depend on the
 * machine's time zone. Month 4 is May.
 */
const at = (h: number, m: number, s: number) => Math.floor(new Date(2024, 4, 17, h, m, s).getTime() / 1000);

describe('date dialog start', () => {
  it('preselects a listed pattern, index 0 otherwise', () => {
    // Tied to the order of dateFormats: moving entries changes this index.
    expect(dateStartIndex('yyyy-MM-dd')).toBe(5);
    expect(dateStartIndex('dd.MM.yy')).toBe(0);
  });
  it('a picked day keeps the time of day', () => {
    // Month 0 is January, as in Date.
    const t = new Date(withDate(at(13, 5, 9), 2030, 0, 2) * 1000);
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([
      2030, 0, 2, 13, 5, 9,
    ]);
  });
});

describe('time dialog start and result', () => {
  it.each([
    [0, 15, 0, 12, 'AM', 0],
    [12, 30, 0, 12, 'PM', 0],
    [13, 5, 9, 1, 'PM', 1],
  ] as const)('12-hour %i:%i:%i starts at %i %s on item %i and returns unchanged', (h, m, s, hour, period, item) => {
    const ts = at(h, m, s);
    const start = timeStart(ts, 'hh:mm a', false);
    // Midnight and noon both read 12 and sit on item 0; the period alone tells them apart.
    expect([start.hour, start.period, start.hourItem]).toEqual([hour, period, item]);
    expect(withTime(ts, to24Hour(start.hour, start.period), start.minute, start.second)).toBe(ts);
  });
  it('preselects the pattern: listed, empty in 12-hour mode, unknown', () => {
    expect(timeStart(at(1, 0, 0), 'HH:mm:ss', true).formatIndex).toBe(0);
    expect(timeFormats[timeStart(at(1, 0, 0), '', false).formatIndex]).toBe('hh:mm a');
    // An empty pattern is not in the list, so indexOf gives -1, which is raised to 0.
    expect(timeStart(at(1, 0, 0), '', true).formatIndex).toBe(0);
    expect(timeStart(at(1, 0, 0), 'H.m', true).formatIndex).toBe(0);
  });
});

describe('pattern clock', () => {
  it.each([
    ['h:mm a', '12'],
    ['a h:mm', '12'],
    ['HH时mm分', '24'],
    ['mm:ss', undefined],
  ])('%s asks for %s', (pattern, clock) => {
    expect(patternClock(pattern)).toBe(clock);
  });
});
