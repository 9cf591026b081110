/*
 * Mounts the serial number page on a ready-made element so that its controls can be tried without
 * opening a label. One view model, kept for the life of the page, feeds the preview, a line of
 * text and the property page. An edit changes the element in place and notifies the model, and
 * this component then renders all three again.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { SerialNumberPropertyPage } from './SerialNumberPropertyPage';

/** The serial number page on a sample number, under a live preview of the label, for trying it by hand. */
export function SerialPageTryPage() {
  const { t } = useTranslation();
  // The model is built in the state initializer, since building it on each render would put the
  // sample back to its starting values after every edit.
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    vm.addElement(
      new SerialNumberEntity({
        position: { dx: 40, dy: 60 },
        size: { width: 300, height: 80 },
        fontSize: 40,
        fontFamily: '',
        color: 0xff000000,
        isBold: false,
        isItalic: false,
        prefix: 'NO.',
        startValue: 1,
        incrementValue: 1,
      }),
    );
    return vm;
  });
  // The preview and the text line are rendered by this component, so it needs its own subscription
  // besides the one inside the property page.
  useNotifier(viewModel);
  const element = viewModel.selectedElement;
  // Spreading the elements gives the preview a new array on each render, although the elements
  // inside are the same edited objects. The text line adds the increment after a plus sign, so an
  // increment of 1 reads +1, and B follows while bold is on.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('editor.add_serial')}</NavBar>
      <div style={{ height: 200, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={240}
          width={480}
          elements={[...viewModel.elements]}
          data-testid="serial-try-preview"
        />
      </div>
      <div data-testid="serial-try-text" style={{ padding: '4px 16px', color: '#666' }}>
        {element instanceof SerialNumberEntity
          ? `${element.previewSerialNumber()} +${element.incrementValue} ${element.isBold ? 'B' : ''}`
          : ''}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SerialNumberPropertyPage element={element} viewModel={viewModel} />
      </div>
    </div>
  );
}
