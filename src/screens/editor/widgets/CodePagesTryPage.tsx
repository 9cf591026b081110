/*
 * Sets up a private view model with one barcode and one QR code and shows the property page of
 * whichever is selected, below a preview of both. The view model carries the data flow: the pages
 * and the text dialog mutate its elements and notify, and this page listens and redraws preview,
 * state line and property page. Spreadsheet requests have no real target here and only raise a
 * toast.
 */
import { Dialog, NavBar, Segmented, TextArea, Toast } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { BarcodePropertyPage } from './BarcodePropertyPage';
import { QrcodePropertyPage } from './QrCodePropertyPage';

/** The barcode and 2D-code pages on two sample codes, under a live preview, for trying them by hand. */
export function CodePagesTryPage() {
  const { t } = useTranslation();
  // The initialiser runs on mount and not on later renders, so edits to the samples survive
  // redraws.
  const [samples] = useState(() => {
    const barcode = new BarcodeEntity({
      position: { dx: 16, dy: 16 },
      size: { width: 280, height: 100 },
      data: '',
      barcodeType: CodeType.Code128,
      showBorder: false,
      transparentBackground: false,
    });
    // The barcode ends at 16 + 280 = 296, so starting at 320 leaves a gap of 24; the right edge,
    // 320 + 140 = 460, still fits the preview's width of 480.
    const qr = new QRcodeElement({
      position: { dx: 320, dy: 16 },
      size: { width: 140, height: 140 },
      content: 'Tagloom',
    });
    const vm = new CanvasViewModel();
    vm.setElements([barcode, qr]);
    // The canvas holds copies: the pages must edit those.
    const [shownBarcode, shownQr] = vm.elements;
    vm.selectedElement = shownBarcode;
    // Returns the view model's own elements, since the selector below compares by identity with
    // `samples.qr`.
    return { vm, barcode: shownBarcode, qr: shownQr };
  });
  const { vm } = samples;
  useNotifier(vm);
  const element = vm.selectedElement;
  // Stands in for the editor's text sheet: the typed text becomes the selected code's content.
  const editContent = (text: string) => {
    // Starts as the current text, so confirming without typing keeps the content. A plain variable
    // is enough because the text area holds its own text while the dialog is open.
    let typed = text;
    void Dialog.confirm({
      content: (
        <TextArea defaultValue={text} autoSize onChange={(v) => (typed = v)} data-testid="code-try-input" />
      ),
      onConfirm: () => {
        // Read on confirming, not on opening, so the text goes to the element selected at that
        // moment. With nothing selected neither test matches and no content changes.
        const selected = vm.selectedElement;
        if (selected instanceof BarcodeEntity) selected.data = typed;
        if (selected instanceof QRcodeElement) selected.content = typed;
        vm.notifyListeners();
      },
    });
  };
  // Takes the callback's name first and the element key later. `report('onBindColumn')` called
  // with the key `a1b2c3d4e5` shows "onBindColumn a1b2c3d4".
  const report = (name: string) => (key: string) => Toast.show({ content: `${name} ${key.slice(0, 8)}` });
  const callbacks = {
    onEditContent: editContent,
    onChooseSpreadsheet: report('onChooseSpreadsheet'),
    onBindColumn: report('onBindColumn'),
    onSpreadsheetFile: report('onSpreadsheetFile'),
  };
  // The preview gets a fresh array on each render, so its `elements` prop differs even when the
  // same objects were edited in place.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('encoding_format')}</NavBar>
      <div style={{ height: 160, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={180}
          width={480}
          elements={[...vm.elements]}
          data-testid="code-try-preview"
        />
      </div>
      <Segmented
        data-testid="code-try-select"
        value={element === samples.qr ? 'qr' : 'barcode'}
        options={[
          { label: 'Barcode', value: 'barcode' },
          { label: 'QR', value: 'qr' },
        ]}
        onChange={(v) => select(vm, v === 'qr' ? samples.qr : samples.barcode)}
      />
      <div data-testid="code-try-state" style={{ padding: '4px 16px', color: '#666', fontSize: 12 }}>
        {element instanceof BarcodeEntity &&
          `${element.barcodeType} text:${element.drawText} font:${element.fontSize} pad:${element.padding}`}
        {element instanceof QRcodeElement &&
          `${element.qrcodeType} level:${element.errorCorrectionLevel} pad:${element.padding}`}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {element instanceof QRcodeElement ? (
          <QrcodePropertyPage element={element} viewModel={vm} {...callbacks} />
        ) : (
          <BarcodePropertyPage element={element} viewModel={vm} {...callbacks} />
        )}
      </div>
    </div>
  );
}

function select(vm: CanvasViewModel, element: AnyLabelElement | undefined): void {
  vm.selectedElement = element;
}
