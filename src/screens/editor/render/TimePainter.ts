import type { Size } from '../../../entities/geometry';
import { TimePrefixType, type TimeEntity } from '../../../entities/TimeEntity';
import type { Subscription } from '../../../platform/ble/EventStream';
import type { PaintContext } from '../../../platform/canvas';
import { tr } from '../../../platform/i18n/i18n';
import { formatDatePattern } from '../../../utils/datePattern';
import { TimeService } from '../../../utils/TimeService';
import { cssColor } from './cssColor';
import type { ElementPainter } from './ElementPainter';
import { paintStyledText } from './textLayout';

/** The default custom prefix, the untouched "custom" of a new element, is shown translated. */
const DEFAULT_CUSTOM_PREFIX = 'custom';

/**
 * The custom prefix as shown: the user's text exactly as typed (never a translation lookup, so
 * "LOT:A1" stays "LOT:A1"), or the translated word for the default text.
 */
export function customPrefixText(custom: string, translate: (key: string) => string = tr): string {
  return custom === DEFAULT_CUSTOM_PREFIX ? translate('custom') : custom;
}

/** The translated prefix of the element's prefix type; a custom prefix as typed. */
export function timePrefix(element: TimeEntity): string {
  switch (element.prefixType) {
    case TimePrefixType.production:
      return tr('time.productionDate');
    case TimePrefixType.release:
      return tr('time.shelfDate');
    case TimePrefixType.manufacture:
      return tr('time.manufactureDate');
    case TimePrefixType.opening:
      return tr('time.openingDate');
    case TimePrefixType.custom:
      return customPrefixText(element.custom);
    default:
      return '';
  }
}

/**
 * The text of a date/time element at `time`: the prefix, ": ", then the date part and the time part
 * joined by a blank, each formatted from the shown moment (the moment plus `offset` seconds). A
 * real-time element shows `time` and keeps its whole seconds in `timestamp`; a fixed one shows
 * its `timestamp`.
 */
export function formatTimeText(element: TimeEntity, time: Date): string {
  let moment: Date;
  if (element.isRealTime) {
    element.timestamp = Math.trunc(time.getTime() / 1000);
    moment = time;
  } else {
    moment = new Date(element.timestamp * 1000);
  }
  const shown = new Date(moment.getTime() + element.offset * 1000);
  const date = element.isDisplayDate ? formatDatePattern(shown, element.dateFormatter) : '';
  const clock = element.isDisplayTime ? formatDatePattern(shown, element.timeFormatter) : '';
  const body = date !== '' && clock !== '' ? `${date} ${clock}` : date || clock;
  if (body === '' || element.prefixType === TimePrefixType.none) return body;
  return `${timePrefix(element)}: ${body}`;
}

interface TimeViewState {
  /** Views that repaint the element each second. */
  watchers: number;
  /** The clock's last time while watched; the moment of a real-time element's next paint. */
  tick?: Date;
}

/**
 * Draws a date/time element as one fitted, wrapped text placed by its alignment. A real-time
 * element shows the clock (the latest second while a view watches it, else the time of painting)
 * and writes that moment into its `timestamp`, so a saved or printed label keeps the time shown.
 */
export class TimePainter implements ElementPainter<TimeEntity> {
  private readonly states = new WeakMap<TimeEntity, TimeViewState>();

  /** The text the element shows now (writing a real-time element's `timestamp`). */
  text(element: TimeEntity): string {
    const tick = element.isRealTime ? this.states.get(element)?.tick : undefined;
    return formatTimeText(element, tick ?? new Date());
  }

  paint(ctx: PaintContext, element: TimeEntity, box: Size): void {
    const text = this.text(element);
    if (text === '') return;
    paintStyledText(
      ctx,
      text,
      { ...element, isInvertColors: false, isVertical: false },
      box,
      element.wordSpacing,
      cssColor(element.color),
    );
  }

  /**
   * For a view on screen: while the element is real-time, runs the one-second clock and calls
   * `repaint` after each second; for a fixed element it does nothing. Cancel when the view goes or
   * the element changes; each watch counts itself off the clock exactly once.
   */
  watch(element: TimeEntity, repaint: () => void): Subscription {
    if (!element.isRealTime) return { cancel: () => undefined };
    const state = this.stateOf(element);
    const clock = TimeService.instance;
    let active = true;
    state.watchers += 1;
    clock.addListener();
    const subscription = clock.timeStream.listen((time) => {
      if (!active) return;
      state.tick = time;
      repaint();
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        subscription.cancel();
        clock.removeListener();
        state.watchers -= 1;
        if (state.watchers === 0) state.tick = undefined;
      },
    };
  }

  private stateOf(element: TimeEntity): TimeViewState {
    let state = this.states.get(element);
    if (!state) {
      state = { watchers: 0 };
      this.states.set(element, state);
    }
    return state;
  }
}

export const timePainter = new TimePainter();
