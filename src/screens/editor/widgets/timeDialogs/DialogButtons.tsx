/*
 * Gives the dialogs their shared button row, a style for dimming parts that are off, and two-digit
 * number labels.
 */
import { Button } from 'antd-mobile';
import { useTranslation } from 'react-i18next';

/** The cancel and confirm row shared by the date/time dialogs. */
export function DialogButtons(props: { onCancel: () => void; onConfirm: () => void }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 12 }}>
      <Button fill="none" data-testid="time-dialog-cancel" onClick={props.onCancel}>
        {t('cancel')}
      </Button>
      <Button color="primary" data-testid="time-dialog-confirm" onClick={props.onConfirm}>
        {t('confirm')}
      </Button>
    </div>
  );
}

/**
 * True means active and adds no style; false dims the element and blocks the pointer.
 */
export const faded = (on: boolean) => (on ? {} : { opacity: 0.3, pointerEvents: 'none' as const });

/**
 * 7 becomes "07"; 12 stays "12".
 */
export const pad2 = (n: number) => String(n).padStart(2, '0');
