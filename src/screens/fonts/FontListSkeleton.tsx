/*
 * Draws five placeholder blocks, one three-line text block followed by two pairs of title and
 * two-line text, in a box marked aria-busy so assistive technology knows the content is still
 * coming; it takes no props and keeps no state.
 */
import styles from './FontManagementPage.module.css';
import { ContentPlaceholder } from '../../widgets/placeholders/ContentPlaceholder';
import { TitlePlaceholder } from '../../widgets/placeholders/TitlePlaceholder';
import { ContentLineType } from '../../widgets/placeholders/ContentLineType';

/** What the font list shows while it loads: fixed placeholders under a sweeping highlight. */
export function FontListSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="font-skeleton" aria-busy="true">
      <ContentPlaceholder lineType={ContentLineType.threeLines} />
      <TitlePlaceholder width={200} />
      <ContentPlaceholder lineType={ContentLineType.twoLines} />
      <TitlePlaceholder width={200} />
      <ContentPlaceholder lineType={ContentLineType.twoLines} />
    </div>
  );
}
