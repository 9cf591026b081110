import { Button, Input, Modal } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackLayer } from '../../platform/navigation/useBackLayer';
import styles from './LabelEditorScreen.module.css';

export interface InputDialogWidgetProps {
  visible: boolean;
  /** What the field shows when the dialog opens. */
  initialText: string;
  /** Receives the name exactly as typed (outer spaces kept) once it passes the check. */
  onConfirm: (text: string) => void;
  /** Called when the dialog closes without a name (cancel or a tap outside). */
  onCancel: () => void;
}

/** True when the name holds at least one character that is not white space. */
export function isValidLabelName(text: string): boolean {
  return text.trim() !== '';
}

/** Asks for the name a design is stored under; an empty or blank name is refused with a message. */
export function InputDialogWidget({ visible, initialText, onConfirm, onCancel }: InputDialogWidgetProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | undefined>(undefined);
  useBackLayer(visible, onCancel);

  const validateInput = (value: string): boolean => {
    const ok = isValidLabelName(value);
    setError(ok ? undefined : t('PleaseInputTagName'));
    return ok;
  };

  return (
    <Modal
      visible={visible}
      closeOnMaskClick
      onClose={onCancel}
      afterClose={() => {
        setText(initialText);
        setError(undefined);
      }}
      destroyOnClose
      title={<div className={styles.dialogTitle}>{t('TagName')}</div>}
      content={
        <div className={styles.nameField} data-testid="label-name-dialog">
          <Input
            autoFocus
            value={text}
            placeholder={t('TagName')}
            aria-label={t('TagName')}
            data-testid="label-name-input"
            onChange={(value) => {
              setText(value);
              validateInput(value);
            }}
            onEnterPress={() => {
              if (validateInput(text)) onConfirm(text);
            }}
          />
          {error && (
            <div className={styles.nameError} data-testid="label-name-error">
              {error}
            </div>
          )}
          <div className={styles.dialogActions}>
            <Button fill="none" onClick={onCancel} data-testid="label-name-cancel">
              {t('cancel')}
            </Button>
            <Button
              fill="none"
              color="primary"
              data-testid="label-name-confirm"
              onClick={() => {
                if (validateInput(text)) onConfirm(text);
              }}
            >
              {t('confirm')}
            </Button>
          </div>
        </div>
      }
    />
  );
}
