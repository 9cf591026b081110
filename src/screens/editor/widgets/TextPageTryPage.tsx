/*
 * Hosts TextPropertyPage on its own, with a CanvasViewModel holding a single sample text. An edit
 * in the property page changes that text and notifies the view model, which this page listens to,
 * so the preview and the state line follow.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TextElement } from '../../../entities/TextElement';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { TextPropertyPage } from './TextPropertyPage';

/** The text page on a sample text under a live preview; the host's callbacks only show what they were given. */
export function TextPageTryPage() {
  const { t } = useTranslation();
  const [call, setCall] = useState('');
  // Built on the first render and kept in state, since a new view model per render would throw
  // away the edits.
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    vm.addElement(
      new TextElement({
        position: { dx: 20, dy: 40 },
        size: { width: 400, height: 80 },
        text: 'Tagloom 标签',
        fontSize: 48,
        fontFamily: '',
        color: 0xff000000,
        isBold: false,
        isItalic: false,
      }),
    );
    return vm;
  });
  useNotifier(viewModel);
  // Read again on each render, so the state line and the property page follow the view model's
  // current selection, including none at all.
  const element = viewModel.selectedElement;
  // The elements are edited in place, so a fresh array is passed each time to give the preview a
  // changed reference. The x value in the state line makes a sideways nudge readable as text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('editor.add_text')}</NavBar>
      <div style={{ height: 180, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={200}
          width={480}
          elements={[...viewModel.elements]}
          data-testid="text-try-preview"
        />
      </div>
      <div data-testid="text-try-state" style={{ padding: '4px 16px', color: '#666', fontSize: 12 }}>
        {element ? `x=${element.position.dx} ${call}` : call}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TextPropertyPage
          element={element}
          viewModel={viewModel}
          onEditContent={(text) => setCall(`onEditContent(${text})`)}
          onChooseSpreadsheet={(key) => setCall(`onChooseSpreadsheet(${key})`)}
          onBindColumn={(key) => setCall(`onBindColumn(${key})`)}
          onSpreadsheetFile={(key) => setCall(`onSpreadsheetFile(${key})`)}
        />
      </div>
    </div>
  );
}
