/*
 * Mounts the shape property page on a sample rectangle with a preview above it. The view model is
 * created once and shared, so a change made by the controls notifies it and the preview and the
 * size line follow. The selected element is read again on each render and passed down.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LineStyle, ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { ShapePropertyPage } from './ShapePropertyPage';

/** The shape page on a sample rectangle, under a live preview of the label, for trying it by hand. */
export function ShapePageTryPage() {
  const { t } = useTranslation();
  // Keeping the model in state with an initializer means the sample is added once per mount and
  // keeps its edits through later renders.
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    vm.addElement(
      new ShapeEntity({
        position: { dx: 40, dy: 40 },
        size: { width: 200, height: 120 },
        shapeType: ShapeType.rectangle,
        strokeWidth: 3,
        lineStyle: LineStyle.solid,
      }),
    );
    return vm;
  });
  // Without this subscription the property page would still redraw itself, but the preview and the
  // size line above it would stay behind.
  useNotifier(viewModel);
  const element = viewModel.selectedElement;
  // The size line needs no check for the element's kind, because it reads nothing but the size; it
  // is empty when nothing is selected. The sample starts as 200 × 120, and a figure change that
  // alters the box shows here at once.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('editor.add_shape')}</NavBar>
      <div style={{ height: 200, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={320}
          width={480}
          elements={[...viewModel.elements]}
          data-testid="shape-try-preview"
        />
      </div>
      <div data-testid="shape-try-size" style={{ padding: '4px 16px', color: '#666' }}>
        {element ? `${element.size.width} × ${element.size.height}` : ''}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ShapePropertyPage element={element} viewModel={viewModel} />
      </div>
    </div>
  );
}
