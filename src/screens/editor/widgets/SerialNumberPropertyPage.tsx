/*
 * Edits a serial number across four swipeable tabs. The outer component holds the open tab, the
 * swiper handle and the loaded fonts, and the inner one builds the slides for the selected
 * element. The text fields are uncontrolled: typing changes the element, the view model notifies,
 * and a layout effect writes the element's texts back wherever they differ. Fonts arrive
 * asynchronously, so the tabs work with an undefined fonts model until then. Tab keys and slides
 * are matched by position and must keep the same order.
 */
import { type SwiperRef } from 'antd-mobile';
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { debugLog } from '../../../platform/log/debugLog';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import type { FontsViewModel } from '../../../viewmodels/FontsViewModel';
import { provideFontsViewModel } from '../../fonts/provideFontsViewModel';
import {
  applyIncrementText,
  applyStartText,
  digitsOnly,
  serialFieldTexts,
  serialSpacingSteps,
  stepIncrement,
} from './serialPageRules';
import { LabelPaddingIndicator } from './shell/LabelPaddingIndicator';
import {
  ArrowLayoutControls,
  controlBordered,
  DirectionSwitches,
  type ElementTabsProps,
  FontOptionsSection,
  InPlaceTextStyleSection,
  row,
  TabSlides,
} from './shell/PropertyControls';
import { fontSizeSteps, nudged } from './textPageRules';

export interface SerialNumberPropertyPageProps {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

/**
 * The position in this list is the tab index. The slides array in SerialTabs follows the same
 * order, so a tab added or moved here must be added or moved there too.
 */
const tabKeys = ['content', 'style', 'font', 'alignment'] as const;
const field: CSSProperties = {
  ...controlBordered,
  flex: 1,
  maxWidth: 200,
  height: 34,
  padding: '0 8px',
  fontSize: 15,
  boxSizing: 'border-box',
  minWidth: 0,
};

/**
 * The active element may be null or something other than an HTML element, such as an SVG node,
 * hence the check before blur.
 */
function blurFocus() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Replaces a field's text only when it differs, so a field already showing the value keeps its cursor. */
function updateControllerIfNeeded(input: HTMLInputElement | null, text: string) {
  // The input is null while its slide is not mounted, and then there is nothing to update.
  if (input && input.value !== text) input.value = text;
}

/** Edits the selected serial number: prefix, suffix, start, increment, style, font and placement, in four tabs. */
export function SerialNumberPropertyPage({ element, viewModel }: SerialNumberPropertyPageProps) {
  useNotifier(viewModel);
  const { t } = useTranslation();
  // The tab index is kept here and not in SerialTabs, so it outlasts a moment when no serial
  // number is selected and the slides are unmounted.
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const [fonts, setFonts] = useState<FontsViewModel | undefined>(undefined);
  useEffect(() => {
    // Loading can finish after the page has gone. The flag stops a late result from setting state,
    // while a failed load is logged and leaves fonts undefined.
    let live = true;
    provideFontsViewModel().then(
      (vm) => live && setFonts(vm),
      (error: unknown) => debugLog(`fonts unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  const tabChanged = (index: number) => {
    // One change can be reported twice, first by the tap and then by the slides as they settle.
    // Returning early on the open tab keeps the second report from taking focus out of a field.
    if (index === tab) return;
    // Focus is dropped before the switch so that the keyboard does not stay open for a field on a
    // slide that is moving away.
    blurFocus();
    setTab(index);
  };
  const tapTab = (index: number) => {
    // Without a serial number there are no slides and the ref is null. The swipe is then skipped,
    // but the index still changes and is passed on when the slides mount.
    swiper.current?.swipeTo(index);
    tabChanged(index);
  };
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      onClick={(event) => {
        // A tap that no control takes drops the keyboard.
        if (!(event.target instanceof HTMLInputElement)) blurFocus();
      }}
    >
      <LabelPaddingIndicator
        tabs={tabKeys.map((key) => ({ key, title: t(key) }))}
        activeIndex={tab}
        onTap={tapTab}
        inset={30}
        idGroup="serial"
        data-testid="serial-page-tabs"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {element instanceof SerialNumberEntity && (
          <SerialTabs
            element={element}
            viewModel={viewModel}
            tab={tab}
            swiperRef={swiper}
            onIndexChange={tabChanged}
            fonts={fonts}
          />
        )}
      </div>
    </div>
  );
}

type SerialTabsProps = ElementTabsProps<SerialNumberEntity>;

function SerialTabs({ element, viewModel, tab, swiperRef, onIndexChange, fonts }: SerialTabsProps) {
  const { t } = useTranslation();
  // These refs give the layout effect direct access to the inputs, which carry no value prop and
  // would otherwise never show a change made outside them.
  const prefixField = useRef<HTMLInputElement>(null);
  const suffixField = useRef<HTMLInputElement>(null);
  const startField = useRef<HTMLInputElement>(null);
  const incrementField = useRef<HTMLInputElement>(null);
  // Every rebuild brings the fields up to the element.
  useLayoutEffect(() => {
    // The four texts are taken by position, so this order must match the one that serialFieldTexts
    // returns.
    const [prefix, suffix, start, increment] = serialFieldTexts(element);
    updateControllerIfNeeded(prefixField.current, prefix);
    updateControllerIfNeeded(suffixField.current, suffix);
    updateControllerIfNeeded(startField.current, start);
    updateControllerIfNeeded(incrementField.current, increment);
  });
  const notify = () => viewModel.notifyListeners();
  // Edits are applied first and announced second. The notification renders the outer component
  // again, and this one with it, which also runs the effect that refreshes the fields.
  const change = (edit: (e: SerialNumberEntity) => void) => {
    edit(element);
    notify();
  };
  const digitsInput = (input: HTMLInputElement) => {
    const digits = digitsOnly(input.value);
    // Writing to an input can move the cursor, so the field is rewritten only when filtering took
    // something away.
    if (digits !== input.value) input.value = digits;
    return digits;
  };

  // Builds a labelled row around an uncontrolled input. The numeric flag merely asks for a digit
  // keyboard; letters can still be pasted or typed on a hardware keyboard, so the start field
  // filters its text as well.
  const textRow = (
    key: string,
    ref: React.RefObject<HTMLInputElement | null>,
    testId: string,
    onInput: (input: HTMLInputElement) => void,
    numeric = false,
  ) => (
    <div style={{ ...row, padding: '8px 0' }}>
      <span>{t(key)}</span>
      <input
        ref={ref}
        aria-label={t(key)}
        data-testid={testId}
        style={field}
        placeholder={t('time.custom_placeholder')}
        inputMode={numeric ? 'numeric' : undefined}
        onInput={(event) => onInput(event.currentTarget)}
      />
    </div>
  );
  // The sign of delta picks the spoken label as well as the direction of the step, so the two
  // cannot disagree.
  const stepButton = (testId: string, delta: -1 | 1, icon: ReactNode) => (
    <button
      type="button"
      aria-label={t(delta < 0 ? 'a11y.decrease_increment' : 'a11y.increase_increment')}
      data-testid={testId}
      onClick={() => {
        blurFocus();
        // The new increment is not written to the field here. It reaches the input through the
        // notification and the layout effect.
        change((e) => stepIncrement(e, delta));
      }}
      style={{ border: 'none', background: 'none', width: 44, height: 44 }}
    >
      {icon}
    </button>
  );
  const content = (
    <>
      {textRow('serial.prefix', prefixField, 'serial-prefix', (input) =>
        change((e) => (e.prefix = input.value)),
      )}
      {textRow('serial.suffix', suffixField, 'serial-suffix', (input) =>
        change((e) => (e.suffix = input.value)),
      )}
      {textRow(
        'serial.starting',
        startField,
        'serial-start',
        (input) => {
          // The start text is applied only after filtering. When applyStartText returns false
          // there is no notification, so this keystroke causes no rebuild that would replace what
          // the user has typed with the element's value.
          if (applyStartText(element, digitsInput(input))) notify();
        },
        true,
      )}
      <div style={{ ...row, padding: '8px 0' }}>
        <span>{t('serial.increment')}</span>
        <div style={{ ...controlBordered, display: 'flex', alignItems: 'center', flex: 1, maxWidth: 200 }}>
          {stepButton('serial-minus', -1, <MinusOutline />)}
          <input
            ref={incrementField}
            aria-label={t('serial.increment')}
            data-testid="serial-increment"
            inputMode="numeric"
            placeholder={t('time.custom_placeholder')}
            style={{ flex: 1, minWidth: 0, border: 'none', textAlign: 'center', fontSize: 15, height: 32 }}
            onInput={(event) => {
              // This follows the same rule as the start field: filter, apply, and notify only if
              // applyIncrementText returns true.
              if (applyIncrementText(element, digitsInput(event.currentTarget))) notify();
            }}
          />
          {stepButton('serial-plus', 1, <AddOutline />)}
        </div>
      </div>
    </>
  );

  const style = (
    <InPlaceTextStyleSection
      testIdPrefix="serial"
      element={element}
      change={change}
      spacingSteps={serialSpacingSteps}
    >
      <DirectionSwitches
        testIdPrefix="serial"
        invert={element.isInvertColors}
        vertical={element.isVertical}
        onInvert={(v) => change((e) => (e.isInvertColors = v))}
        onVertical={(v) => change((e) => (e.isVertical = v))}
      />
    </InPlaceTextStyleSection>
  );

  const pickFont = (family: string) => change((e) => (e.fontFamily = family));
  const font = (
    <FontOptionsSection
      testIdPrefix="serial"
      fonts={fonts}
      fontSize={element.fontSize}
      fontSizeSteps={fontSizeSteps}
      fontFamily={element.fontFamily}
      onFontSize={(v) => change((e) => (e.fontSize = v))}
      onPickFont={pickFont}
    />
  );

  // The arrows replace the position with the result of nudged, computed from the position at the
  // time of the click, so repeated taps add up.
  const alignment = (
    <ArrowLayoutControls
      testIdPrefix="serial"
      horizontal={element.horizontal}
      vertical={element.vertical}
      onHorizontal={(value) => change((e) => (e.horizontal = value))}
      onVertical={(value) => change((e) => (e.vertical = value))}
      onNudge={(direction) => change((e) => (e.position = nudged(e.position, direction)))}
    />
  );

  // The order here is the order of tabKeys: index 0 is content and index 3 is alignment.
  const slides = [content, style, font, alignment];
  return (
    <TabSlides
      testIdPrefix="serial"
      ref={swiperRef}
      tab={tab}
      onIndexChange={onIndexChange}
      tabKeys={tabKeys}
      slides={slides}
    />
  );
}
