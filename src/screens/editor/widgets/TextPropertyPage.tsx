import { ActionSheet, Slider, Swiper, Switch, type SwiperRef } from 'antd-mobile';
import {
  CheckOutline,
  DownOutline,
  EditSOutline,
  LeftOutline,
  RightOutline,
  ScanningOutline,
  TextOutline,
  UpOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DataBindingType, HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { TextElement } from '../../../entities/TextElement';
import { debugLog } from '../../../platform/log/debugLog';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import type { FontsViewModel } from '../../../viewmodels/FontsViewModel';
import { FontManagementPage } from '../../fonts/FontManagementPage';
import { provideFontsViewModel } from '../../fonts/provideFontsViewModel';
import { CanvasData } from '../CanvasData';
import { LabelPaddingIndicator } from './shell/LabelPaddingIndicator';
import type { PropertyPageCallbacks } from './shell/PropertyPageCallbacks';
import {
  chooseContentSource,
  columnText,
  dataSourceName,
  fontRows,
  fontSizeSteps,
  fontSizeText,
  letterSpacingSteps,
  lineSpacingSteps,
  manualBoxText,
  nudged,
  stepOfValue,
  valueAtStep,
  type ContentSource,
  type Nudge,
  type Steps,
} from './textPageRules';

export interface TextPropertyPageProps extends PropertyPageCallbacks {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

const BLUE = '#1677ff';
const tabKeys = ['content', 'style', 'font', 'alignment'] as const;
const sample = 'ABC 123 示例文字';
const header: CSSProperties = { fontWeight: 'bold', fontSize: 15, margin: '12px 0 8px' };
const bordered: CSSProperties = { border: '1px solid #e5e5e5', borderRadius: 8, background: '#fff' };
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '10px 12px',
};
const valueBox: CSSProperties = { ...bordered, minWidth: 44, textAlign: 'center', padding: '2px 6px' };

/** Edits the selected text element: content source, style, font and placement, in four tabs. */
export function TextPropertyPage(props: TextPropertyPageProps) {
  const { element, viewModel } = props;
  useNotifier(viewModel);
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const tapped = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [canvasData] = useState(() =>
    TypeRegistry.isRegistered(CanvasData) ? TypeRegistry.find(CanvasData) : undefined,
  );
  const [fonts, setFonts] = useState<FontsViewModel | undefined>(undefined);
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

  const tabChanged = (index: number) => {
    if (index === tab) return;
    debugLog(`text page tab: ${index}${tapped.current ? '(点击)' : '(滑动)'}`);
    setTab(index);
  };
  const tapTab = (index: number) => {
    tapped.current = true;
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => (tapped.current = false), 300);
    swiper.current?.swipeTo(index);
    tabChanged(index);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LabelPaddingIndicator
        tabs={tabKeys.map((key) => ({ key, title: t(key) }))}
        activeIndex={tab}
        onTap={tapTab}
        inset={30}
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
  fonts: FontsViewModel | undefined;
}

function TextTabs({ ref, ...props }: TextTabsProps) {
  const { element, viewModel } = props;
  const { t } = useTranslation();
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
  const sourceLabel =
    element.bindingType === DataBindingType.none
      ? t('manual_input')
      : element.bindingType === DataBindingType.excel
        ? t('excel_file')
        : '';

  const content = (
    <>
      <div style={{ ...row, padding: '12px 0' }}>
        <span style={{ fontWeight: 'bold' }}>{t('content_source')}</span>
        <button
          type="button"
          data-testid="text-source"
          onClick={openSourceChoice}
          style={{ ...bordered, padding: '4px 12px' }}
        >
          {sourceLabel} <DownOutline />
        </button>
      </div>
      {element.bindingType !== DataBindingType.none ? (
        <div style={bordered} data-testid="text-bound">
          <div style={row} onClick={() => props.onSpreadsheetFile(element.key)} data-testid="text-bound-file">
            <span>{t('excel_file')}</span>
            <span>
              {dataSourceName(props.dataSource)} <RightOutline />
            </span>
          </div>
          <div style={row} onClick={() => props.onBindColumn(element.key)} data-testid="text-bound-column">
            <span>{t('bindColumn')}</span>
            <span>
              {columnText(element.dataBinding)} <RightOutline />
            </span>
          </div>
          <div style={row}>
            <span>{t('currentValue')}</span>
            <span>
              {element.text}{' '}
              <button
                type="button"
                data-testid="text-bound-edit"
                onClick={() => props.onEditContent(element.text)}
                style={{ border: 'none', background: 'none' }}
              >
                <EditSOutline />
              </button>
            </span>
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
          <div
            data-testid="text-manual-box"
            onClick={() => props.onEditContent(element.text)}
            style={{
              ...bordered,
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
          <button type="button" aria-label="scan" style={{ ...bordered, width: 44 }}>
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
  const style = (
    <>
      <div style={header}>{t('text_style')}</div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {alignButtons.map(([align, glyph]) => (
          <ToggleButton
            key={align}
            on={element.align === align}
            testId={`text-align-${align}`}
            onClick={() => viewModel.updateTextAlignment(element, align)}
          >
            {glyph}
          </ToggleButton>
        ))}
        <ToggleButton
          on={element.isBold}
          testId="text-bold"
          onClick={() => viewModel.updateTextBold(element, !element.isBold)}
        >
          <b>B</b>
        </ToggleButton>
        <ToggleButton
          on={element.isItalic}
          testId="text-italic"
          onClick={() => viewModel.updateTextItalic(element, !element.isItalic)}
        >
          <i style={{ fontFamily: 'serif' }}>I</i>
        </ToggleButton>
        <ToggleButton
          on={element.isUnderline}
          testId="text-underline"
          onClick={() => viewModel.updateTextUnderline(element, !element.isUnderline)}
        >
          <u>U</u>
        </ToggleButton>
      </div>
      <div style={header}>{t('spacing_options')}</div>
      <StepSlider
        title={t('line_spacing')}
        testId="text-line-spacing"
        steps={lineSpacingSteps}
        value={element.lineSpacing}
        shown={element.lineSpacing.toFixed(1)}
        onChange={(v) => change((e) => (e.lineSpacing = v))}
      />
      <StepSlider
        title={t('letter_spacing')}
        testId="text-letter-spacing"
        steps={letterSpacingSteps}
        value={element.wordSpacing}
        shown={element.wordSpacing.toFixed(1)}
        onChange={(v) => change((e) => (e.wordSpacing = v))}
      />
      <div style={header}>{t('text_direction')}</div>
      <div style={{ display: 'flex' }}>
        <label style={{ ...row, flex: 1, padding: '4px 8px 4px 0' }}>
          <span>{t('invert_color')}</span>
          <Switch
            checked={element.isInvertColors}
            data-testid="text-invert"
            onChange={(v) => change((e) => (e.isInvertColors = v))}
          />
        </label>
        <label style={{ ...row, flex: 1, padding: '4px 0 4px 8px' }}>
          <span>{t('vertical_text')}</span>
          <Switch
            checked={element.isVertical}
            data-testid="text-vertical"
            onChange={(v) => change((e) => (e.isVertical = v))}
          />
        </label>
      </div>
    </>
  );

  const font = (
    <>
      <div style={header}>{t('font_options')}</div>
      <StepSlider
        title={t('font_size')}
        testId="text-font-size"
        steps={fontSizeSteps}
        value={element.fontSize}
        shown={fontSizeText(element.fontSize)}
        onChange={(v) => change((e) => (e.fontSize = v))}
      />
      <div style={{ fontWeight: 'bold', margin: '8px 0' }}>{t('font')}</div>
      {props.fonts ? (
        <FontList
          fonts={props.fonts}
          fontFamily={element.fontFamily}
          onPick={(family) => change((e) => (e.fontFamily = family))}
        />
      ) : (
        <FontRows
          rows={fontRows([], element.fontFamily)}
          onPick={(family) => change((e) => (e.fontFamily = family))}
        />
      )}
      <div
        style={{ ...row, ...bordered, marginTop: 12 }}
        data-testid="text-font-management"
        onClick={() =>
          void provideFontsViewModel().then(
            () => AppNavigator.push(() => <FontManagementPage />),
            (error: unknown) => debugLog(`font management unavailable: ${String(error)}`),
          )
        }
      >
        <span>
          <TextOutline /> {t('font_management')}
        </span>
        <RightOutline />
      </div>
    </>
  );

  const place = (edit: (e: TextElement) => void) => () => change(edit);
  const hButtons: [HorizontalAlignment, string][] = [
    [HorizontalAlignment.left, 'left'],
    [HorizontalAlignment.center, 'center'],
    [HorizontalAlignment.right, 'right'],
  ];
  const vButtons: [VerticalAlignment, string][] = [
    [VerticalAlignment.top, 'top'],
    [VerticalAlignment.center, 'middle'],
    [VerticalAlignment.bottom, 'bottom'],
  ];
  const nudge = (direction: Nudge) => change((e) => (e.position = nudged(e.position, direction)));
  const pad = (direction: Nudge, icon: ReactNode) => (
    <button
      type="button"
      data-testid={`text-nudge-${direction}`}
      onClick={() => nudge(direction)}
      style={{ ...bordered, width: 44, height: 36 }}
    >
      {icon}
    </button>
  );
  const alignment = (
    <>
      <div style={header}>{t('element_layout')}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ ...bordered, flex: 1, padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', gap: 6 }}>
            {hButtons.map(([value, kind]) => (
              <ToggleButton
                key={value}
                on={element.horizontal === value}
                testId={`text-h-${value}`}
                onClick={place((e) => (e.horizontal = value))}
              >
                <AlignGlyph kind={kind} />
              </ToggleButton>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 6 }}>
            {vButtons.map(([value, kind]) => (
              <ToggleButton
                key={value}
                on={element.vertical === value}
                testId={`text-v-${value}`}
                onClick={place((e) => (e.vertical = value))}
              >
                <AlignGlyph kind={kind} />
              </ToggleButton>
            ))}
          </div>
        </div>
        <div
          style={{
            ...bordered,
            flex: 1,
            padding: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {pad('left', <LeftOutline />)}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {pad('up', <UpOutline />)}
            {pad('down', <DownOutline />)}
          </div>
          {pad('right', <RightOutline />)}
        </div>
      </div>
    </>
  );

  const slides = [content, style, font, alignment];
  return (
    <Swiper
      ref={ref}
      defaultIndex={props.tab}
      indicator={() => null}
      onIndexChange={props.onIndexChange}
      style={{ '--height': '100%', height: '100%' } as CSSProperties}
    >
      {slides.map((slide, index) => (
        <Swiper.Item key={tabKeys[index]}>
          <div
            data-testid={`text-tab-${tabKeys[index]}`}
            style={{ height: '100%', overflowY: 'auto', padding: '0 16px 16px' }}
          >
            {slide}
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

function ToggleButton(props: { on: boolean; testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={props.on}
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        minWidth: 40,
        height: 36,
        borderRadius: 6,
        border: `1px solid ${props.on ? BLUE : '#e5e5e5'}`,
        background: props.on ? '#e6f0ff' : '#fff',
        color: props.on ? BLUE : '#333',
      }}
    >
      {props.children}
    </button>
  );
}

function StepSlider(props: {
  title: string;
  testId: string;
  steps: Steps;
  value: number;
  shown: string;
  onChange: (v: number) => void;
}) {
  return (
    <div data-testid={props.testId}>
      <div>{props.title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Slider
          style={{ flex: 1 }}
          min={0}
          max={props.steps.divisions}
          step={1}
          value={stepOfValue(props.steps, props.value)}
          onChange={(v) => props.onChange(valueAtStep(props.steps, Array.isArray(v) ? v[0] : v))}
        />
        <span style={valueBox} data-testid={`${props.testId}-value`}>
          {props.shown}
        </span>
      </div>
    </div>
  );
}

function FontList(props: { fonts: FontsViewModel; fontFamily: string; onPick: (family: string) => void }) {
  useNotifier(props.fonts);
  return (
    <FontRows rows={fontRows(props.fonts.getDownloadedFonts(), props.fontFamily)} onPick={props.onPick} />
  );
}

function FontRows(props: { rows: ReturnType<typeof fontRows>; onPick: (family: string) => void }) {
  const { t } = useTranslation();
  return (
    <div style={bordered} data-testid="text-font-list">
      {props.rows.map((r, index) => (
        <div
          key={r.family || '(default)'}
          data-testid={`text-font-${r.family || 'default'}`}
          aria-selected={r.selected}
          onClick={() => props.onPick(r.family)}
          style={{
            ...row,
            background: r.selected ? '#eef5ff' : undefined,
            borderTop: index > 0 ? '1px solid #eeeeee' : undefined,
          }}
        >
          <div>
            <div>{r.title ?? t('system_default_font')}</div>
            <div style={{ fontFamily: r.family ? `"${r.family}"` : undefined, color: '#666' }}>{sample}</div>
          </div>
          {r.selected && <CheckOutline color={BLUE} />}
        </div>
      ))}
    </div>
  );
}

/** Lines of a paragraph (left, center, right, justify) or a bar placed top, middle or bottom. */
function AlignGlyph({ kind }: { kind: string }) {
  const lines: [number, number][] =
    kind === 'left'
      ? [
          [2, 16],
          [2, 10],
          [2, 14],
        ]
      : kind === 'right'
        ? [
            [2, 16],
            [8, 16],
            [4, 16],
          ]
        : kind === 'justify'
          ? [
              [2, 16],
              [2, 16],
              [2, 16],
            ]
          : [
              [2, 16],
              [5, 13],
              [3, 15],
            ];
  if (kind === 'top' || kind === 'middle' || kind === 'bottom') {
    const y = kind === 'top' ? 3 : kind === 'middle' ? 8 : 13;
    return (
      <svg width={18} height={18} viewBox="0 0 18 18" aria-label={kind}>
        <rect x={1} y={1} width={16} height={16} fill="none" stroke="currentColor" />
        <rect x={4} y={y} width={10} height={2} fill="currentColor" />
      </svg>
    );
  }
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-label={kind}>
      {lines.map(([x1, x2], i) => (
        <line key={i} x1={x1} x2={x2} y1={4 + i * 5} y2={4 + i * 5} stroke="currentColor" strokeWidth={2} />
      ))}
    </svg>
  );
}
