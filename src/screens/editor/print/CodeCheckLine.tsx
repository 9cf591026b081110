import { SpinLoading } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import type { RangeCheckState } from './RangeCodeCheck';
import styles from './print.module.css';

/**
 * What the look over the chosen range says on the print page: how far it got while under way,
 * then how many labels would fail and the first reasons; nothing when every label can print.
 */
export function CodeCheckLine({ state }: { state: RangeCheckState }) {
  const { t } = useTranslation();
  if (state.phase === 'checking') {
    const percent = state.total > 0 ? Math.floor((100 * state.checked) / state.total) : 0;
    return (
      <div
        className={`${styles.codeCheck} ${styles.codeCheckChecking}`}
        role="status"
        data-testid="print-code-check"
        data-phase="checking"
      >
        <SpinLoading style={{ '--size': '14px' }} aria-hidden />
        <span>{t('print_check.progress', { percent })}</span>
      </div>
    );
  }
  if (state.phase !== 'done' || state.found.failed === 0) return null;
  const { failed, reasons } = state.found;
  const more = failed - reasons.length;
  return (
    <div
      className={`${styles.codeCheck} ${styles.codeCheckFailed}`}
      role="status"
      data-testid="print-code-check"
      data-phase="done"
    >
      <div>{t('print_check.summary', { failed, total: state.total })}</div>
      {reasons.map((reason, i) => (
        <div key={i}>{reason}</div>
      ))}
      {more > 0 && <div>{t('print_more_failures', { count: more })}</div>}
    </div>
  );
}
