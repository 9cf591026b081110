/*
 * Renders the property panel for a table and writes edits straight into the TableElement it was
 * given. TablePropertyPage picks the tab list by whether a cell is selected, then draws one of
 * five views, handing each the table, a notify function and the loaded fonts. The views keep no
 * copy of the values: they read the table on render, change it through the rules module or its own
 * methods, and notify so that the page renders again. Choosing files and columns and editing cell
 * text go out through the host's callbacks.
 */
import { Slider } from 'antd-mobile';
import { ScanningOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DataBindingType, HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { TableCellData } from '../../../entities/TableCellData';
import { TableBorderStyle, TableElement } from '../../../entities/TableElement';
import { tk } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import type { FontsViewModel } from '../../../viewmodels/FontsViewModel';
import { provideFontsViewModel } from '../../fonts/provideFontsViewModel';
import { CanvasData } from '../CanvasData';
import { CodeDropdown } from './CodeDropdown';
import { tabPanelProps } from '../../../widgets/a11y/tabIds';
import { LabelPaddingIndicator } from './shell/LabelPaddingIndicator';
import { CELL_H_NAMES, CELL_V_NAMES, FONT_STYLE_NAMES, TEXT_ALIGN_NAMES } from './shell/controlNames';
import {
  AlignGlyph,
  controlBordered,
  BoundDataRows,
  FontSection,
  header,
  NudgePad,
  placeBox,
  placeButtons,
  placeRow,
  row,
  StepSlider,
  STYLE_GLYPHS,
  ToggleButton,
  toggleGroup,
  toggleRow,
} from './shell/PropertyControls';
import type { PropertyPageCallbacks } from './shell/PropertyPageCallbacks';
import {
  applyStyle,
  borderStyleOptions,
  borderWidthSteps,
  borderWidthText,
  cellSourceValue,
  chooseCellSource,
  clampedTab,
  setBorderStyle,
  setBorderWidth,
  setFontSize,
  styleInScope,
  tableFontSizeSteps,
  tableLetterSpacingSteps,
  tableLineSpacingSteps,
  tableTabKeys,
  toggleFlag,
  type StyleFlag,
} from './tablePageRules';
import { columnText, dataSourceName, fontSizeText, nudged } from './textPageRules';

export interface TablePropertyPageProps extends PropertyPageCallbacks {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

/** Edits the selected table: cell content, rows, columns and border, and cell or table-wide text styles. */
export function TablePropertyPage(props: TablePropertyPageProps) {
  const { element, viewModel } = props;
  useNotifier(viewModel);
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  // Looked up once, on the first render: a CanvasData registered after that is not picked up until
  // the page is mounted again. Without one, dataSourceName is given undefined.
  const [canvasData] = useState(() =>
    TypeRegistry.isRegistered(CanvasData) ? TypeRegistry.find(CanvasData) : undefined,
  );
  const [fonts, setFonts] = useState<FontsViewModel | undefined>(undefined);
  // Fonts arrive after the first render, so FontView has to work with undefined until then, and
  // for good if loading fails, since a failure is only logged. The live flag drops a result that
  // arrives after unmount.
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

  // Covers both no selection and an element of another kind. The check sits below the hooks
  // because React needs the same hooks to run on each render, whichever branch follows.
  if (!(element instanceof TableElement)) {
    return (
      <div
        data-testid="table-page-empty"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--adm-color-weak)',
        }}
      >
        {t('select_table_element')}
      </div>
    );
  }

  const cell = element.getSelectedCell();
  // The list depends on the cell selection, so an index stored for one list may not fit the next.
  // The clamp keeps keys[shown] in range for the title, panel and view below, while the stored tab
  // itself is left unchanged.
  const keys = tableTabKeys(cell !== undefined);
  const shown = clampedTab(tab, keys.length);
  const notify = () => viewModel.notifyListeners();
  const tabProps: TabProps = { table: element, notify, fonts };
  // Functions, not ready nodes, so just the shown tab is built. Each key that tableTabKeys can
  // return needs an entry here, or the lookup gives undefined and the call throws. The keys double
  // as translation keys for the tab titles, so renaming one touches the translations too.
  const views: Record<string, () => ReactNode> = {
    content: () =>
      cell && (
        <CellContentView
          {...props}
          {...tabProps}
          cell={cell}
          fileName={dataSourceName(canvasData?.dataSource)}
        />
      ),
    element_table: () => <StructureView {...tabProps} />,
    'table.text': () => <StyleView {...tabProps} />,
    font: () => <FontView {...tabProps} />,
    alignment: () => <AlignmentView {...tabProps} />,
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LabelPaddingIndicator
        tabs={keys.map((key) => ({ key, title: t(key) }))}
        activeIndex={shown}
        onTap={setTab}
        inset={30}
        idGroup="table"
        data-testid="table-page-tabs"
      />
      <div
        {...tabPanelProps('table', keys[shown])}
        data-testid={`table-tab-${keys[shown]}`}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}
      >
        {views[keys[shown]]()}
      </div>
    </div>
  );
}

/**
 * What the tab views share. The table is the live element, edited in place, so a view that changes
 * it has to call notify afterwards or nothing prompts a redraw.
 */
interface TabProps {
  table: TableElement;
  notify: () => void;
  fonts: FontsViewModel | undefined;
}

/**
 * Offers the source choice, then one of two bodies: data rows for any binding other than none, or
 * a box for manual text. File and column requests carry the table's key, not one for the cell,
 * while edit requests carry the cell's current text.
 */
function CellContentView(
  props: TabProps & PropertyPageCallbacks & { cell: TableCellData; fileName: string },
) {
  const { table, cell, notify } = props;
  const { t } = useTranslation();
  return (
    <>
      <div style={{ ...row, padding: '12px 0' }}>
        <span style={{ fontWeight: 'bold' }}>{t('content_source')}</span>
        <CodeDropdown
          testId="table-source"
          value={cellSourceValue(cell)}
          options={[
            { value: 'none', label: t('manual_input') },
            { value: 'excel', label: t('excel_file') },
          ]}
          onSelect={(source) => chooseCellSource(table, source, notify, props)}
        />
      </div>
      {cell.bindingType !== DataBindingType.none ? (
        <BoundDataRows
          testIdPrefix="table"
          fileName={props.fileName}
          column={columnText(cell.dataBinding)}
          value={cell.text}
          onFile={() => props.onSpreadsheetFile(table.key)}
          onColumn={() => props.onBindColumn(table.key)}
          onEdit={() => props.onEditContent(cell.text)}
        />
      ) : (
        <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
          <div
            data-testid="table-manual-box"
            onClick={() => props.onEditContent(cell.text)}
            style={{ ...controlBordered, flex: 1, padding: 12, minHeight: 44, color: '#666' }}
          >
            {t('double_tap_to_edit')}
          </div>
          {/* Scanning into a cell is not offered yet; the button keeps its place. */}
          <button type="button" aria-label={t('scan_code')} style={{ ...controlBordered, width: 44 }}>
            <ScanningOutline />
          </button>
        </div>
      )}
    </>
  );
}

/**
 * Handles the shape of the table and its border. The row and column buttons notify after each
 * press, while the border controls notify only when their setter returns a truthy result.
 */
function StructureView({ table, notify }: TabProps) {
  const { t } = useTranslation();
  const act = (edit: () => void) => () => {
    edit();
    notify();
  };
  const stepButtonOf = (label: string, testId: string, onClick: () => void, glyph: string) => (
    <button
      type="button"
      aria-label={t(label)}
      data-testid={testId}
      onClick={act(onClick)}
      style={stepButton}
    >
      {glyph}
    </button>
  );
  const stepper = (
    title: string,
    id: 'rows' | 'columns',
    value: number,
    minus: () => void,
    plus: () => void,
  ) => (
    <div style={{ ...row, padding: '10px 0' }}>
      <span>{t(title)}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {stepButtonOf(
          id === 'rows' ? tk('a11y.remove_row') : tk('a11y.remove_column'),
          `table-${id}-minus`,
          minus,
          '−',
        )}
        <span data-testid={`table-${id}-value`} style={{ minWidth: 24, textAlign: 'center' }}>
          {value}
        </span>
        {stepButtonOf(
          id === 'rows' ? tk('a11y.add_row') : tk('a11y.add_column'),
          `table-${id}-plus`,
          plus,
          '+',
        )}
      </span>
    </div>
  );
  // Disables the thickness slider alone: the style dropdown stays live, or there would be no way
  // back to a border from here.
  const noBorder = table.borderStyle === TableBorderStyle.none;
  // The slider value is held between min and max for display only, so opening this tab never
  // rewrites the stored width; that happens through onChange. The slider's argument can be a
  // number or a pair, and the first number is taken from a pair.
  return (
    <>
      {stepper(
        'table.rows',
        'rows',
        table.rows,
        () => table.deleteLastRow(),
        () => table.addRow(),
      )}
      {stepper(
        'table.columns',
        'columns',
        table.columns,
        () => table.deleteLastColumn(),
        () => table.addColumn(),
      )}
      <div style={{ ...row, padding: '10px 0' }}>
        <span>{t('table.border_style')}</span>
        <CodeDropdown
          testId="table-border-style"
          value={table.borderStyle}
          options={borderStyleOptions.map((o) => ({ value: o.value, label: t(o.labelKey) }))}
          onSelect={(value) => setBorderStyle(table, value) && notify()}
        />
      </div>
      <div data-testid="table-border-width-text">
        {t('line_thickness')}：{borderWidthText(table.borderWidth)}
      </div>
      {/* A stored thickness above 10 sits at the slider's end; the text shows the real value. */}
      <div data-testid="table-border-width" aria-disabled={noBorder}>
        <Slider
          aria-label={t('line_thickness')}
          disabled={noBorder}
          min={borderWidthSteps.min}
          max={borderWidthSteps.max}
          step={1}
          value={Math.min(borderWidthSteps.max, Math.max(borderWidthSteps.min, table.borderWidth))}
          onChange={(v) => setBorderWidth(table, Array.isArray(v) ? v[0] : v) && notify()}
        />
      </div>
    </>
  );
}

/**
 * Declared below its user, which works because StructureView reads it at render time, after the
 * module has finished loading.
 */
const stepButton: CSSProperties = { ...controlBordered, width: 44, height: 44, fontSize: 18 };

/**
 * Reads one style through styleInScope and shows it on all the controls; the writes take the
 * table, not that style object, so the rules decide where they land.
 */
function StyleView({ table, notify }: TabProps) {
  const { t } = useTranslation();
  const style = styleInScope(table);
  // Returns a handler instead of running the edit. Buttons pass it on as it is; the sliders have a
  // value to capture first, so they build the handler and call it at once, hence the trailing ().
  const set = (edit: () => void) => () => {
    edit();
    notify();
  };
  const aligns: TeAlign[] = [TeAlign.left, TeAlign.center, TeAlign.right, TeAlign.justify];
  // The first item serves as the property to read, the flag to toggle, the label lookup and part
  // of the test id: 'isBold' gives style.isBold and table-isBold.
  const flags: [StyleFlag, ReactNode][] = [
    ['isBold', <b key="b">{STYLE_GLYPHS.bold}</b>],
    [
      'isItalic',
      <i key="i" style={{ fontFamily: 'serif' }}>
        {STYLE_GLYPHS.italic}
      </i>,
    ],
    ['isUnderline', <u key="u">{STYLE_GLYPHS.underline}</u>],
  ];
  // toFixed(1) affects only the shown text: a spacing of 2 reads 2.0, and the slider still gets
  // the number 2. Letter spacing is stored under the name wordSpacing.
  return (
    <>
      <div style={header}>{t('text_style')}</div>
      <div style={toggleRow}>
        <div style={toggleGroup}>
          {aligns.map((align) => (
            <ToggleButton
              key={align}
              on={style.align === align}
              testId={`table-align-${align}`}
              label={t(TEXT_ALIGN_NAMES[align])}
              onClick={set(() => applyStyle(table, { align }))}
            >
              <AlignGlyph kind={align} />
            </ToggleButton>
          ))}
        </div>
        <div style={toggleGroup}>
          {flags.map(([flag, glyph]) => (
            <ToggleButton
              key={flag}
              on={style[flag]}
              testId={`table-${flag}`}
              label={t(FONT_STYLE_NAMES[flag])}
              onClick={set(() => toggleFlag(table, flag))}
            >
              {glyph}
            </ToggleButton>
          ))}
        </div>
      </div>
      <div style={header}>{t('spacing_options')}</div>
      <StepSlider
        title={t('line_spacing')}
        testId="table-line-spacing"
        steps={tableLineSpacingSteps}
        value={style.lineSpacing}
        shown={style.lineSpacing.toFixed(1)}
        onChange={(lineSpacing) => set(() => applyStyle(table, { lineSpacing }))()}
      />
      <StepSlider
        title={t('letter_spacing')}
        testId="table-letter-spacing"
        steps={tableLetterSpacingSteps}
        value={style.wordSpacing}
        shown={style.wordSpacing.toFixed(1)}
        onChange={(wordSpacing) => set(() => applyStyle(table, { wordSpacing }))()}
      />
    </>
  );
}

/**
 * Size and family take different routes: the result of setFontSize decides whether to notify,
 * while a picked family is applied and announced without a check.
 */
function FontView({ table, notify, fonts }: TabProps) {
  const { t } = useTranslation();
  const style = styleInScope(table);
  const pick = (fontFamily: string) => {
    applyStyle(table, { fontFamily });
    notify();
  };
  return (
    <>
      <div style={header}>{t('font_options')}</div>
      <StepSlider
        title={t('font_size')}
        testId="table-font-size"
        steps={tableFontSizeSteps}
        value={style.fontSize}
        shown={fontSizeText(style.fontSize)}
        onChange={(size) => setFontSize(table, size) && notify()}
      />
      <FontSection
        fonts={fonts}
        fontFamily={style.fontFamily}
        testIdPrefix="table"
        selectedBackground="rgba(22, 119, 255, 0.05)"
        onPick={pick}
      />
    </>
  );
}

/**
 * Mixes two targets. The alignment buttons change the text style in scope, but the nudge pad moves
 * the whole table, whether or not a cell is selected.
 */
function AlignmentView({ table, notify }: TabProps) {
  const { t } = useTranslation();
  const style = styleInScope(table);
  const set = (edit: () => void) => () => {
    edit();
    notify();
  };
  const hButtons: [HorizontalAlignment, string][] = [
    [HorizontalAlignment.left, 'left'],
    [HorizontalAlignment.center, 'center'],
    [HorizontalAlignment.right, 'right'],
  ];
  // The vertical centre uses the glyph 'middle', since 'center' already names the horizontal one
  // above.
  const vButtons: [VerticalAlignment, string][] = [
    [VerticalAlignment.top, 'top'],
    [VerticalAlignment.center, 'middle'],
    [VerticalAlignment.bottom, 'bottom'],
  ];
  // A nudge reads table.position when pressed, not when rendered, so repeated presses add up from
  // the latest place. The handler is built and called at once because the direction is known only
  // then.
  return (
    <>
      <div style={header}>{t('element_layout')}</div>
      <div style={placeRow}>
        <div style={placeBox}>
          <div style={placeButtons}>
            {hButtons.map(([horizontal, kind]) => (
              <ToggleButton
                key={horizontal}
                on={style.horizontal === horizontal}
                testId={`table-h-${horizontal}`}
                label={t(CELL_H_NAMES[horizontal])}
                onClick={set(() => applyStyle(table, { horizontal }))}
              >
                <AlignGlyph kind={kind} />
              </ToggleButton>
            ))}
          </div>
          <div style={placeButtons}>
            {vButtons.map(([vertical, kind]) => (
              <ToggleButton
                key={vertical}
                on={style.vertical === vertical}
                testId={`table-v-${vertical}`}
                label={t(CELL_V_NAMES[vertical])}
                onClick={set(() => applyStyle(table, { vertical }))}
              >
                <AlignGlyph kind={kind} />
              </ToggleButton>
            ))}
          </div>
        </div>
        <NudgePad
          testIdPrefix="table"
          onNudge={(direction) => set(() => (table.position = nudged(table.position, direction)))()}
        />
      </div>
    </>
  );
}
