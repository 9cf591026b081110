/*
 * Lets the user pick a label stock, or the one loaded in the printer, hands the choice to the
 * opener and then closes. On mounting it loads the category tree, settles which category is open
 * and fetches that category's first page unless the view model already holds it. Categories and
 * stocks stay in the view model, which outlasts the page. The open category is held both there and
 * in local state, so a tap on a category writes both.
 */
import { useEffect, useState } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import type { MaterialModel } from '../../models/MaterialModel';
import { debugLog } from '../../platform/log/debugLog';
import { useNotifier } from '../../platform/state/useNotifier';
import type { LabelsViewModel } from '../../viewmodels/LabelsViewModel';
import type { ConsumableInfo } from '../../viewmodels/printer';
import { tabPanelProps } from '../../widgets/a11y/tabIds';
import { CategoryPanel } from './CategoryPanel';
import { CurrentStockSection, type PrinterStockSource } from './CurrentStockSection';
import { LabelGrid } from './LabelGrid';
import { openingCategory } from './labelLibraryRules';
import styles from './labelLibrary.module.css';

export interface LabelLibraryPageProps {
  /** Called with the tapped label stock. */
  onSelect: (material: MaterialModel) => void;
  /** Called with the consumable loaded in the printer. */
  onDeviceConsumableSelect: (consumable: ConsumableInfo) => void;
  /** Name of the stock in use (see `selectedStockName`). */
  selectedName?: string;
  /** Show the connected printer's stock (the editor does, the custom label page does not). */
  showDeviceLabels: boolean;
  labelsViewModel: LabelsViewModel;
  /** The printer view model; without one the printer section stays hidden. */
  printer?: PrinterStockSource;
  /** Closes the page; called after either choice. */
  onClose: () => void;
}

/** Chooses the label stock to design for: categories, their stocks, and the stock in the printer. */
export function LabelLibraryPage(props: LabelLibraryPageProps) {
  const { onSelect, onDeviceConsumableSelect, selectedName, showDeviceLabels, printer, onClose } = props;
  const { t } = useTranslation();
  // Categories and stocks are read straight from the view model while rendering, so this
  // subscription is what redraws the page when they change.
  const labels = useNotifier(props.labelsViewModel);
  // Covers the category tree only; the grid shows its own loading state from `listState`.
  const [isLoading, setIsLoading] = useState(true);
  // An empty string means that no category is open, whereas the view model uses undefined for
  // "never chosen".
  const [selectedCategoryId, setSelectedCategoryId] = useState('');

  useEffect(() => {
    let open = true;
    const initData = async () => {
      await labels.getLabelCategory();
      // The page may have closed during the await. Stopping here also leaves the view model
      // without a selection, so the next opening still picks the default.
      if (!open) return;
      const opening = openingCategory(labels.selectedCategoryId, labels.categoryState.data);
      const id = opening.kind === 'none' ? '' : opening.id;
      // Only a fresh choice is written back. Storing '' for an empty tree would count as a
      // selection at the next opening, which would then keep '' instead of choosing a default.
      if (opening.kind === 'choose') labels.setSelectedCategoryId(id);
      setSelectedCategoryId(id);
      setIsLoading(false);
      // The spinner is already gone here, so the category panel is usable while the stocks load.
      // Reopening on a category whose stocks are still held fetches nothing.
      if (id !== '' && !labels.hasCurrentCategoryData) await labels.getLabelList(id, 1);
    };
    void initData();
    return () => {
      open = false;
    };
  }, [labels]);

  const onCategorySelected = (id: string) => {
    // Tapping the open category again must not reload page 1 over the pages already scrolled in.
    if (id === selectedCategoryId) return;
    setSelectedCategoryId(id);
    labels.setSelectedCategoryId(id);
    void labels.getLabelList(id, 1);
  };

  const onLabelTap = (material: MaterialModel) => {
    debugLog(`点击了标签: ${material.materialName}`);
    // The opener receives the stock before the page is told to close.
    onSelect(material);
    onClose();
  };

  const onUseDeviceStock = (consumable: ConsumableInfo) => {
    onDeviceConsumableSelect(consumable);
    onClose();
  };

  // The grid panel takes its tab-panel attributes only when a category tab exists for them to
  // refer to. Paging asks for the page after the last one loaded: with `currentPage` 2, page 3 is
  // fetched.
  return (
    <div className={styles.page} data-testid="label-library">
      <NavBar
        className={styles.titleBar}
        back={null}
        right={
          <CloseOutline
            className={styles.close}
            aria-label={t('close')}
            data-testid="label-library-close"
            onClick={onClose}
          />
        }
      >
        {t('label_library')}
      </NavBar>
      {isLoading ? (
        <div className={styles.pageLoading} data-testid="label-library-loading">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <>
          {printer && (
            <CurrentStockSection
              printer={printer}
              showDeviceLabels={showDeviceLabels}
              selectedName={selectedName}
              onUse={onUseDeviceStock}
            />
          )}
          <div className={styles.divider} />
          <div className={styles.body}>
            <CategoryPanel
              categories={labels.categoryState.data}
              selectedCategoryId={selectedCategoryId}
              onSelect={onCategorySelected}
            />
            <div className={styles.verticalDivider} />
            <div
              className={styles.gridPanel}
              {...(labels.categoryState.data.length > 0 && selectedCategoryId !== ''
                ? tabPanelProps('label-library', selectedCategoryId)
                : {})}
            >
              <LabelGrid
                // A new category starts at the top with a fresh end-of-list indicator.
                key={selectedCategoryId}
                listState={labels.listState}
                selectedCategoryId={selectedCategoryId}
                onRefresh={() => labels.getLabelList(selectedCategoryId, 1, { isRefresh: true })}
                onLoadMore={() => labels.getLabelList(selectedCategoryId, labels.listState.currentPage + 1)}
                onTap={onLabelTap}
              />
            </div>
          </div>
        </>
      )}
    </div>
  );
}
