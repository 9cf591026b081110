/*
 * Draws the category list as a vertical set of tabs and reports the id of a clicked entry through
 * onSelect. It holds no selection of its own: the parent passes the selected id back in, and that
 * alone decides which tab is highlighted. The ordering and naming of entries come from
 * categoryEntries, given the current locale.
 */
import { useTranslation } from 'react-i18next';
import type { LabelCategoryModel } from '../../models/LabelCategoryModel';
import { currentLocale } from '../../platform/i18n/i18n';
import { tabIds } from '../../widgets/a11y/tabIds';
import { categoryEntries } from './labelLibraryRules';
import styles from './labelLibrary.module.css';

interface CategoryPanelProps {
  categories: readonly LabelCategoryModel[];
  selectedCategoryId: string;
  onSelect: (id: string) => void;
}

/** The two upper levels of the category tree; every entry can be chosen. */
export function CategoryPanel({ categories, selectedCategoryId, onSelect }: CategoryPanelProps) {
  const { t } = useTranslation();
  // With no categories a short notice replaces the tablist, so no tablist without tabs is
  // rendered.
  if (categories.length === 0) {
    return (
      <div className={styles.panel}>
        <div className={styles.panelEmpty}>{t('no_categories')}</div>
      </div>
    );
  }
  return (
    <nav
      className={styles.panel}
      role="tablist"
      aria-orientation="vertical"
      data-testid="label-library-categories"
    >
      {categoryEntries(categories, currentLocale()).map((entry) => {
        // An id that matches no entry simply leaves each tab unselected.
        const selected = entry.id === selectedCategoryId;
        // The key joins level and id, so an entry with id 7 on level 0 gets 0-7. The tab and panel
        // ids come from tabIds with the 'label-library' prefix; the element showing the labels
        // must use the same pair for aria-controls to resolve.
        return (
          <button
            key={`${entry.level}-${entry.id}`}
            type="button"
            className={[
              styles.category,
              entry.level === 0 ? styles.categoryTop : styles.categorySub,
              selected ? styles.categorySelected : '',
            ].join(' ')}
            role="tab"
            id={tabIds('label-library', entry.id).tab}
            aria-controls={tabIds('label-library', entry.id).panel}
            aria-selected={selected}
            data-testid={`label-library-category-${entry.id}`}
            onClick={() => onSelect(entry.id)}
          >
            <span className={styles.categoryName}>{entry.name}</span>
          </button>
        );
      })}
    </nav>
  );
}
