import { useState } from 'react';
import styles from './print.module.css';

export interface NumberFieldProps {
  value: number;
  /** Runs when the field loses focus, with the typed text. */
  onCommit: (text: string) => void;
  /** Range fields close with the keyboard's "done" action, which commits them. */
  submitOnDone?: boolean;
  /** What the field holds, for a screen reader (the row's title stands beside it, not tied to it). */
  'aria-label'?: string;
  'data-testid'?: string;
}

/** A digits-only number field: typing changes nothing until the field loses focus. */
export function NumberField({ value, onCommit, submitOnDone = false, ...rest }: NumberFieldProps) {
  // The text being typed while the field has focus; otherwise the field shows the committed value.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const focused = draft !== undefined;
  return (
    <input
      className={focused ? `${styles.numberField} ${styles.numberFieldFocused}` : styles.numberField}
      inputMode="numeric"
      enterKeyHint={submitOnDone ? 'done' : undefined}
      value={draft ?? String(value)}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      onChange={(event) => setDraft(event.target.value.replace(/\D/g, ''))}
      onFocus={() => setDraft(String(value))}
      onBlur={() => {
        onCommit(draft ?? String(value));
        setDraft(undefined);
      }}
      onKeyDown={(event) => {
        if (submitOnDone && event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
