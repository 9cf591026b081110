/*
 * Takes one boundary by hand through a render failure and checks what it draws before and after,
 * and what it passes on.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameworkErrors } from '../platform/crash/FrameworkErrors';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(() => {
  // The handler set on FrameworkErrors is a plain assignment, which restoreAllMocks would not
  // undo.
  FrameworkErrors.reset();
  vi.restoreAllMocks();
});

describe('error boundary', () => {
  it('shows its children until a render error, then the translated fallback with its way out, and reports the error', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const reported: unknown[] = [];
    FrameworkErrors.onError = (details) => reported.push(details);
    const onAction = vi.fn();
    const boundary = new ErrorBoundary({
      actionKey: 'error_boundary.back',
      onAction,
      'data-testid': 'page-error',
      children: <p>page</p>,
    });
    expect(renderToStaticMarkup(<>{boundary.render()}</>)).toBe('<p>page</p>');

    const error = new Error('cannot read the record');
    // Static server rendering does not run error boundaries, so the test makes React's two calls
    // itself: the state first, then the report.
    boundary.state = ErrorBoundary.getDerivedStateFromError();
    boundary.componentDidCatch(error, { componentStack: '\n    at HistoryItem' });
    const fallback = renderToStaticMarkup(<>{boundary.render()}</>);
    expect(fallback).toContain('data-testid="page-error"');
    expect(fallback).toContain('error_boundary.title');
    expect(fallback).toContain('error_boundary.back');
    // The raw message belongs in the report only; the user sees translated text.
    expect(fallback).not.toContain('cannot read the record');
    expect(reported).toEqual([error]);
  });
});
