import { ErrorBlock, NavBar } from 'antd-mobile';
import { useTranslation } from 'react-i18next';

/** Stands in for the label editor until it is built. */
export function ProvisionalCanvasTab() {
  const { t } = useTranslation();
  return (
    <>
      <NavBar back={null}>{t('TabBarCanvas')}</NavBar>
      <ErrorBlock status="empty" title={t('canvas.coming')} description="" />
    </>
  );
}
