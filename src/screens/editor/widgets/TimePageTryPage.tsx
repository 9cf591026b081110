/*
 * Mounts the date/time property page outside the editor, on a view model of its own that holds one
 * sample element. Edits made in the page change that element in place and notify the view model,
 * which renders this component again, so the preview and the line of raw values below it follow
 * each change.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TimeEntity } from '../../../entities/TimeEntity';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { TimePropertyPage } from './TimePropertyPage';

/** The date/time page on a sample element, under a live preview of the label, for trying it by hand. */
export function TimePageTryPage() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    // Month index 4 is May, so the sample reads 17 May 2024, 13:05:09 in local time; getTime gives
    // milliseconds, and the division by 1000 turns them into the seconds stored here.
    vm.addElement(
      new TimeEntity({
        position: { dx: 40, dy: 60 },
        size: { width: 400, height: 80 },
        fontSize: 32,
        // A fixed moment, so the sample looks the same each time.
        timestamp: Math.floor(new Date(2024, 4, 17, 13, 5, 9).getTime() / 1000),
        isDisplayTime: true,
        isDisplayDate: true,
      }),
    );
    return vm;
  });
  useNotifier(viewModel);
  const element = viewModel.selectedElement;
  // The spread gives the preview a new array at each render, so its elements prop differs even
  // when an element was only edited in place.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('editor.add_date')}</NavBar>
      <div style={{ height: 200, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={240}
          width={480}
          elements={[...viewModel.elements]}
          data-testid="time-try-preview"
        />
      </div>
      <div data-testid="time-try-text" style={{ padding: '4px 16px', color: '#666' }}>
        {element instanceof TimeEntity
          ? `${element.dateFormatter} ${element.timeFormatter} ${element.offset} ${element.isBold ? 'B' : ''} ${element.position.dx},${element.position.dy}`
          : ''}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TimePropertyPage element={element} viewModel={viewModel} />
      </div>
    </div>
  );
}
