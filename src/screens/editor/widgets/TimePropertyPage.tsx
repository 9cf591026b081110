/*
 * Edits one date/time element through a tab bar and four matching slides, with pop-up dialogs for
 * the date format, time format, offset and custom prefix. The outer component owns the tab index
 * and the loaded fonts; the inner one builds the slides and owns the dialog and the prefix menu.
 * Edits write to the element itself, either through the view model's updateTimeEntity or through a
 * local helper that mutates and then notifies. React sees no new element reference after such an
 * edit, so the page depends on that notification to show new values.
 */
import { CenterPopup, Switch, type SwiperRef } from 'antd-mobile';
import { CheckOutline, DownOutline, EditSOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { choiceTrigger, optionProps } from '../../../widgets/a11y/choiceProps';
import { useMenuPlacement } from '../../../widgets/placement/useMenuPlacement';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { TimeEntity, TimePrefixType } from '../../../entities/TimeEntity';
import { debugLog } from '../../../platform/log/debugLog';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import type { FontsViewModel } from '../../../viewmodels/FontsViewModel';
import { provideFontsViewModel } from '../../fonts/provideFontsViewModel';
import { customPrefixText } from '../render/TimePainter';
import { LabelPaddingIndicator } from './shell/LabelPaddingIndicator';
import {
  ArrowLayoutControls,
  BLUE,
  bordered,
  controlBordered,
  type ElementTabsProps,
  FontOptionsSection,
  InPlaceTextStyleSection,
  row,
  TabSlides,
} from './shell/PropertyControls';
import { nudged } from './textPageRules';
import { CustomDateFormatterPopup } from './timeDialogs/CustomDateFormatterPopup';
import { CustomInputPopup } from './timeDialogs/CustomInputPopup';
import { CustomTimeFormatterPopup } from './timeDialogs/CustomTimeFormatterPopup';
import { TimeOffsetPopup } from './timeDialogs/TimeOffsetPopup';
import {
  offsetPreviewText,
  prefixOptionLabel,
  prefixOptions,
  timeFontSizeSteps,
  timeSpacingSteps,
  timestampText,
} from './timePageRules';

/**
 * The element may be absent or of another kind; the page then renders an empty placeholder instead
 * of the tabs.
 */
export interface TimePropertyPageProps {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

/**
 * Serves both as translation keys and as the slide order: index 0 is the content slide and index 3
 * the alignment slide. A change of order here needs the same change in the slides array of
 * TimeTabs.
 */
const tabKeys = ['element_time', 'style', 'font', 'alignment'] as const;

/**
 * Undefined means no dialog is open. The kind picks the popup, and the element is kept beside it
 * because the selection can change while the dialog is showing.
 */
type OpenDialog = { kind: 'date' | 'time' | 'offset' | 'custom'; element: TimeEntity } | undefined;

/** Edits the selected date/time element: content, style, font and placement, in four tabs. */
export function TimePropertyPage({ element, viewModel }: TimePropertyPageProps) {
  useNotifier(viewModel);
  const { t } = useTranslation();
  // Held here rather than in TimeTabs because the tab bar and the slides both need it.
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // Stays undefined until loading succeeds, and for good if it fails; the failure is only logged
  // and the rest of the page keeps working.
  const [fonts, setFonts] = useState<FontsViewModel | undefined>(undefined);
  // Runs once per mount. The promise cannot be cancelled, so the flag makes a result that arrives
  // after unmounting be dropped instead of stored.
  useEffect(() => {
    let live = true;
    provideFontsViewModel().then(
      (vm) => live && setFonts(vm),
      (error: unknown) => debugLog(`fonts unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order at each render. Leaving a time element also unmounts TimeTabs, which discards an
  // open dialog or menu.
  if (!(element instanceof TimeEntity)) return <div data-testid="time-page-empty" />;
  // A tap has to move the swiper as well as the index; a swipe by hand comes the other way,
  // through onIndexChange, and sets only the index. The ref is null until the slides are mounted,
  // hence the optional call.
  const tapTab = (index: number) => {
    swiper.current?.swipeTo(index);
    setTab(index);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LabelPaddingIndicator
        tabs={tabKeys.map((key) => ({ key, title: t(key) }))}
        activeIndex={tab}
        onTap={tapTab}
        inset={30}
        idGroup="time"
        data-testid="time-page-tabs"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TimeTabs
          element={element}
          viewModel={viewModel}
          tab={tab}
          swiperRef={swiper}
          onIndexChange={setTab}
          fonts={fonts}
        />
      </div>
    </div>
  );
}

type TimeTabsProps = ElementTabsProps<TimeEntity>;

/**
 * Builds all four slides at each render from the element's current fields. It is mounted without a
 * key, so switching from one time element to another keeps its dialog and menu state.
 */
function TimeTabs({ element, viewModel, tab, swiperRef, onIndexChange, fonts }: TimeTabsProps) {
  const { t } = useTranslation();
  const [dialog, setDialog] = useState<OpenDialog>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const prefixOpener = useRef<HTMLDivElement>(null);
  const prefixMenu = useRef<HTMLDivElement>(null);
  // The menu's ref is filled only while the menu is open, because the list is not rendered
  // otherwise; the opener's ref is there throughout.
  const menuPlace = useMenuPlacement(menuOpen, prefixOpener, prefixMenu, 300);
  // Applies an edit directly to the element and then notifies. The order matters: listeners that
  // render on the notification must already find the new value. The style, font size and alignment
  // controls go through here.
  const change = (edit: (e: TimeEntity) => void) => {
    edit(element);
    viewModel.notifyListeners();
  };
  // Captures the element of this render, so a later selection change does not redirect the dialog.
  const open = (kind: 'date' | 'time' | 'offset' | 'custom') => setDialog({ kind, element });
  const close = () => setDialog(undefined);
  // A hidden date or time is struck out and greyed instead of removed, because its button is the
  // way to open the dialog that can show it again.
  const strike = (shown: boolean): CSSProperties =>
    shown ? {} : { textDecoration: 'line-through', color: 'var(--adm-color-weak)' };
  // A stored prefix type that matches no option falls back to the first one for the opener's label
  // only; the element keeps its value.
  const current = prefixOptions.find((o) => o.type === element.prefixType) ?? prefixOptions[0];
  const content = (
    <>
      <label style={{ ...row, padding: '8px 0' }}>
        <span>{t('realtime')}</span>
        <Switch
          aria-label={t('realtime')}
          checked={element.isRealTime}
          data-testid="time-realtime"
          onChange={(isRealTime) => viewModel.updateTimeEntity(element, { isRealTime })}
        />
      </label>
      <div style={{ ...row, padding: '8px 0' }}>
        <span>{t('set_prefix')}</span>
        <div style={{ position: 'relative', flex: 1, maxWidth: 200 }}>
          <div
            ref={prefixOpener}
            data-testid="time-prefix"
            style={{ ...controlBordered, ...row, padding: '6px 8px' }}
            {...choiceTrigger(t('set_prefix'), prefixOptionLabel(current, element.custom, t), menuOpen, () =>
              setMenuOpen(!menuOpen),
            )}
          >
            <span>{prefixOptionLabel(current, element.custom, t)}</span>
            <DownOutline />
          </div>
          {menuOpen && (
            <div
              ref={prefixMenu}
              data-testid="time-prefix-menu"
              role="listbox"
              aria-label={t('set_prefix')}
              style={{
                ...bordered,
                position: 'absolute',
                zIndex: 10,
                left: 0,
                right: 0,
                // Below the opener where it fits, else above it, else scrolling on the roomier side.
                ...menuPlace,
                overflowY: 'auto',
                boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
              }}
            >
              {prefixOptions.map((option) => {
                // Compared with the stored type, not with the fallback above, so an unknown type
                // leaves the whole menu without a check mark.
                const chosen = option.type === element.prefixType;
                return (
                  <div
                    key={option.type}
                    data-testid={`time-prefix-${option.type}`}
                    style={{ ...row, padding: '8px', fontWeight: chosen ? 'bold' : undefined }}
                    {...optionProps(chosen, () => {
                      // Choosing the custom row this way keeps the element's existing custom text;
                      // only the pencil in that row opens the text for editing.
                      setMenuOpen(false);
                      viewModel.updateTimeEntity(element, { prefixType: option.type });
                    })}
                  >
                    <span
                      style={{
                        display: '-webkit-box',
                        WebkitLineClamp: 3,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        flex: 1,
                      }}
                    >
                      {prefixOptionLabel(option, element.custom, t)}
                    </span>
                    {option.type === TimePrefixType.custom && (
                      <EditSOutline
                        data-testid="time-prefix-edit"
                        style={{ padding: '0 6px' }}
                        onClick={(event) => {
                          // The pencil sits inside the clickable row. Without this the click would
                          // also reach the row, which would close the menu and select the custom
                          // prefix before any text was confirmed.
                          event.stopPropagation();
                          // The menu stays open behind the dialog: cancelling returns to it, while
                          // confirming closes it as well.
                          open('custom');
                        }}
                      />
                    )}
                    {chosen && <CheckOutline style={{ color: BLUE }} />}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
      <div style={{ ...row, padding: '8px 0' }}>
        <span>{t('set_time')}</span>
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            data-testid="time-date-button"
            style={{ ...controlBordered, padding: '6px 8px', ...strike(element.isDisplayDate) }}
            onClick={() => open('date')}
          >
            {timestampText(element.timestamp, element.dateFormatter)}
          </button>
          <button
            type="button"
            data-testid="time-time-button"
            style={{ ...controlBordered, padding: '6px 8px', ...strike(element.isDisplayTime) }}
            onClick={() => open('time')}
          >
            {timestampText(element.timestamp, element.timeFormatter)}
          </button>
        </div>
      </div>
      <div style={{ ...row, padding: '8px 0' }} onClick={() => open('offset')}>
        <span>{t('time_offset')}</span>
        <span data-testid="time-offset" style={{ ...controlBordered, padding: '6px 8px' }}>
          {offsetPreviewText(element.offset, t)}
        </span>
      </div>
    </>
  );
  const style = (
    <InPlaceTextStyleSection
      testIdPrefix="time"
      element={element}
      change={change}
      spacingSteps={timeSpacingSteps}
    />
  );
  // The font family goes through updateTimeEntity, whereas the font size in the same slide is
  // written in place through change.
  const pickFont = (fontFamily: string) => viewModel.updateTimeEntity(element, { fontFamily });
  const font = (
    <FontOptionsSection
      testIdPrefix="time"
      fonts={fonts}
      fontSize={element.fontSize}
      fontSizeSteps={timeFontSizeSteps}
      fontFamily={element.fontFamily}
      onFontSize={(v) => change((e) => (e.fontSize = v))}
      onPickFont={pickFont}
    />
  );
  // A nudge replaces the position with the result computed from the element's position at that
  // moment, so repeated taps add up.
  const alignment = (
    <ArrowLayoutControls
      testIdPrefix="time"
      horizontal={element.horizontal}
      vertical={element.vertical}
      onHorizontal={(value) => change((e) => (e.horizontal = value))}
      onVertical={(value) => change((e) => (e.vertical = value))}
      onNudge={(direction) => change((e) => (e.position = nudged(e.position, direction)))}
    />
  );
  // Must follow the order of tabKeys, since the tab index selects from both.
  const slides = [content, style, font, alignment];
  // The result goes to the element that was selected when the dialog opened.
  const target = dialog?.element;
  // One popup serves all four dialogs, and the kind decides which body is rendered. Closing clears
  // the dialog state, so the body unmounts and the next opening starts again from the element's
  // stored values.
  return (
    <>
      <TabSlides
        testIdPrefix="time"
        ref={swiperRef}
        tab={tab}
        onIndexChange={onIndexChange}
        tabKeys={tabKeys}
        slides={slides}
      />
      <CenterPopup
        visible={target !== undefined}
        onMaskClick={close}
        destroyOnClose
        // Wholly on screen on the narrowest phone: the padding lies inside the width, and a dialog
        // taller than the screen scrolls rather than hiding its buttons.
        style={{ '--min-width': '0px', '--max-width': 'calc(100vw - 32px)' } as CSSProperties}
        bodyStyle={{
          padding: 16,
          boxSizing: 'border-box',
          width: 'min(calc(100vw - 32px), 360px)',
          maxHeight: 'calc(100dvh - 32px)',
          overflowY: 'auto',
        }}
      >
        {target && dialog?.kind === 'date' && (
          <CustomDateFormatterPopup
            timestamp={target.timestamp}
            isDisplayDate={target.isDisplayDate}
            isDisplayTime={target.isDisplayTime}
            dateFormatter={target.dateFormatter}
            isRealTime={target.isRealTime}
            onCancel={close}
            onConfirm={(r) => {
              // The element has a single timestamp for date and time, so confirming a date writes
              // it too and the time button reads from the same new value. Whether the time is
              // displayed is left as it was.
              viewModel.updateTimeEntity(target, {
                dateFormatter: r.formatter,
                isDisplayDate: r.showDate,
                timestamp: r.timestamp,
              });
              close();
            }}
          />
        )}
        {target && dialog?.kind === 'time' && (
          <CustomTimeFormatterPopup
            timestamp={target.timestamp}
            timeFormatter={target.timeFormatter}
            isDisplayTime={target.isDisplayTime}
            isDisplayDate={target.isDisplayDate}
            isRealTime={target.isRealTime}
            use24HourFormat={target.use24HourFormat}
            onCancel={close}
            onConfirm={(r) => {
              // Mirrors the date dialog: the shared timestamp is written along with the time
              // format, while the date's format and visibility stay untouched. The 24-hour choice
              // is stored beside the format so the dialog can be given it again.
              viewModel.updateTimeEntity(target, {
                timeFormatter: r.formatter,
                isDisplayTime: r.showTime,
                timestamp: r.timestamp,
                use24HourFormat: r.use24HourFormat,
              });
              close();
            }}
          />
        )}
        {target && dialog?.kind === 'offset' && (
          <TimeOffsetPopup
            offset={target.offset}
            onCancel={close}
            onConfirm={(offset) => {
              // Written only on confirmation; cancelling or tapping the mask just closes the
              // dialog and leaves the stored offset.
              viewModel.updateTimeEntity(target, { offset });
              close();
            }}
          />
        )}
        {target && dialog?.kind === 'custom' && (
          <CustomInputPopup
            title={t('custom')}
            initialText={customPrefixText(target.custom, t)}
            onCancel={close}
            onConfirm={(custom) => {
              // Closing first is harmless, because target is a constant of this render and still
              // names the element after the dialog state is cleared.
              close();
              // The type is set together with the text, so confirming a text also selects the
              // custom prefix, even when the pencil was tapped while another prefix was chosen.
              viewModel.updateTimeEntity(target, { custom, prefixType: TimePrefixType.custom });
              setMenuOpen(false);
            }}
          />
        )}
      </CenterPopup>
    </>
  );
}
