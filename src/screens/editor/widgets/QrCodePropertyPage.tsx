/*
 * Edits a 2D code in place and leaves the larger steps, such as entering text or choosing a
 * spreadsheet or column, to callbacks from the parent. The rule modules supply the options, ranges
 * and label texts, and this component joins them to the element's fields. The edits made here go
 * through one helper that changes the element and then notifies the view model, which redraws the
 * page. Canvas data is read for display, to name the bound file and show the current value.
 */
import { useTranslation } from 'react-i18next';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { centredHint, codePageColumn, type CodePageCallbacks } from './BarcodePropertyPage';
import { useCanvasData } from '../useCanvasData';
import { CodeContentSource, codeTitle } from './CodeContentSource';
import { CodeDropdown } from './CodeDropdown';
import { CodeSliderRow } from './CodeSliderRow';
import { CodeSwitchRow } from './CodeSwitchRow';
import { boundValueText } from './textPageRules';
import { boundFileName, paddingLabel, paddingRange, codeSourceChooser } from './barcodePageRules';
import {
  errorCorrectionOptions,
  offeredQrCodeTypes,
  qrCodeTypeNamed,
  qrColumnText,
  qrCurrentValue,
  type ErrorCorrectionOption,
} from './qrCodePageRules';

/**
 * The inherited callbacks carry the actions that leave this page, and the same props object is
 * handed on whole to the source chooser.
 */
export interface QrcodePropertyPageProps extends CodePageCallbacks {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

const BLUE = 'var(--adm-color-primary)';

/** Edits the selected 2D code's content source, kind, error correction, margin and background in place. */
export function QrcodePropertyPage(props: QrcodePropertyPageProps) {
  const { element, viewModel } = props;
  // Since edits change fields on the same object, the page depends on this subscription to show
  // them.
  useNotifier(viewModel);
  const canvasData = useCanvasData();
  const { t } = useTranslation();
  // The check comes after the hooks so that their order is the same with and without a code
  // selected. Below it the element is known to be a QRcodeElement, which the closures rely on.
  if (!(element instanceof QRcodeElement)) {
    return <div style={centredHint}>{t('qrcode.select_element')}</div>;
  }
  // The edit runs before the notification, so listeners read the new value. A field set without
  // this helper would stay unseen until something else caused a render.
  const change = (edit: (code: QRcodeElement) => void) => {
    edit(element);
    viewModel.notifyListeners();
  };
  // The chooser gets the present content, the change helper and the page's callbacks, so a new
  // source can either edit the element here or pass the step to the parent.
  const chooseSource = codeSourceChooser(element, element.content, change, props);
  // Builds one tile of the two-column grid. The option supplies the level to store and the two
  // translation keys, so a further option needs no change here.
  const levelTile = (option: ErrorCorrectionOption) => {
    // Chosen is worked out from the stored level on each render, so the tiles need no selection
    // state of their own.
    const chosen = element.errorCorrectionLevel === option.level;
    return (
      <button
        key={option.level}
        type="button"
        aria-pressed={chosen}
        data-testid={`qr-level-${option.level}`}
        onClick={() => change((code) => (code.errorCorrectionLevel = option.level))}
        style={{
          aspectRatio: '2.1',
          borderRadius: 8,
          border: `1px solid ${chosen ? BLUE : '#e5e5e5'}`,
          background: chosen ? '#e6f0ff' : '#f7f7f7',
          color: chosen ? BLUE : '#666',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 4,
          padding: 8,
        }}
      >
        <span style={{ fontWeight: 'bold', fontSize: 15 }}>{t(option.titleKey)}</span>
        <span style={{ fontSize: 12 }}>{t(option.descriptionKey)}</span>
      </button>
    );
  };
  // The callbacks take different arguments: editing passes the element's text, while choosing a
  // file or a column passes its key, by which the parent can tell which element to bind.
  return (
    <div style={codePageColumn} data-testid="qr-page">
      <CodeContentSource
        bindingType={element.bindingType}
        fileName={boundFileName(canvasData)}
        columnText={qrColumnText(element.dataBinding)}
        currentValue={boundValueText(canvasData, qrCurrentValue(element))}
        manualText={element.content}
        onSource={chooseSource}
        onEdit={() => props.onEditContent(element.content)}
        onFile={() => props.onSpreadsheetFile(element.key)}
        onColumn={() => props.onBindColumn(element.key)}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={codeTitle}>{t('encoding_format')}</span>
        <CodeDropdown
          testId="qr-type"
          value={element.qrcodeType}
          options={offeredQrCodeTypes.map((type) => ({ value: type, label: type }))}
          onSelect={(name) => {
            // The dropdown hands back a plain name, which is turned into a code type again before
            // it is stored. A name that matches no type gives undefined, and then the element
            // stays as it is and no notification goes out.
            const type = qrCodeTypeNamed(name);
            if (type !== undefined) change((code) => (code.qrcodeType = type));
          }}
        />
      </div>
      <span style={codeTitle}>{t('error_correction_level')}</span>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {errorCorrectionOptions.map(levelTile)}
      </div>
      <CodeSliderRow
        titleText={t('margin_settings')}
        testId="qr-padding"
        range={paddingRange}
        value={element.padding}
        label={paddingLabel(element.padding)}
        onChange={(v) => change((code) => (code.padding = v))}
      />
      <CodeSwitchRow
        titleText={t('background_transparent')}
        testId="qr-transparent"
        checked={element.transparentBackground}
        onChange={(on) => change((code) => (code.transparentBackground = on))}
      />
    </div>
  );
}
