/*
 * Renders the settings page for one barcode and writes each change straight into the barcode
 * object it was given. The small rows below hold no barcode state: they get current values as
 * props and hand new ones back, and the page turns those into edits followed by a notification on
 * the view model, which it also listens to. What it cannot do itself, such as typing text or
 * picking a spreadsheet or column, goes to the host through callbacks. Any other element, or none,
 * gets a centred hint.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { BarcodeEntity } from '../../../entities/BarcodeEntity';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { useCanvasData } from '../useCanvasData';
import { CodeContentSource, codeTitle } from './CodeContentSource';
import { CodeDropdown } from './CodeDropdown';
import { CodeSliderRow } from './CodeSliderRow';
import { CodeSwitchRow } from './CodeSwitchRow';
import {
  barcodeColumnText,
  barcodeCurrentValue,
  barcodeManualText,
  boundFileName,
  fontSizeLabel,
  fontSizeRange,
  getBarcodeType,
  offeredCodeTypes,
  paddingLabel,
  paddingRange,
  codeSourceChooser,
} from './barcodePageRules';
import { boundValueText } from './textPageRules';

/** The four requests a code page makes of its host, in this order. */
export interface CodePageCallbacks {
  /**
   * Gets the current content rather than the element's key, so the host must know by itself which
   * element the edited text belongs to.
   */
  onEditContent: (text: string) => void;
  /**
   * Not wired to a row on this page; it reaches the source chooser through the props passed to it.
   */
  onChooseSpreadsheet: (key: string) => void;
  onBindColumn: (key: string) => void;
  onSpreadsheetFile: (key: string) => void;
}

export interface BarcodePropertyPageProps extends CodePageCallbacks {
  /**
   * May be undefined or another kind of element; both lead to the hint.
   */
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

/**
 * Takes the host's full height and scrolls inside it. With border-box the 16px padding counts
 * towards the 100%; without it the column would stand 32px taller than its host.
 */
export const codePageColumn: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  boxSizing: 'border-box',
};

export const centredHint: CSSProperties = {
  display: 'flex',
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'var(--adm-color-weak)',
};

/** Edits the selected barcode's content source, symbology, caption, margin and background in place. */
export function BarcodePropertyPage(props: BarcodePropertyPageProps) {
  const { element, viewModel } = props;
  // Edits mutate the same element object, so the parent's props alone would not show a change;
  // this subscription redraws the page.
  useNotifier(viewModel);
  const canvasData = useCanvasData();
  const { t } = useTranslation();
  // This test comes after the hooks on purpose: React needs the same hooks on each render, also
  // when the selection moves between a barcode and something else.
  if (!(element instanceof BarcodeEntity)) {
    return <div style={centredHint}>{t('please_select_barcode_element')}</div>;
  }
  // Every control edits through here. The edit runs before the notification, so listeners that
  // redraw already read the new value.
  const change = (edit: (barcode: BarcodeEntity) => void) => {
    edit(element);
    viewModel.notifyListeners();
  };
  // The chooser gets both `change` and the host's callbacks, so a new source can be applied in
  // place or passed on as a request.
  const chooseSource = codeSourceChooser(element, element.data, change, props);
  return (
    <div style={codePageColumn} data-testid="barcode-page">
      <CodeContentSource
        bindingType={element.bindingType}
        fileName={boundFileName(canvasData)}
        columnText={barcodeColumnText(element.dataBinding)}
        currentValue={boundValueText(canvasData, barcodeCurrentValue(element))}
        manualText={barcodeManualText(element)}
        onSource={chooseSource}
        onEdit={() => props.onEditContent(element.data)}
        onFile={() => props.onSpreadsheetFile(element.key)}
        onColumn={() => props.onBindColumn(element.key)}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={codeTitle}>{t('encoding_format')}</span>
        <CodeDropdown
          testId="barcode-type"
          value={element.barcodeType}
          options={offeredCodeTypes.map((type) => ({ value: type, label: type }))}
          onSelect={(name) => change((barcode) => (barcode.barcodeType = getBarcodeType(name)))}
        />
      </div>
      <CodeSwitchRow
        titleText={t('show_text')}
        testId="barcode-show-text"
        checked={element.drawText}
        onChange={(on) => change((barcode) => (barcode.drawText = on))}
      />
      <CodeSliderRow
        titleText={t('font_size')}
        testId="barcode-font-size"
        range={fontSizeRange}
        value={element.fontSize}
        label={fontSizeLabel(element.fontSize)}
        onChange={(v) => change((barcode) => (barcode.fontSize = v))}
      />
      <CodeSliderRow
        titleText={t('margin_settings')}
        testId="barcode-padding"
        range={paddingRange}
        value={element.padding}
        label={paddingLabel(element.padding)}
        onChange={(v) => change((barcode) => (barcode.padding = v))}
      />
      <CodeSwitchRow
        titleText={t('background_transparent')}
        testId="barcode-transparent"
        checked={element.transparentBackground}
        onChange={(on) => change((barcode) => (barcode.transparentBackground = on))}
      />
    </div>
  );
}
