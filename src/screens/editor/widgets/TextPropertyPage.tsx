/*
 * Renders the property panel for a text element as four slides under a tab bar, both following one
 * tab index. A tap moves the swiper and the index; a swipe reports back through onIndexChange.
 * TextTabs reads the element on each render and edits it either through change, which notifies
 * afterwards, or through the view model's update methods. Choosing files and columns and editing
 * the text itself go out through the host's callbacks.
 */
import { ActionSheet, type SwiperRef } from 'antd-mobile';
import { DownOutline, ScanningOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pressProps } from '../../../widgets/a11y/pressProps';
import { DataBindingType, HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { TextElement } from '../../../entities/TextElement';
import { debugLog } from '../../../platform/log/debugLog';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import type { FontsViewModel } from '../../../viewmodels/FontsViewModel';
import { provideFontsViewModel } from '../../fonts/provideFontsViewModel';
import type { CanvasData } from '../CanvasData';
import { useCanvasData } from '../useCanvasData';
import { LabelPaddingIndicator } from './shell/LabelPaddingIndicator';
import { PLACE_H_NAMES, PLACE_V_NAMES } from './shell/controlNames';
import {
  AlignGlyph,
  controlBordered,
  BoundDataRows,
  DirectionSwitches,
  FontOptionsSection,
  header,
  NudgePad,
  placeBox,
  placeButtons,
  placeRow,
  row,
  TabSlides,
  TextStyleSection,
  ToggleButton,
} from './shell/PropertyControls';
import type { PropertyPageCallbacks } from './shell/PropertyPageCallbacks';
import {
  boundValueText,
  chooseContentSource,
  columnText,
  dataSourceName,
  fontSizeSteps,
  letterSpacingSteps,
  lineSpacingSteps,
  manualBoxText,
  nudged,
  type ContentSource,
  type Nudge,
} from './textPageRules';

export interface TextPropertyPageProps extends PropertyPageCallbacks {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

/**
 * Order matters: an index here is also a swiper index and must match the slides array in TextTabs,
 * where 1 is style and 3 is alignment. The names double as translation keys for the tab titles.
 */
const tabKeys = ['content', 'style', 'font', 'alignment'] as const;

/** Edits the selected text element: content source, style, font and placement, in four tabs. */
export function TextPropertyPage(props: TextPropertyPageProps) {
  const { element, viewModel } = props;
  useNotifier(viewModel);
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // Tells a tap from a swipe in the log, nothing more; as a ref it changes without causing a
  // render.
  const tapped = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const canvasData = useCanvasData();
  const [fonts, setFonts] = useState<FontsViewModel | undefined>(undefined);
  // Fonts stay undefined until loaded, and also after a failure, which is only logged. The cleanup
  // stops a late result from setting state and cancels a tap timer still pending at unmount.
  useEffect(() => {
    let live = true;
    provideFontsViewModel().then(
      (vm) => live && setFonts(vm),
      (error: unknown) => debugLog(`fonts unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
      clearTimeout(tapTimer.current);
    };
  }, []);

  // Taps and swipes both end here, and the early return absorbs the swiper's report of an index
  // that a tap has already set. Once a tap from 0 to 2 has rendered, a report of 2 equals tab and
  // does nothing.
  const tabChanged = (index: number) => {
    if (index === tab) return;
    debugLog(`text page tab: ${index}${tapped.current ? '(点击)' : '(滑动)'}`);
    setTab(index);
  };
  // The flag must be set before swipeTo and tabChanged, because tabChanged reads it for the log.
  // Clearing the old timer gives the latest tap a full 300 ms: with taps at 0 and 200 ms the flag
  // drops at 500, not 300.
  const tapTab = (index: number) => {
    tapped.current = true;
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => (tapped.current = false), 300);
    swiper.current?.swipeTo(index);
    tabChanged(index);
  };

  // Without a text element the tab bar stays and the area below it is empty. hasNoBoundRows is
  // compared with true so that missing canvas data counts as false.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LabelPaddingIndicator
        tabs={tabKeys.map((key) => ({ key, title: t(key) }))}
        activeIndex={tab}
        onTap={tapTab}
        inset={30}
        idGroup="text"
        data-testid="text-page-tabs"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {element instanceof TextElement && (
          <TextTabs
            {...props}
            element={element}
            tab={tab}
            ref={swiper}
            onIndexChange={tabChanged}
            dataSource={canvasData?.dataSource}
            noBoundRows={canvasData?.hasNoBoundRows === true}
            fonts={fonts}
          />
        )}
      </div>
    </div>
  );
}

interface TextTabsProps extends PropertyPageCallbacks {
  element: TextElement;
  viewModel: CanvasViewModel;
  tab: number;
  ref: React.Ref<SwiperRef>;
  onIndexChange: (index: number) => void;
  dataSource: CanvasData['dataSource'];
  /** The bound sheet has no rows (its file is gone): the current value is not shown. */
  noBoundRows: boolean;
  fonts: FontsViewModel | undefined;
}

/**
 * Builds the content of all four slides on each render, not just the current one. The ref is taken
 * out of the props and passed to TabSlides, which lets the parent call swipeTo.
 */
function TextTabs({ ref, ...props }: TextTabsProps) {
  const { element, viewModel } = props;
  const { t } = useTranslation();
  // The edit has to come before the notification, so that listeners read the new value. Handlers
  // that go through here need no notify of their own.
  const change = (edit: (text: TextElement) => void) => {
    edit(element);
    viewModel.notifyListeners();
  };

  const openSourceChoice = () => {
    const choose = (source: ContentSource) =>
      chooseContentSource(element, source, () => viewModel.notifyListeners(), props);
    ActionSheet.show({
      closeOnAction: true,
      actions: [
        { key: 'none', text: t('manual_input'), onClick: () => choose('none') },
        { key: 'excel', text: t('excel_file'), onClick: () => choose('excel') },
      ],
    });
  };
  // A binding that is neither none nor excel gets an empty label, though the content slide below
  // still treats it as bound.
  const sourceLabel =
    element.bindingType === DataBindingType.none
      ? t('manual_input')
      : element.bindingType === DataBindingType.excel
        ? t('excel_file')
        : '';

  // In the bound branch the displayed value passes through boundValueText, which is told whether
  // rows are missing, while editing is handed element.text as stored. The manual box makes the
  // same split with manualBoxText.
  const content = (
    <>
      <div style={{ ...row, padding: '12px 0' }}>
        <span style={{ fontWeight: 'bold' }}>{t('content_source')}</span>
        <button
          type="button"
          data-testid="text-source"
          onClick={openSourceChoice}
          style={{ ...controlBordered, padding: '4px 12px' }}
        >
          {sourceLabel} <DownOutline />
        </button>
      </div>
      {element.bindingType !== DataBindingType.none ? (
        <BoundDataRows
          testIdPrefix="text"
          fileName={dataSourceName(props.dataSource)}
          column={columnText(element.dataBinding)}
          value={boundValueText({ hasNoBoundRows: props.noBoundRows }, element.text)}
          onFile={() => props.onSpreadsheetFile(element.key)}
          onColumn={() => props.onBindColumn(element.key)}
          onEdit={() => props.onEditContent(element.text)}
        />
      ) : (
        <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
          <div
            data-testid="text-manual-box"
            {...pressProps(() => props.onEditContent(element.text))}
            style={{
              ...controlBordered,
              flex: 1,
              padding: 12,
              minHeight: 44,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
            }}
          >
            {manualBoxText(element.text)}
          </div>
          {/* Scanning into the text is not offered yet; the button keeps its place. */}
          <button type="button" aria-label={t('scan_code')} style={{ ...controlBordered, width: 44 }}>
            <ScanningOutline />
          </button>
        </div>
      )}
    </>
  );

  const alignButtons: [TeAlign, ReactNode][] = [
    [TeAlign.left, <AlignGlyph key="l" kind="left" />],
    [TeAlign.center, <AlignGlyph key="c" kind="center" />],
    [TeAlign.right, <AlignGlyph key="r" kind="right" />],
    [TeAlign.justify, <AlignGlyph key="j" kind="justify" />],
  ];
  // Alignment, bold, italic and underline go through the view model's update methods, with no
  // notify here; spacing and the direction switches go through change. The three flag handlers
  // send the opposite of the element's present value. Letter spacing is stored as wordSpacing.
  const style = (
    <TextStyleSection
      testIdPrefix="text"
      align={element.align}
      alignGlyphs={alignButtons}
      onAlign={(align) => viewModel.updateTextAlignment(element, align)}
      bold={element.isBold}
      italic={element.isItalic}
      underline={element.isUnderline}
      onBold={() => viewModel.updateTextBold(element, !element.isBold)}
      onItalic={() => viewModel.updateTextItalic(element, !element.isItalic)}
      onUnderline={() => viewModel.updateTextUnderline(element, !element.isUnderline)}
      lineSpacing={element.lineSpacing}
      wordSpacing={element.wordSpacing}
      lineSpacingSteps={lineSpacingSteps}
      letterSpacingSteps={letterSpacingSteps}
      onLineSpacing={(v) => change((e) => (e.lineSpacing = v))}
      onLetterSpacing={(v) => change((e) => (e.wordSpacing = v))}
    >
      <DirectionSwitches
        testIdPrefix="text"
        invert={element.isInvertColors}
        vertical={element.isVertical}
        onInvert={(v) => change((e) => (e.isInvertColors = v))}
        onVertical={(v) => change((e) => (e.isVertical = v))}
      />
    </TextStyleSection>
  );

  // The size is stored as the control reports it, and each report notifies, even for an unchanged
  // value; the table page can skip that through the result of setFontSize.
  const font = (
    <FontOptionsSection
      testIdPrefix="text"
      fonts={props.fonts}
      fontSize={element.fontSize}
      fontSizeSteps={fontSizeSteps}
      fontFamily={element.fontFamily}
      onFontSize={(v) => change((e) => (e.fontSize = v))}
      onPickFont={(family) => change((e) => (e.fontFamily = family))}
    />
  );

  const place = (edit: (e: TextElement) => void) => () => change(edit);
  const hButtons: [HorizontalAlignment, string][] = [
    [HorizontalAlignment.left, 'left'],
    [HorizontalAlignment.center, 'center'],
    [HorizontalAlignment.right, 'right'],
  ];
  // 'middle' is the glyph for the vertical centre, as 'center' is taken by the horizontal one.
  const vButtons: [VerticalAlignment, string][] = [
    [VerticalAlignment.top, 'top'],
    [VerticalAlignment.center, 'middle'],
    [VerticalAlignment.bottom, 'bottom'],
  ];
  // Starts from the element's position at the moment of the press, not the one last rendered, so
  // quick presses add up.
  const nudge = (direction: Nudge) => change((e) => (e.position = nudged(e.position, direction)));
  const alignment = (
    <>
      <div style={header}>{t('element_layout')}</div>
      <div style={placeRow}>
        <div style={placeBox}>
          <div style={placeButtons}>
            {hButtons.map(([value, kind]) => (
              <ToggleButton
                key={value}
                on={element.horizontal === value}
                testId={`text-h-${value}`}
                label={t(PLACE_H_NAMES[value])}
                onClick={place((e) => (e.horizontal = value))}
              >
                <AlignGlyph kind={kind} />
              </ToggleButton>
            ))}
          </div>
          <div style={placeButtons}>
            {vButtons.map(([value, kind]) => (
              <ToggleButton
                key={value}
                on={element.vertical === value}
                testId={`text-v-${value}`}
                label={t(PLACE_V_NAMES[value])}
                onClick={place((e) => (e.vertical = value))}
              >
                <AlignGlyph kind={kind} />
              </ToggleButton>
            ))}
          </div>
        </div>
        <NudgePad testIdPrefix="text" onNudge={nudge} />
      </div>
    </>
  );

  // Adding or moving a slide means changing tabKeys as well, since TabSlides receives both lists
  // and the tab bar selects by index.
  const slides = [content, style, font, alignment];
  return (
    <TabSlides
      testIdPrefix="text"
      ref={ref}
      tab={props.tab}
      onIndexChange={props.onIndexChange}
      tabKeys={tabKeys}
      slides={slides}
    />
  );
}
