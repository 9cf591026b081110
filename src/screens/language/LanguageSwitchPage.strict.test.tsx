// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, initLocalization } from '../../platform/i18n/i18n';
import { preferences } from '../../platform/prefs/PreferenceStore';
import { LanguageSwitchPage } from './LanguageSwitchPage';

// Tells React that updates in this environment are wrapped in `act`; without it React warns about
// the `act` calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The language page under React's development double effects (mount, clean-up, mount again). */
describe('language page under StrictMode', () => {
  let root: Root | undefined;
  let host: HTMLElement;

  beforeEach(async () => {
    // The fixed choice of English must be stored before the page renders, because the page reads
    // it on mounting.
    await preferences().init();
    await preferences().setBool('followSystem', false);
    await preferences().setString('languageCode', 'en');
    await preferences().setString('countryCode', 'US');
    await initLocalization(async () => ({}));
    host = document.createElement('div');
    document.body.append(host);
  });
  // Unmounting inside `act` runs the page's clean-up while its host element is still in the
  // document.
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    host.remove();
  });

  const row = (id: string) => host.querySelector(`[data-testid="language-${id}"]`) as HTMLElement | null;
  // The prefix selector also matches the check icons, but the filter looks for an icon inside each
  // match, so only marked rows remain.
  const checked = () =>
    [...host.querySelectorAll('[data-testid^="language-"]:not([data-testid="language-page"])')]
      .filter((r) => r.querySelector('[data-testid="language-check"]'))
      .map((r) => r.getAttribute('data-testid'));

  it('reads the stored choice after the re-mount, switches on a tap and marks the new row', async () => {
    await act(async () => {
      root = createRoot(host);
      root.render(
        <StrictMode>
          <LanguageSwitchPage />
        </StrictMode>,
      );
    });
    // Loading the preference is asynchronous, so the mark may appear only after `act` has
    // returned.
    await vi.waitFor(() => expect(checked()).toEqual(['language-en_US']));
    await act(async () => row('ja_JP')!.click());
    // A row is already marked while its change is running, so the locale is awaited first to prove
    // that the switch took place.
    await vi.waitFor(() => expect(currentLocale()).toBe('ja_JP'));
    await vi.waitFor(() => expect(checked()).toEqual(['language-ja_JP']));
    expect(preferences().getString('languageCode')).toBe('ja');
  });
});
