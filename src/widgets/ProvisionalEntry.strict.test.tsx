// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../platform/i18n/i18n';
import { ProvisionalEntry } from './ProvisionalEntry';

// React checks this global before it accepts `act`; without it, updates made under `act` log a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a page opened before its services are up, under StrictMode', () => {
  let root: Root | undefined;
  const host = document.createElement('div');
  // Keys stand for their texts.
  beforeAll(() => initLocalization(async () => ({})));
  // Both tests render into the one `host`, so each root has to be unmounted before the next
  // `createRoot` on it. The optional call covers a test that stopped before it made a root.
  afterEach(() => act(() => root?.unmount()));

  async function open(provide: () => Promise<unknown>): Promise<void> {
    document.body.append(host);
    // Awaiting an async `act` lets the effects and the settled promise's state update run before
    // the test goes on. StrictMode runs the effect, cleans it up and runs it again, so the first
    // run's answer is dropped and the second has to deliver the state.
    await act(async () => {
      root = createRoot(host);
      root.render(
        <StrictMode>
          <ProvisionalEntry provide={provide}>{() => <div data-testid="page">page</div>}</ProvisionalEntry>
        </StrictMode>,
      );
    });
  }

  it('shows the page once they are', async () => {
    await open(() => Promise.resolve());
    await vi.waitFor(() => expect(host.querySelector('[data-testid="page"]')).not.toBeNull());
  });

  it("says in the user's language that it could not load, the cause beneath without the kind in front", async () => {
    await open(() => Promise.reject(new Error('Database worker failed: could not start')));
    await vi.waitFor(() =>
      expect(host.querySelector('[data-testid="failure-message"]')?.textContent).toBe(
        'launch.loading_failed',
      ),
    );
    expect(host.querySelector('[data-testid="failure-details"]')?.textContent).toBe(
      'Database worker failed: could not start',
    );
    // An Error turned into a string starts with "Error: ", so this would catch the raw string form
    // reaching any part of the view.
    expect(host.textContent).not.toContain('Error:');
  });
});
