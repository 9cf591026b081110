import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RangeCheckState } from './RangeCodeCheck';
import styles from './print.module.css';

/**
 * What the look over the chosen range says on the print page: how far it got while under way,
 * then how many labels would fail and the first reasons; nothing when every label can print.
 */
export function CodeCheckLine({ state }: { state: RangeCheckState }) {
  const { t } = useTranslation();
  let look: string;
  let content: ReactNode;
  if (state.phase === 'checking') {
    const percent = state.total > 0 ? Math.floor((100 * state.checked) / state.total) : 0;
    look = styles.codeCheckChecking;
    content = (
      <>
        <SpinLoading style={{ '--size': '14px' }} aria-hidden />
        <span>{t('print_check.progress', { percent })}</span>
      </>
    );
  } else if (state.phase === 'done' && state.found.failed > 0) {
    const { failed, reasons } = state.found;
    const more = failed - reasons.length;
    look = styles.codeCheckFailed;
    content = (
      <>
        <div>{t('print_check.summary', { failed, total: state.total })}</div>
        {reasons.map((reason, i) => (
          <div key={i}>{reason}</div>
        ))}
        {more > 0 && <div>{t('print_more_failures', { count: more })}</div>}
      </>
    );
  } else return null;
  return (
    <div
      className={`${styles.codeCheck} ${look}`}
      role="status"
      data-testid="print-code-check"
      data-phase={state.phase}
    >
      {content}
    </div>
  );
}
