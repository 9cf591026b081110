import type { CSSProperties } from 'react';

interface FailureViewProps {
  /** The translated message for this kind of failure. */
  message: string;
  /** The technical cause (a platform, printer or server text), shown small beneath as it is, untranslated. */
  details?: string;
  height?: number;
}

const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  padding: '0 12px',
  textAlign: 'center',
};

/** A failure shown in the user's language, with the technical text only as a details line. */
export function FailureView(props: FailureViewProps) {
  return (
    <div style={{ ...box, height: props.height }} role="alert">
      <div data-testid="failure-message">{props.message}</div>
      {props.details ? (
        <div data-testid="failure-details" style={{ fontSize: 11, color: 'var(--adm-color-weak)', wordBreak: 'break-word' }}>
          {props.details}
        </div>
      ) : null}
    </div>
  );
}
