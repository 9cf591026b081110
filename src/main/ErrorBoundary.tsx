import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FrameworkErrors } from '../platform/crash/FrameworkErrors';
import { debugLog } from '../platform/log/debugLog';
import styles from './ErrorBoundary.module.css';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** The way out the fallback offers: the translation key of its button and what the button does. */
  actionKey: string;
  onAction: () => void;
  'data-testid'?: string;
}

/** The way out of a broken root or tab: a fresh start; stored data and the kept canvas stay. */
export function restartApp(): void {
  window.location.reload();
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a render error inside the part of the app that raised it: that part shows a translated
 * "something went wrong" with a way back, and the error goes to the crash-report client.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`ErrorBoundary: ${String(error)}${info.componentStack ?? ''}`);
    FrameworkErrors.report(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorFallback
        actionKey={this.props.actionKey}
        onAction={this.props.onAction}
        testId={this.props['data-testid'] ?? 'error-boundary'}
      />
    );
  }
}

function ErrorFallback({ actionKey, onAction, testId }: { actionKey: string; onAction: () => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.fallback} role="alert" data-testid={testId}>
      <div className={styles.title}>{t('error_boundary.title')}</div>
      <div className={styles.message}>{t('error_boundary.message')}</div>
      {/* A plain button: the fallback must render even when the UI library is what failed. */}
      <button type="button" className={styles.action} onClick={onAction} data-testid={`${testId}-action`}>
        {t(actionKey)}
      </button>
    </div>
  );
}
