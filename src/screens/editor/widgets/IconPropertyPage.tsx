/*
 * Lets the user replace the picture of the selected icon element with one from a catalogue sorted
 * into categories. The canvas view model supplies the selected element and the icons view model
 * supplies the categories and the icons of the chosen one; the page listens to both. A strip of
 * category tabs sits above a virtual grid that asks for more icons as it is scrolled. A pick
 * writes the icon into the element in place and then notifies the canvas view model, which is what
 * makes the change visible.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { choiceProps, optionProps } from '../../../widgets/a11y/choiceProps';
import { tabIds, tabPanelProps } from '../../../widgets/a11y/tabIds';
import { IconEntity } from '../../../entities/IconEntity';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { LabelIconModel } from '../../../models/LabelIconModel';
import { currentLocale } from '../../../platform/i18n/i18n';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import type { IconsViewModel } from '../../../viewmodels/IconsViewModel';
import { FailureView } from '../../../widgets/FailureView';
import { VirtualGrid } from '../../../widgets/virtual/VirtualGrid';
import { isSvgUrl } from '../render/iconPicture';
import { applyIcon, IconPaging, iconPageView, shownCategoryId } from './iconPageRules';

export interface IconPropertyPageProps {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
  icons: IconsViewModel;
}

const PRIMARY = 'var(--adm-color-primary)';
const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
};
const fitted: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };
/**
 * The grid works out row positions from this height, so it has to agree with the 1 to 1 aspect
 * ratio set on the cells. Kept outside the component, the function stays the same one across
 * renders.
 */
const squareCell = (width: number) => width;
const iconKey = (icon: LabelIconModel) => icon.id;

/** Picks another icon from the server's catalogue for the selected icon element. */
export function IconPropertyPage({ element, viewModel, icons }: IconPropertyPageProps) {
  // The canvas view model announces changes to the element, the icons view model changes to the
  // categories and the list; missing either would leave part of the page stale.
  useNotifier(viewModel);
  useNotifier(icons);
  const { t } = useTranslation();
  // One paging object must see the whole series of scroll events, so it lives in a ref. The
  // expression runs on every render, but useRef keeps the first object and drops the later ones.
  const paging = useRef(new IconPaging());
  // Shared by the scrolling box and the virtual grid inside it, which needs the element that
  // really scrolls.
  const gridScroller = useRef<HTMLDivElement>(null);
  // Open on the element's own category, read once after the first frame.
  useEffect(() => {
    // An element without a category leaves the view model's current choice alone. As the effect
    // runs once, selecting another element later does not switch the category.
    const selected = viewModel.selectedElement;
    if (selected instanceof IconEntity && selected.categoryId !== '')
      icons.setSelectedCategoryId(selected.categoryId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the page's opening counts
  }, []);

  const view = iconPageView(element, icons.categoryState);
  // The instanceof test also narrows the type, so the code below can use `element` as an
  // IconEntity. The hooks all stand above this early return, as their order must not change
  // between renders.
  if (view === 'noIconElement' || !(element instanceof IconEntity)) {
    return (
      <div style={{ ...centred, color: 'var(--adm-color-weak)', fontSize: 16 }} data-testid="icon-page-hint">
        {t('please_select_icon_element')}
      </div>
    );
  }
  // Replaces the whole page, strip included, and offers a new fetch as the way on.
  if (view === 'noCategories') {
    return (
      <div style={centred} data-testid="icon-page-empty">
        <div style={{ color: 'var(--adm-color-weak)', fontWeight: 'bold', fontSize: 16 }}>
          {t('no_category_data')}
        </div>
        <div style={{ height: 10 }} />
        <Button color="primary" data-testid="icon-page-refresh" onClick={() => void icons.fetchIconData()}>
          {t('click_to_refresh')}
        </Button>
      </div>
    );
  }

  // The selection is read again at the moment of the click, since it may have changed after this
  // render; if it is no longer an icon, the pick does nothing.
  const selectIcon = (icon: LabelIconModel) => {
    if (!(viewModel.selectedElement instanceof IconEntity)) return;
    applyIcon(viewModel.selectedElement, icon);
    // applyIcon changes the element object itself, which React cannot notice, so this call must
    // come after it to redraw the page and the canvas.
    viewModel.notifyListeners();
  };
  const categoryState = icons.categoryState;
  // One id serves both the highlighted tab and the panel's attributes further down, so the two
  // cannot name different categories.
  const selectedId = shownCategoryId(icons.selectedCategoryId, element);
  const locale = currentLocale();
  // Loading is tested first, then failure, and the tabs come last. All three forms ask for a
  // height of 50, so the grid below does not jump when the categories arrive.
  const strip = categoryState.isLoading ? (
    <div style={{ ...centred, height: 50 }}>
      <SpinLoading />
    </div>
  ) : categoryState.failure !== undefined ? (
    <FailureView message={t(categoryState.failure.key)} details={categoryState.failure.cause} height={50} />
  ) : (
    <div
      data-testid="icon-categories"
      role="tablist"
      style={{
        height: 50,
        display: 'flex',
        overflowX: 'auto',
        background: '#fff',
        borderBottom: '1px solid #eeeeee',
        flexShrink: 0,
      }}
    >
      {categoryState.data.map((category) => {
        // Drives the tab's selected state, its weight and colour, and the bar under its name. The
        // bar is drawn transparent on the other tabs, so a change of choice does not move the text
        // up or down.
        const selected = category.id === selectedId;
        return (
          <div
            key={category.id}
            data-testid={`icon-category-${category.id}`}
            {...choiceProps('tab', selected, () => icons.setSelectedCategoryId(category.id))}
            id={tabIds('icon', category.id).tab}
            aria-controls={tabIds('icon', category.id).panel}
            style={{
              padding: '8px 16px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              fontWeight: selected ? 'bold' : 'normal',
              color: selected ? PRIMARY : '#000',
            }}
          >
            {category.getLocalizedName(locale)}
            <div style={{ height: 2, marginTop: 4, background: selected ? PRIMARY : 'transparent' }} />
          </div>
        );
      })}
    </div>
  );

  // Separate from the category state: the strip can be ready while its icons are still loading or
  // have failed. A first load replaces the grid with a spinner, whereas `loadingMore` keeps the
  // grid and adds a spinner beneath it.
  const list = icons.listState;
  const grid = list.loading ? (
    <div style={centred}>
      <SpinLoading />
    </div>
  ) : list.failure !== undefined ? (
    <div style={centred} data-testid="icon-list-error">
      <FailureView message={t(list.failure.key)} details={list.failure.cause} />
    </div>
  ) : list.data.length === 0 ? (
    <div style={{ ...centred, fontSize: 15, color: 'var(--adm-color-weak)' }}>{t('no_icon_data')}</div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        data-testid="icon-grid"
        role="listbox"
        aria-label={t('element_icon')}
        ref={gridScroller}
        onScroll={(event) => {
          // scrollHeight minus clientHeight is the largest scrollTop the box can reach: content of
          // 900 px in a box of 400 px scrolls to 500 at most.
          const box = event.currentTarget;
          // The paging rule decides whether this event should load a page. It gets the list state
          // straight from the view model, not the one captured by the render, so a load begun
          // since then is taken into account, and the clock is passed in as a plain number.
          if (
            paging.current.onScroll(
              box.scrollTop,
              box.scrollHeight - box.clientHeight,
              icons.listState,
              Date.now(),
            )
          )
            void icons.loadMoreIcons();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
        }}
      >
        <VirtualGrid
          testId="icon-cells"
          items={list.data}
          columns={5}
          gap={16}
          cellHeight={squareCell}
          scrollRef={gridScroller}
          itemKey={iconKey}
          renderItem={(icon) => {
            // The comparison is by id, so an element whose icon is not among the loaded ones
            // leaves every cell unmarked.
            const chosen = icon.id === element.id;
            // The catalogue names no icon: its place in the category is what tells one from another.
            const n = list.data.indexOf(icon) + 1;
            // The chosen border is 2 px against 1 px, and border-box sizing takes the difference
            // from the inside, so the cell keeps its size and its neighbours stay put.
            return (
              <div
                data-testid={`icon-cell-${icon.id}`}
                aria-label={t('a11y.icon_n', { n })}
                {...optionProps(chosen, () => selectIcon(icon))}
                style={{
                  aspectRatio: '1',
                  borderRadius: 8,
                  padding: 8,
                  boxSizing: 'border-box',
                  border: chosen ? `2px solid ${PRIMARY}` : '1px solid #e0e0e0',
                }}
              >
                <IconImage imageUrl={icon.imageUrl} thumbnail={icon.iconThumbnail ?? ''} />
              </div>
            );
          }}
        />
      </div>
      {list.loadingMore && (
        <div style={{ ...centred, height: 50, padding: '10px 0', boxSizing: 'border-box' }}>
          <SpinLoading />
        </div>
      )}
    </div>
  );

  // The panel's minHeight of 0 lets it shrink below its content; without it the grid would grow
  // past the page instead of scrolling in its own box. While the categories are loading or have
  // failed there is no tab to refer to, so the tab panel attributes are left off.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {strip}
      {/* The grid is the chosen category's panel once the categories are there to name it. */}
      <div
        {...(categoryState.isLoading || categoryState.error !== undefined
          ? {}
          : tabPanelProps('icon', selectedId))}
        style={{ flex: 1, minHeight: 0 }}
      >
        {grid}
      </div>
    </div>
  );
}

/** The icon's picture; a failed or missing address falls back to the thumbnail, then to a broken-picture mark. */
// Cells are keyed by icon, so an address never changes under one image's state.
function IconImage({ imageUrl, thumbnail }: { imageUrl: string; thumbnail: string }) {
  // Both flags only go from false to true, and nothing here resets them for a new address.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // An empty address goes straight to the fallback, without an image element that would first have
  // to fail.
  if (imageUrl === '' || failed) return <FallbackImage thumbnail={thumbnail} />;
  // The spinner lies over the image, which has to be in the page already in order to load. It is
  // shown for SVG addresses alone; other pictures simply appear when ready.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img
        src={imageUrl}
        alt=""
        loading="lazy"
        style={fitted}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {!loaded && isSvgUrl(imageUrl) && (
        <div style={{ ...centred, position: 'absolute', inset: 0 }}>
          <SpinLoading style={{ '--size': '16px' }} />
        </div>
      )}
    </div>
  );
}

/**
 * Keeps its own failure flag, apart from that of the main picture, so a thumbnail that fails as
 * well ends at the broken-picture mark and is not tried again by this instance.
 */
function FallbackImage({ thumbnail }: { thumbnail: string }) {
  const [failed, setFailed] = useState(false);
  if (thumbnail === '' || failed)
    return (
      <div style={centred} data-testid="icon-image-missing">
        <PictureWrongOutline fontSize={24} />
      </div>
    );
  return <img src={thumbnail} alt="" loading="lazy" style={fitted} onError={() => setFailed(true)} />;
}
