/*
 * Shows the icon property page with made-up data, so it can be tried without a server. A canvas
 * view model holding one icon element and an icons view model over a local catalogue are each
 * created once and kept in state. Picking an icon in the page changes the element and notifies the
 * canvas view model, which redraws the preview and the id line above the page.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiResponse } from '../../../data/models/ApiResponse';
import { PaginatedResult } from '../../../data/models/PaginatedResult';
import { IconsUseCase } from '../../../domain/usecases/IconsUseCase';
import type { UtilRepository } from '../../../domain/repositories/UtilRepository';
import { IconEntity } from '../../../entities/IconEntity';
import type { JsonMap } from '../../../entities/MapReader';
import { LabelIconModel } from '../../../models/LabelIconModel';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { IconsViewModel } from '../../../viewmodels/IconsViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { IconPropertyPage } from './IconPropertyPage';

/**
 * Coordinates are for the 64 by 64 viewBox that svg() wraps around each shape.
 */
const shapes = [
  '<rect x="8" y="8" width="48" height="48"/>',
  '<circle cx="32" cy="32" r="26"/>',
  '<path d="M32 6 58 58H6Z"/>',
  '<path d="M32 4 40 24 62 24 44 38 50 60 32 46 14 60 20 38 2 24 24 24Z"/>',
  '<path d="M8 28h48v8H8z M28 8h8v48h-8z"/>',
];
/**
 * The index wraps around the five shapes, so icon 7 gets shape 2, the triangle. The markup is
 * percent-encoded because characters such as # would otherwise cut the data address short.
 */
const svg = (i: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${shapes[i % shapes.length]}</svg>`,
  );

/** A small catalogue made here: two categories, the first with two pages. */
class SampleIcons implements Pick<UtilRepository, 'labelIconCategory' | 'labelIconList'> {
  labelIconCategory(): Promise<ApiResponse> {
    return Promise.resolve(
      new ApiResponse(0, '', [
        { id: 'basic', categoryName: 'Basic', categoryOrder: 0 },
        { id: 'marks', categoryName: 'Marks', categoryOrder: 1 },
      ]),
    );
  }
  /**
   * Pages count from 1 and hold 20 icons. For "basic", page 2 is slice(20, 40) of 25 icons, which
   * gives the last 5, and the page count is ceil(25 / 20) = 2. Any other category has 5 icons on
   * one page, and a page past the end is an empty list.
   */
  labelIconList(map: JsonMap): Promise<ApiResponse<PaginatedResult<LabelIconModel>>> {
    const categoryId = String(map.categoryId);
    const count = categoryId === 'basic' ? 25 : 5;
    const page = Number(map.page);
    // Ids are the category and the index, such as marks-1. The sample element below uses that same
    // id and picture, so its cell in the grid is the chosen one.
    const all = Array.from(
      { length: count },
      (_, i) => new LabelIconModel(`${categoryId}-${i}`, svg(i), categoryId, undefined, categoryId),
    );
    const records = all.slice((page - 1) * 20, page * 20);
    return Promise.resolve(
      new ApiResponse(0, '', new PaginatedResult(records, count, page, Math.ceil(count / 20))),
    );
  }
}

/** The icon page on a sample icon, over a made-up catalogue and under a live preview, for trying it by hand. */
export function IconPageTryPage() {
  const { t } = useTranslation();
  // The initialiser form of useState keeps one view model across renders; building it in the
  // render body would throw away the picked icon each time.
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    vm.addElement(
      new IconEntity({
        position: { dx: 80, dy: 40 },
        size: { width: 160, height: 160 },
        id: 'marks-1',
        imageUrl: svg(1),
        iconThumbnail: '',
        categoryId: 'marks',
      }),
    );
    return vm;
  });
  const [icons] = useState(() => {
    // The cast is needed because the class has just the two catalogue methods. A use case call to
    // any other repository method would fail at run time, not at compile time.
    const repository = new SampleIcons() as unknown as UtilRepository;
    const vm = new IconsViewModel(new IconsUseCase(repository), { pageDelayMs: 50 });
    // Not awaited: the page is drawn straight away and follows the loading through the view
    // model's state.
    void vm.fetchIconData();
    return vm;
  });
  // Without this subscription the preview and the id line would keep the old icon after a pick,
  // since the element is changed in place.
  useNotifier(viewModel);
  const element = viewModel.selectedElement;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('editor.add_icon')}</NavBar>
      <div style={{ height: 200, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={240}
          width={480}
          elements={[...viewModel.elements]}
          data-testid="icon-try-preview"
        />
      </div>
      <div data-testid="icon-try-id" style={{ padding: '4px 16px', color: '#666' }}>
        {element instanceof IconEntity ? element.id : ''}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <IconPropertyPage element={element} viewModel={viewModel} icons={icons} />
      </div>
    </div>
  );
}
