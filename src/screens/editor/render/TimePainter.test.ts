/*
 * Checks date and time elements from their text to the printed label. `formatTimeText` is tested
 * with a given clock moment, then `TimePainter` with a faked clock that ticks for watched
 * elements, and finally the ink in a painted box and in a label image. A fixed element formats its
 * stored timestamp, while a real-time one first stores the current second in it; the offset is
 * added for display and left out of the stored value. Translations, preferences and the canvas are
 * set up once before all of this, because both prefixes and drawing depend on them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HorizontalAlignment, VerticalAlignment } from '../../../entities/enums';
import { offset, size } from '../../../entities/geometry';
import { TimeEntity, TimePrefixType, type TimeEntityInit } from '../../../entities/TimeEntity';
import { initLocalization } from '../../../platform/i18n/i18n';
import { MemoryPreferences, setPreferences } from '../../../platform/prefs/PreferenceStore';
import { TimeService } from '../../../utils/TimeService';
import { LabelImageGenerator } from './LabelImageGenerator';
import {
  BOX_FAMILY,
  decodePng,
  inkBounds,
  installNodeCanvas,
  paintElement,
} from '../../../testing/paintTestKit';
import { formatTimeText, TimePainter } from './TimePainter';

beforeAll(async () => {
  setPreferences(new MemoryPreferences());
  // The translations are read from the files on disk, because expected prefixes such as
  // "Production date" are translated texts and not fixed strings in the code.
  await initLocalization(async (locale) =>
    JSON.parse(
      readFileSync(new URL(`../../../../public/assets/translations/${locale}.json`, import.meta.url), 'utf8'),
    ),
  );
  await installNodeCanvas();
});

// Fri 5 Jan 2024, 09:03:07 local time, whatever the zone the tests run in.
const MOMENT = new Date(2024, 0, 5, 9, 3, 7);
/**
 * Timestamps are whole seconds, whereas a `Date` counts milliseconds.
 */
const SECONDS = Math.trunc(MOMENT.getTime() / 1000);

const time = (init: Partial<TimeEntityInit> = {}) =>
  new TimeEntity({ position: offset(0, 0), size: size(200, 30), timestamp: SECONDS, ...init });

describe('formatTimeText', () => {
  // Offsets are in seconds: 09:03:07 plus 90 gives 09:04:37, and -86400 is one day back. A custom
  // prefix appears as typed even if it matches a translation key, as "font" does. With neither
  // date nor time shown, the prefix is dropped too.
  it.each([
    ['the default patterns', {}, '2024-01-05 09:03:07'],
    [
      'the production prefix',
      { prefixType: TimePrefixType.production },
      'Production date: 2024-01-05 09:03:07',
    ],
    ['the shelf prefix', { prefixType: TimePrefixType.release }, 'Shelf date: 2024-01-05 09:03:07'],
    [
      'the manufacture prefix',
      { prefixType: TimePrefixType.manufacture },
      'Manufacture date: 2024-01-05 09:03:07',
    ],
    ['the opening prefix', { prefixType: TimePrefixType.opening }, 'Opening date: 2024-01-05 09:03:07'],
    [
      'the default custom prefix, a key',
      { prefixType: TimePrefixType.custom },
      'Custom: 2024-01-05 09:03:07',
    ],
    [
      'a custom prefix without translation',
      { prefixType: TimePrefixType.custom, custom: 'Exp.: use by' },
      'Exp.: use by: 2024-01-05 09:03:07',
    ],
    [
      'a custom prefix with a colon',
      { prefixType: TimePrefixType.custom, custom: 'LOT:A1' },
      'LOT:A1: 2024-01-05 09:03:07',
    ],
    [
      'a custom prefix that names a key',
      { prefixType: TimePrefixType.custom, custom: 'font' },
      'font: 2024-01-05 09:03:07',
    ],
    ['nothing shown', { isDisplayDate: false, isDisplayTime: false }, ''],
    [
      'nothing shown, with a prefix',
      { isDisplayDate: false, isDisplayTime: false, prefixType: TimePrefixType.production },
      '',
    ],
    ['only the time', { isDisplayDate: false }, '09:03:07'],
    [
      'only the time, with a prefix',
      { isDisplayDate: false, prefixType: TimePrefixType.opening },
      'Opening date: 09:03:07',
    ],
    ['only the date', { isDisplayTime: false }, '2024-01-05'],
    ['a day back', { offset: -86400 }, '2024-01-04 09:03:07'],
    ['90 seconds on', { offset: 90 }, '2024-01-05 09:04:37'],
    [
      'other patterns',
      { dateFormatter: 'EEEE, MMMM dd, yyyy', timeFormatter: 'hh:mm a' },
      'Friday, January 05, 2024 09:03 AM',
    ],
  ])('with %s', (_name, init: Partial<TimeEntityInit>, expected) => {
    const element = time(init);
    // The clock passed in is years away from the stored moment, so any use of it would show in the
    // text.
    expect(formatTimeText(element, new Date(2030, 5, 1))).toBe(expected);
    expect(element.timestamp).toBe(SECONDS); // a fixed element ignores the clock and keeps its moment
  });

  it.each([0, 3600, -86400])(
    'shows the clock for a real-time element and keeps its whole seconds, offset %i aside',
    (shift) => {
      const element = time({ isRealTime: true, timestamp: 0, offset: shift });
      // The clock stands 999 ms into the second. Rounding would give 09:03:08, so this pins down
      // that the fraction is cut off.
      const now = new Date(MOMENT.getTime() + 999);
      // The expected text comes from a fixed element with the same moment and offset, so both
      // kinds must format alike.
      expect(formatTimeText(element, now)).toBe(`${formatTimeText(time({ offset: shift }), now)}`);
      // The stored moment must be free of the offset. As the offset is added on display, storing
      // the shifted time would count it twice at the next repaint.
      expect(element.timestamp).toBe(SECONDS);
    },
  );
});

describe('TimePainter clock', () => {
  let painter: TimePainter;

  beforeEach(() => {
    // Timers are faked before the service is reset and the painter created, so a clock started by
    // a watch runs on faked time. The extra 400 ms keep the ticks off the exact second.
    vi.useFakeTimers({ now: new Date(MOMENT.getTime() + 400) });
    TimeService.resetForTests();
    painter = new TimePainter();
  });
  afterEach(() => {
    // The service is reset while the faked timers are still in place, so its clock does not
    // outlast the test that started it.
    TimeService.resetForTests();
    vi.useRealTimers();
  });

  it('repaints a watched real-time element every second, with the tick written into its timestamp', async () => {
    const element = time({ isRealTime: true, offset: 90 });
    const texts: string[] = [];
    // The callback asks for the text as a repaint would, so the list records what a view would
    // show at each tick.
    const watch = painter.watch(element, () => texts.push(painter.text(element)));
    // From 07.4 seconds, two seconds bring ticks at 08.4 and 09.4. Cut to whole seconds and moved
    // on by 90, they read 09:04:38 and 09:04:39.
    await vi.advanceTimersByTimeAsync(2000);
    // The first emission comes before the watch listens; the ticks at 08 and 09 reach it.
    expect(texts).toEqual(['2024-01-05 09:04:38', '2024-01-05 09:04:39']);
    // Two seconds on from the start, without the 90 of the offset.
    expect(element.timestamp).toBe(SECONDS + 2);

    // Real time turned off by a changed copy: frozen at the last shown moment.
    const frozen = element.clone();
    // The copy takes the last written timestamp with it, and that is the moment it shows once it
    // no longer follows the clock.
    frozen.isRealTime = false;
    watch.cancel();
    // Five seconds pass with no watch, so a text that still followed the clock would differ from
    // the frozen one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(painter.text(frozen)).toBe('2024-01-05 09:04:39');
    expect(TimeService.instance.isRunning).toBe(false);

    // On again: the current time.
    const live = frozen.clone();
    live.isRealTime = true;
    // Seven seconds after 07.4 the clock reads 09:03:14.4, and the offset of 90 makes that
    // 09:04:44. No watch is needed for this: asking for the text is enough to read the clock.
    expect(painter.text(live)).toBe('2024-01-05 09:04:44');
  });

  it('runs one clock for all watched views and stops it with the last one', () => {
    const a = painter.watch(time({ isRealTime: true }), () => undefined);
    const b = painter.watch(time({ isRealTime: true }), () => undefined);
    const fixed = painter.watch(time(), () => undefined);
    // Two real-time watches share a single timer, and the fixed element adds none.
    expect(vi.getTimerCount()).toBe(1);
    a.cancel();
    a.cancel(); // counted off once only
    fixed.cancel();
    // The second view is still watching. If the repeated cancel or the fixed element's cancel had
    // been counted, the clock would have stopped under it.
    expect(TimeService.instance.isRunning).toBe(true);
    b.cancel();
    expect(TimeService.instance.isRunning).toBe(false);
  });

  it('never starts the clock for a fixed element', () => {
    painter.watch(time(), () => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TimePainter drawing', () => {
  // Box-font glyphs fill their advance less a 10 % inset on each side, and 70 % of the size in height.
  const element = (init: Partial<TimeEntityInit>) =>
    time({
      isDisplayTime: false,
      fontFamily: BOX_FAMILY,
      fontSize: 10,
      wordSpacing: 0,
      size: size(140, 40),
      ...init,
    });

  // The text is 100 dots wide in a box of 140, which leaves 40 to share out: none before it on the
  // left, 20 when centred, 40 on the right. The glyph inset of 1 makes these 1, 21 and 41.
  it.each([
    [HorizontalAlignment.left, VerticalAlignment.top, 1, 'top'],
    [HorizontalAlignment.center, VerticalAlignment.center, 21, 'center'],
    [HorizontalAlignment.right, VerticalAlignment.bottom, 41, 'bottom'],
  ])('places the date block %s / %s', async (horizontal, vertical, left, place) => {
    // At scale 1 a pixel equals a dot, so measured ink compares directly with dot positions.
    const painted = await paintElement(new TimePainter(), element({ horizontal, vertical }), size(140, 40), {
      scale: 1,
    });
    // The precision of -0.5 used for the left edge allows a difference of 10^0.5 / 2, about 1.6
    // pixels, which covers smoothed glyph edges.
    const ink = inkBounds(painted.image)!;
    // "2024-01-05": ten glyphs of 10 dots, the first inset by 1 dot.
    expect(ink.x).toBeCloseTo(left, -0.5);
    // Ten advances of 10 less the inset of 1 at both ends make 98, give or take one pixel.
    expect(ink.width).toBeGreaterThanOrEqual(97);
    expect(ink.width).toBeLessThanOrEqual(99);
    // The vertical place is judged by the middle of the ink, with 3 pixels of tolerance when
    // centred, because glyphs do not fill their line evenly.
    const middle = ink.y + ink.height / 2;
    if (place === 'top') expect(middle).toBeLessThan(10);
    if (place === 'center') expect(Math.abs(middle - 20)).toBeLessThan(3);
    if (place === 'bottom') expect(middle).toBeGreaterThan(30);
  });

  it('shrinks a text that does not fit, in half steps, and paints in the element colour', async () => {
    const painted = await paintElement(
      new TimePainter(),
      element({
        fontSize: 20,
        color: 0xffff0000,
        horizontal: HorizontalAlignment.left,
        vertical: VerticalAlignment.top,
      }),
      size(140, 16),
      { scale: 1 },
    );
    const ink = inkBounds(painted.image)!;
    // Ten glyphs in a 140 × 16 box: at 14 they fill one line; from 14.5 they wrap into two lines
    // that are too tall. Glyph ink is 70 % of the size tall and inset by 10 % at each side.
    expect(ink.height).toBeGreaterThanOrEqual(9);
    // At size 14 the ink is 0.7 × 14 = 9.8 tall, and 140 - 2 × 1.4 = 137.2 wide. At the original
    // 20 the text would need 200 dots on one line.
    expect(ink.height).toBeLessThanOrEqual(11);
    expect(ink.width).toBeGreaterThanOrEqual(136);
    expect(ink.width).toBeLessThanOrEqual(138);
    // Three pixels in from the corner the sample lies inside the first glyph, away from its
    // smoothed edge, so the colour is close to pure red.
    const p = painted.image.getPixel(ink.x + 3, ink.y + 3);
    expect(p.r).toBeGreaterThan(200);
    expect(p.g).toBeLessThan(60);
  });

  it('draws nothing when no part is shown', async () => {
    const painted = await paintElement(
      new TimePainter(),
      element({ isDisplayDate: false, prefixType: TimePrefixType.production }),
      size(140, 40),
      { scale: 1 },
    );
    // The element has a prefix, yet the image stays blank: a prefix is not painted on its own.
    // Undefined bounds mean that no ink was found.
    expect(inkBounds(painted.image)).toBeUndefined();
  });
});

describe('a date element in a label image', () => {
  afterEach(() => vi.useRealTimers());

  it('prints its text where it stands, and a real-time one the moment of rendering', async () => {
    // Only `Date` is faked, so real timers still run for the asynchronous rendering. The clock
    // stands 5.25 seconds after the moment, which is stored as 5 whole seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(MOMENT.getTime() + 5250) });
    const fixed = time({
      isDisplayTime: false,
      fontFamily: BOX_FAMILY,
      fontSize: 10,
      wordSpacing: 0,
      position: offset(20, 5),
      size: size(100, 10),
      horizontal: HorizontalAlignment.left,
      vertical: VerticalAlignment.top,
    });
    // The starting timestamp of 0 shows that the time comes from the clock, and y = 30 keeps this
    // ink clear of the fixed element's.
    const live = time({ isRealTime: true, timestamp: 0, position: offset(0, 30), size: size(140, 20) });
    // The label is 140 dots wide and 560 pixels across, 4 pixels to a dot, which is why the
    // measurements below are divided by 4.
    const label = decodePng(await LabelImageGenerator.generateLabelImage(60, 140, undefined, [fixed, live]));
    // "2024-01-05" at 10 dots a glyph from x 20: ink from dot 21 to 119, rows 5 to about 12.
    const ink = inkBounds(label, { x: 0, y: 0, width: 560, height: 100 })!;
    expect(Math.round(ink.x / 4)).toBe(21);
    expect(Math.round((ink.x + ink.width) / 4)).toBe(119);
    expect(ink.y / 4).toBeGreaterThanOrEqual(5);
    expect((ink.y + ink.height) / 4).toBeLessThanOrEqual(15);
    // Pixel rows 120 to 200 are dots 30 to 50, the place of the real-time element. Its exact text
    // is not compared, just that something was drawn.
    expect(inkBounds(label, { x: 0, y: 120, width: 560, height: 80 })).toBeDefined();
    // Rendering writes the moment it used back into the real-time element itself, while the fixed
    // one keeps its own.
    expect(live.timestamp).toBe(SECONDS + 5);
    expect(fixed.timestamp).toBe(SECONDS);
  });
});
