import { lazyPage } from '../../../../platform/navigation/lazyPage';
import { debugLog } from '../../../../platform/log/debugLog';
import { Slider, Swiper, Switch, type SwiperRef } from 'antd-mobile';
import {
  CheckOutline,
  DownOutline,
  EditSOutline,
  LeftOutline,
  RightOutline,
  TextOutline,
  UpOutline,
} from 'antd-mobile-icons';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../../entities/enums';
import { AppNavigator } from '../../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../../viewmodels/CanvasViewModel';
import type { FontsViewModel } from '../../../../viewmodels/FontsViewModel';
import { provideFontsViewModel } from '../../../fonts/provideFontsViewModel';
import { fontRows, fontSizeText, stepOfValue, valueAtStep, type Nudge, type Steps } from '../textPageRules';
import { optionProps } from '../../../../widgets/a11y/choiceProps';
import { pressProps } from '../../../../widgets/a11y/pressProps';
import { tabPanelProps } from '../../../../widgets/a11y/tabIds';
import {
  FONT_STYLE_NAMES,
  NUDGE_NAMES,
  PLACE_H_NAMES,
  PLACE_V_NAMES,
  TEXT_ALIGN_NAMES,
} from './controlNames';

const FontManagementPage = lazyPage(() =>
  import('../../../fonts/FontManagementPage').then((m) => m.FontManagementPage),
);

// Small controls the text-like property pages (text, serial number, date/time, table) share.

export const BLUE = 'var(--adm-color-primary)';
export const header: CSSProperties = { fontWeight: 'bold', fontSize: 15, margin: '12px 0 8px' };
/** A group's frame; a light line, as it only gathers controls. */
export const bordered: CSSProperties = { border: '1px solid #e5e5e5', borderRadius: 8, background: '#fff' };
/** A control's own edge (a field, a stepper, a button drawn as a box): dark enough to be seen as one. */
export const CONTROL_BORDER = '1px solid var(--tl-control-border)';
export const controlBordered: CSSProperties = { ...bordered, border: CONTROL_BORDER };
export const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '10px 12px',
};
export const valueBox: CSSProperties = { ...bordered, minWidth: 44, textAlign: 'center', padding: '2px 6px' };
/**
 * The style row: the alignment buttons and the type-style buttons, each a group of 44 px squares set close,
 * so that all seven stay on one line of the 360 px phone.
 */
export const toggleRow: CSSProperties = { display: 'flex', gap: 8, flexWrap: 'wrap' };
export const toggleGroup: CSSProperties = { display: 'flex', gap: 2 };
/**
 * The layout tab's two frames side by side, the place buttons and the nudge pad: three 44 px squares across
 * each, which the 360 px phone holds with these gaps.
 */
export const placeRow: CSSProperties = { display: 'flex', gap: 8 };
export const placeBox: CSSProperties = {
  ...bordered,
  flex: 1,
  padding: 6,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
};
export const placeButtons: CSSProperties = { display: 'flex', gap: 6 };

/** A pressable square that shows whether its option is on; `label` says what it sets when it shows a glyph. */
export function ToggleButton(props: {
  on: boolean;
  testId: string;
  label?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.on}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        minWidth: 44,
        height: 44,
        borderRadius: 6,
        border: props.on ? `1px solid ${BLUE}` : CONTROL_BORDER,
        background: props.on ? '#e6f0ff' : '#fff',
        color: props.on ? BLUE : '#333',
      }}
    >
      {props.children}
    </button>
  );
}

// i18n-exempt: the type-style glyphs every editor draws on its bold, italic and underline buttons.
export const STYLE_GLYPHS = { bold: 'B', italic: 'I', underline: 'U' } as const;

/** Bold, italic and underline buttons; the page decides how each change is made (in place or undoable). */
export function FontStyleToggles(props: {
  testIdPrefix: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  onBold: () => void;
  onItalic: () => void;
  onUnderline: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div style={toggleGroup}>
      <ToggleButton
        on={props.bold}
        testId={`${props.testIdPrefix}-bold`}
        label={t(FONT_STYLE_NAMES.isBold)}
        onClick={props.onBold}
      >
        <b>{STYLE_GLYPHS.bold}</b>
      </ToggleButton>
      <ToggleButton
        on={props.italic}
        testId={`${props.testIdPrefix}-italic`}
        label={t(FONT_STYLE_NAMES.isItalic)}
        onClick={props.onItalic}
      >
        <i style={{ fontFamily: 'serif' }}>{STYLE_GLYPHS.italic}</i>
      </ToggleButton>
      <ToggleButton
        on={props.underline}
        testId={`${props.testIdPrefix}-underline`}
        label={t(FONT_STYLE_NAMES.isUnderline)}
        onClick={props.onUnderline}
      >
        <u>{STYLE_GLYPHS.underline}</u>
      </ToggleButton>
    </div>
  );
}

/** A titled slider over a table of steps, with the shown value beside it. */
export function StepSlider(props: {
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
          aria-label={props.title}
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

/** The text direction heading with the invert-colour and vertical-text switches side by side. */
export function DirectionSwitches(props: {
  testIdPrefix: string;
  invert: boolean;
  vertical: boolean;
  onInvert: (on: boolean) => void;
  onVertical: (on: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div style={header}>{t('text_direction')}</div>
      <div style={{ display: 'flex' }}>
        <label style={{ ...row, flex: 1, padding: '4px 8px 4px 0' }}>
          <span>{t('invert_color')}</span>
          <Switch
            aria-label={t('invert_color')}
            checked={props.invert}
            data-testid={`${props.testIdPrefix}-invert`}
            onChange={props.onInvert}
          />
        </label>
        <label style={{ ...row, flex: 1, padding: '4px 0 4px 8px' }}>
          <span>{t('vertical_text')}</span>
          <Switch
            aria-label={t('vertical_text')}
            checked={props.vertical}
            data-testid={`${props.testIdPrefix}-vertical`}
            onChange={props.onVertical}
          />
        </label>
      </div>
    </>
  );
}

/**
 * The font heading, the fonts to pick from (the system default alone until the fonts model is there) and
 * the row that opens font management. Test ids start with `testIdPrefix`; a page that gives
 * `onManageFontsError` hears of a fonts model that could not be made.
 */
export function FontSection(props: {
  fonts: FontsViewModel | undefined;
  fontFamily: string;
  testIdPrefix: string;
  selectedBackground?: string;
  onPick: (family: string) => void;
  onManageFontsError?: (error: unknown) => void;
}) {
  const { t } = useTranslation();
  const manageFonts = () => {
    const opened = provideFontsViewModel();
    const open = () => AppNavigator.push(() => <FontManagementPage />);
    // A font service that fails to start must not leave an unhandled rejection behind the tap.
    const failed =
      props.onManageFontsError ??
      ((error: unknown) => debugLog(`font management unavailable: ${String(error)}`));
    void opened.then(open, failed);
  };
  return (
    <>
      <div style={{ fontWeight: 'bold', margin: '8px 0' }}>{t('font')}</div>
      {props.fonts ? (
        <FontList
          testIdPrefix={props.testIdPrefix}
          selectedBackground={props.selectedBackground}
          fonts={props.fonts}
          fontFamily={props.fontFamily}
          onPick={props.onPick}
        />
      ) : (
        <FontRows
          testIdPrefix={props.testIdPrefix}
          selectedBackground={props.selectedBackground}
          rows={fontRows([], props.fontFamily)}
          onPick={props.onPick}
        />
      )}
      <div
        style={{ ...row, ...bordered, marginTop: 12 }}
        data-testid={`${props.testIdPrefix}-font-management`}
        {...pressProps(manageFonts)}
      >
        <span>
          <TextOutline /> {t('font_management')}
        </span>
        <RightOutline />
      </div>
    </>
  );
}

function FontList(props: {
  fonts: FontsViewModel;
  fontFamily: string;
  testIdPrefix: string;
  selectedBackground?: string;
  onPick: (family: string) => void;
}) {
  useNotifier(props.fonts);
  return (
    <FontRows
      rows={fontRows(props.fonts.getDownloadedFonts(), props.fontFamily)}
      testIdPrefix={props.testIdPrefix}
      selectedBackground={props.selectedBackground}
      onPick={props.onPick}
    />
  );
}

function FontRows(props: {
  rows: ReturnType<typeof fontRows>;
  testIdPrefix: string;
  selectedBackground?: string;
  onPick: (family: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      style={bordered}
      role="listbox"
      aria-label={t('font')}
      data-testid={`${props.testIdPrefix}-font-list`}
    >
      {props.rows.map((r, index) => (
        <div
          key={r.family || '(default)'}
          data-testid={`${props.testIdPrefix}-font-${r.family || 'default'}`}
          {...optionProps(r.selected, () => props.onPick(r.family))}
          style={{
            ...row,
            background: r.selected ? (props.selectedBackground ?? '#eef5ff') : undefined,
            borderTop: index > 0 ? '1px solid #eeeeee' : undefined,
          }}
        >
          <div>
            <div>{r.title ?? t('system_default_font')}</div>
            <div style={{ fontFamily: r.family ? `"${r.family}"` : undefined, color: '#666' }}>
              {t('font_sample_text')}
            </div>
          </div>
          {r.selected && <CheckOutline style={{ color: BLUE }} />}
        </div>
      ))}
    </div>
  );
}

/** Four buttons that move the element one dot; test ids are `<testIdPrefix>-nudge-<direction>`. */
export function NudgePad(props: { testIdPrefix: string; onNudge: (direction: Nudge) => void }) {
  const { t } = useTranslation();
  const pad = (direction: Nudge, icon: ReactNode) => (
    <button
      type="button"
      aria-label={t(NUDGE_NAMES[direction])}
      data-testid={`${props.testIdPrefix}-nudge-${direction}`}
      onClick={() => props.onNudge(direction)}
      style={{ ...controlBordered, width: 44, height: 44 }}
    >
      {icon}
    </button>
  );
  return (
    <div
      style={{
        ...bordered,
        flex: 1,
        padding: 6,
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
  );
}

const arrowH: [HorizontalAlignment, string][] = [
  [HorizontalAlignment.left, '⇤'],
  [HorizontalAlignment.center, '↔'],
  [HorizontalAlignment.right, '⇥'],
];
const arrowV: [VerticalAlignment, string][] = [
  [VerticalAlignment.top, '⤒'],
  [VerticalAlignment.center, '↕'],
  [VerticalAlignment.bottom, '⤓'],
];

/** The layout tab with arrow buttons for the horizontal and vertical place and the nudge pad beside them. */
export function ArrowLayoutControls(props: {
  testIdPrefix: string;
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
  onHorizontal: (value: HorizontalAlignment) => void;
  onVertical: (value: VerticalAlignment) => void;
  onNudge: (direction: Nudge) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div style={header}>{t('element_layout')}</div>
      <div style={placeRow}>
        <div style={placeBox}>
          <div style={placeButtons}>
            {arrowH.map(([value, glyph]) => (
              <ToggleButton
                key={value}
                on={props.horizontal === value}
                testId={`${props.testIdPrefix}-h-${value}`}
                label={t(PLACE_H_NAMES[value])}
                onClick={() => props.onHorizontal(value)}
              >
                {glyph}
              </ToggleButton>
            ))}
          </div>
          <div style={placeButtons}>
            {arrowV.map(([value, glyph]) => (
              <ToggleButton
                key={value}
                on={props.vertical === value}
                testId={`${props.testIdPrefix}-v-${value}`}
                label={t(PLACE_V_NAMES[value])}
                onClick={() => props.onVertical(value)}
              >
                {glyph}
              </ToggleButton>
            ))}
          </div>
        </div>
        <NudgePad testIdPrefix={props.testIdPrefix} onNudge={props.onNudge} />
      </div>
    </>
  );
}

/** Lines of a paragraph (left, center, right, justify) or a bar placed top, middle or bottom. */
export function AlignGlyph({ kind }: { kind: string }) {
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
      <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
        <rect x={1} y={1} width={16} height={16} fill="none" stroke="currentColor" />
        <rect x={4} y={y} width={10} height={2} fill="currentColor" />
      </svg>
    );
  }
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      {lines.map(([x1, x2], i) => (
        <line key={i} x1={x1} x2={x2} y1={4 + i * 5} y2={4 + i * 5} stroke="currentColor" strokeWidth={2} />
      ))}
    </svg>
  );
}

/** What a text-like element shows in the shared style section, and how the page changes it. */
export interface TextStyleSectionProps {
  testIdPrefix: string;
  align: TeAlign;
  /** The glyph of each alignment button, in the page's own look. */
  alignGlyphs: [TeAlign, ReactNode][];
  onAlign: (align: TeAlign) => void;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  onBold: () => void;
  onItalic: () => void;
  onUnderline: () => void;
  lineSpacing: number;
  wordSpacing: number;
  lineSpacingSteps: Steps;
  letterSpacingSteps: Steps;
  onLineSpacing: (value: number) => void;
  onLetterSpacing: (value: number) => void;
  /** Further controls of the page, below the spacing sliders. */
  children?: ReactNode;
}

/**
 * The style tab shared by the text, serial number and date/time pages: alignment, bold / italic /
 * underline and the two spacing sliders. Test ids: `<prefix>-align-<align>`, `<prefix>-bold`, …,
 * `<prefix>-line-spacing`, `<prefix>-letter-spacing`.
 */
export function TextStyleSection(props: TextStyleSectionProps) {
  const { t } = useTranslation();
  return (
    <>
      <div style={header}>{t('text_style')}</div>
      <div style={toggleRow}>
        <div style={toggleGroup}>
          {props.alignGlyphs.map(([align, glyph]) => (
            <ToggleButton
              key={align}
              on={props.align === align}
              testId={`${props.testIdPrefix}-align-${align}`}
              label={t(TEXT_ALIGN_NAMES[align])}
              onClick={() => props.onAlign(align)}
            >
              {glyph}
            </ToggleButton>
          ))}
        </div>
        <FontStyleToggles
          testIdPrefix={props.testIdPrefix}
          bold={props.bold}
          italic={props.italic}
          underline={props.underline}
          onBold={props.onBold}
          onItalic={props.onItalic}
          onUnderline={props.onUnderline}
        />
      </div>
      <div style={header}>{t('spacing_options')}</div>
      <StepSlider
        title={t('line_spacing')}
        testId={`${props.testIdPrefix}-line-spacing`}
        steps={props.lineSpacingSteps}
        value={props.lineSpacing}
        shown={props.lineSpacing.toFixed(1)}
        onChange={props.onLineSpacing}
      />
      <StepSlider
        title={t('letter_spacing')}
        testId={`${props.testIdPrefix}-letter-spacing`}
        steps={props.letterSpacingSteps}
        value={props.wordSpacing}
        shown={props.wordSpacing.toFixed(1)}
        onChange={props.onLetterSpacing}
      />
      {props.children}
    </>
  );
}

/** The font tab of the text-like pages: the size slider and the font list with its management row. */
export function FontOptionsSection(props: {
  testIdPrefix: string;
  fonts: FontsViewModel | undefined;
  fontSize: number;
  fontSizeSteps: Steps;
  fontFamily: string;
  onFontSize: (value: number) => void;
  onPickFont: (family: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div style={header}>{t('font_options')}</div>
      <StepSlider
        title={t('font_size')}
        testId={`${props.testIdPrefix}-font-size`}
        steps={props.fontSizeSteps}
        value={props.fontSize}
        shown={fontSizeText(props.fontSize)}
        onChange={props.onFontSize}
      />
      <FontSection
        fonts={props.fonts}
        fontFamily={props.fontFamily}
        testIdPrefix={props.testIdPrefix}
        onPick={props.onPickFont}
      />
    </>
  );
}

/**
 * A page's tabs as swiped slides, each scrolling on its own; test ids `<prefix>-tab-<key>`, and the prefix
 * is the id group its tab bar was given.
 */
export function TabSlides({
  ref,
  ...props
}: {
  ref: Ref<SwiperRef>;
  testIdPrefix: string;
  tab: number;
  onIndexChange: (index: number) => void;
  tabKeys: readonly string[];
  slides: ReactNode[];
}) {
  return (
    <Swiper
      ref={ref}
      defaultIndex={props.tab}
      indicator={() => null}
      onIndexChange={props.onIndexChange}
      style={{ '--height': '100%', height: '100%' } as CSSProperties}
    >
      {props.slides.map((slide, index) => (
        <Swiper.Item key={props.tabKeys[index]}>
          {/* Only the chosen tab's panel is there for a screen reader or the keyboard; it scrolls by keys too. */}
          <div
            {...tabPanelProps(props.testIdPrefix, props.tabKeys[index])}
            tabIndex={0}
            inert={index !== props.tab}
            data-testid={`${props.testIdPrefix}-tab-${props.tabKeys[index]}`}
            style={{ height: '100%', boxSizing: 'border-box', overflowY: 'auto', padding: '0 16px 16px' }}
          >
            {slide}
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/** The alignment glyphs of the pages that show arrows rather than drawn lines. */
export const ARROW_ALIGN_GLYPHS: [TeAlign, ReactNode][] = [
  [TeAlign.left, '⇤'],
  [TeAlign.center, '↔'],
  [TeAlign.right, '⇥'],
  [TeAlign.justify, '☰'],
];

/** The text style fields an element edits in place through the shared style section. */
export interface StyledTextFields {
  align: TeAlign;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  lineSpacing: number;
  wordSpacing: number;
}

/**
 * The shared style section for a page that changes its element in place (`change` edits, then
 * notifies): arrow glyphs and one step table for both spacings.
 */
export function InPlaceTextStyleSection<E extends StyledTextFields>(props: {
  testIdPrefix: string;
  element: E;
  change: (edit: (element: E) => void) => void;
  spacingSteps: Steps;
  children?: ReactNode;
}) {
  const { element, change } = props;
  return (
    <TextStyleSection
      testIdPrefix={props.testIdPrefix}
      align={element.align}
      alignGlyphs={ARROW_ALIGN_GLYPHS}
      onAlign={(align) => change((e) => (e.align = align))}
      bold={element.isBold}
      italic={element.isItalic}
      underline={element.isUnderline}
      onBold={() => change((e) => (e.isBold = !e.isBold))}
      onItalic={() => change((e) => (e.isItalic = !e.isItalic))}
      onUnderline={() => change((e) => (e.isUnderline = !e.isUnderline))}
      lineSpacing={element.lineSpacing}
      wordSpacing={element.wordSpacing}
      lineSpacingSteps={props.spacingSteps}
      letterSpacingSteps={props.spacingSteps}
      onLineSpacing={(v) => change((e) => (e.lineSpacing = v))}
      onLetterSpacing={(v) => change((e) => (e.wordSpacing = v))}
    >
      {props.children}
    </TextStyleSection>
  );
}

/** The rows of an element bound to a spreadsheet column: file, column and the current value with its edit button. */
export function BoundDataRows(props: {
  testIdPrefix: string;
  fileName: ReactNode;
  column: ReactNode;
  value: string;
  onFile: () => void;
  onColumn: () => void;
  onEdit: () => void;
}) {
  const { t } = useTranslation();
  const p = props.testIdPrefix;
  return (
    <div style={bordered} data-testid={`${p}-bound`}>
      <div style={row} {...pressProps(props.onFile)} data-testid={`${p}-bound-file`}>
        <span>{t('excel_file')}</span>
        <span>
          {props.fileName} <RightOutline />
        </span>
      </div>
      <div style={row} {...pressProps(props.onColumn)} data-testid={`${p}-bound-column`}>
        <span>{t('bindColumn')}</span>
        <span>
          {props.column} <RightOutline />
        </span>
      </div>
      <div style={row}>
        <span>{t('currentValue')}</span>
        <span>
          {props.value}{' '}
          <button
            type="button"
            data-testid={`${p}-bound-edit`}
            aria-label={t('a11y.edit_value')}
            onClick={props.onEdit}
            style={{ border: 'none', background: 'none' }}
          >
            <EditSOutline />
          </button>
        </span>
      </div>
    </div>
  );
}

/** What a text-like page hands the body that holds its swiped tabs. */
export interface ElementTabsProps<E> {
  element: E;
  viewModel: CanvasViewModel;
  tab: number;
  swiperRef: Ref<SwiperRef>;
  onIndexChange: (index: number) => void;
  fonts: FontsViewModel | undefined;
}
