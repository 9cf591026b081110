/*
 * Shows one print run from its current status, which the caller owns and replaces as the run goes
 * on. Each new status renders the sheet again, and its flags pick the indicator, the message
 * colour and the buttons. The sheet holds no state of its own: closing and stopping are passed to
 * the caller through callbacks, and closing is refused while the run is printing.
 */
import { Button, ProgressBar, ProgressCircle, SpinLoading } from 'antd-mobile';
import { CheckCircleFill, CloseCircleFill, CloseOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import type { ValueNotifier } from '../../../platform/state/ValueNotifier';
import { useValue } from '../../../platform/state/useNotifier';
import { heatingTypeTr, type ConsumableInfo } from '../../../viewmodels/printer';
import type { PrintStatus } from './PrintStatus';
import styles from './print.module.css';

export interface PrintSheetProps {
  status: ValueNotifier<PrintStatus>;
  /** The consumable when the sheet opened. */
  consumable: ConsumableInfo;
  onClose: () => void;
  /** Stops the run after the label the printer is receiving. */
  onStop: () => void;
  /** Whether a stop has been asked for. */
  isStopping: () => boolean;
}

/** Follows one print run: progress, outcome and the stock it prints on; closable once the run has ended. */
export function PrintSheet({ status: holder, consumable, onClose, onStop, isStopping }: PrintSheetProps) {
  const { t } = useTranslation();
  const status = useValue(holder);
  // Shared by the cross and the main button. The cross is not disabled during a run, so this check
  // is what keeps it from closing the sheet then.
  const close = () => {
    if (!status.isPrinting) onClose();
  };
  let indicator;
  // Printing is tested before the error flag, so a run that already has an error still shows its
  // progress. At progress 0 a spinner stands in for an empty circle. Progress is a fraction and
  // the circle wants percent: 0.25 becomes 25.
  if (status.isPrinting) {
    indicator =
      status.progress > 0 ? (
        <ProgressCircle percent={status.progress * 100} style={{ '--size': '56px' }} />
      ) : (
        <SpinLoading style={{ '--size': '56px' }} />
      );
  } else if (status.isError) {
    indicator = (
      <CloseCircleFill className={styles.sheetError} fontSize={56} data-testid="print-sheet-error" />
    );
  } else {
    // Reached by any ended run without an error; `isComplete` is not consulted.
    indicator = <CheckCircleFill className={styles.sheetDone} fontSize={56} data-testid="print-sheet-done" />;
  }
  // `isStopping()` is called while rendering and is not observed itself, so the stop button turns
  // disabled only when a new status or the parent renders the sheet again.
  return (
    <div className={styles.sheet} data-testid="print-sheet">
      <button type="button" className={styles.sheetClose} onClick={close} aria-label={t('close')}>
        <CloseOutline fontSize={22} />
      </button>
      <div className={styles.sheetIndicator}>{indicator}</div>
      <div className={styles.sheetDivider} />
      <div
        className={status.isError ? `${styles.sheetMessage} ${styles.sheetError}` : styles.sheetMessage}
        data-testid="print-sheet-message"
      >
        {status.message}
      </div>
      {status.details.length > 0 && (
        <div className={styles.sheetDetails} data-testid="print-sheet-details">
          {status.details.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
      <div className={styles.sheetLine} data-testid="print-sheet-task">
        {t('printing_task', { current: status.currentTask, total: status.totalTasks })}
      </div>
      {status.isPrinting && status.progress > 0 && <ProgressBar percent={status.progress * 100} />}
      <div className={styles.sheetLabel}>{t('consumables')}</div>
      <div className={styles.sheetLine}>
        {`${consumable.productName} ${t(consumable.labelTypeTr)} ${t(heatingTypeTr(consumable.heatingType))}`}
      </div>
      <Button
        block
        color="primary"
        disabled={status.isPrinting}
        onClick={close}
        className={styles.sheetButton}
        data-testid="print-sheet-button"
      >
        {status.isPrinting ? t('printing') : status.isError ? t('close') : t('done')}
      </Button>
      {status.isPrinting && (
        <Button
          block
          fill="outline"
          color="danger"
          disabled={isStopping()}
          onClick={onStop}
          className={styles.sheetStop}
          data-testid="print-sheet-stop"
        >
          {t('print_stop')}
        </Button>
      )}
    </div>
  );
}
