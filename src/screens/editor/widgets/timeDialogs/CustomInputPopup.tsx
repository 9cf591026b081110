/*
 * Prompts for one line of text, holding the draft and its error message in local state. Each
 * keystroke updates both, confirming hands the draft to the caller unless it is empty, and
 * cancelling, by button or system back, reports no text.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackLayer } from '../../../../platform/navigation/useBackLayer';
import { DialogButtons } from './DialogButtons';
import { CONTROL_BORDER } from '../shell/PropertyControls';

export interface CustomInputPopupProps {
  title: string;
  initialText: string;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}

/** Asks for one non-empty line of text, the custom prefix. */
export function CustomInputPopup(props: CustomInputPopupProps) {
  const { t } = useTranslation();
  // Read once at mount, so a later change of the initialText prop does not overwrite what the user
  // has typed.
  const [text, setText] = useState(props.initialText);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Shown while mounted: the system back action cancels it.
  useBackLayer(true, props.onCancel);
  return (
    <div data-testid="time-input-dialog">
      <div style={{ fontSize: 15, fontWeight: 600, marginBottom: 30 }}>{props.title}</div>
      <div style={{ display: 'flex', alignItems: 'center', border: CONTROL_BORDER, borderRadius: 8 }}>
        <input
          autoFocus
          aria-label={props.title}
          data-testid="time-input-field"
          value={text}
          placeholder={t('time.custom_placeholder')}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            fontSize: 15,
            height: 40,
            padding: '0 8px',
            outline: 'none',
          }}
          onChange={(event) => {
            const value = event.currentTarget.value;
            setText(value);
            // Emptying the field by typing shows the error at once, and the next character removes
            // it.
            setErrorText(value === '' ? t('content_cannot_be_empty') : undefined);
          }}
        />
        {text !== '' && (
          <button
            type="button"
            data-testid="time-input-clear"
            style={{ border: 'none', background: 'none', fontSize: 18 }}
            onClick={() => {
              setText('');
              // The clear button empties the field without complaint; the error then waits for a
              // confirm on the empty draft.
              setErrorText(undefined);
            }}
          >
            ×
          </button>
        )}
      </div>
      {errorText && (
        <div
          data-testid="time-input-error"
          style={{ color: 'var(--adm-color-danger)', fontSize: 13, marginTop: 4 }}
        >
          {errorText}
        </div>
      )}
      <DialogButtons
        onCancel={props.onCancel}
        onConfirm={() => {
          // A refused confirm keeps the dialog's draft state and shows the message; otherwise the
          // text goes out as typed, untrimmed.
          if (text === '') setErrorText(t('content_cannot_be_empty'));
          else props.onConfirm(text);
        }}
      />
    </div>
  );
}
