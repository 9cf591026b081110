import { LeftOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';

/**
 * The app bar's back arrow with its spoken name. antd-mobile's bar makes the arrow's box the button and
 * takes its name from what it holds, so the name rides on the picture.
 */
export function BackArrow() {
  const { t } = useTranslation();
  return (
    <span role="img" aria-label={t('a11y.back')} data-testid="back-arrow">
      <LeftOutline />
    </span>
  );
}
