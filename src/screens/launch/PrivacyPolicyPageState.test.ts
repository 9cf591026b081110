/*
 * Drives the consent page's state without a browser view, by calling its load callbacks by hand in
 * the order a web view would. A fake connectivity service supplies the first answer and later
 * changes, and a fake controller records each requested load. The cases cover the first load, the
 * offline start with its automatic retry, errors before and after a successful load, and the end
 * of the subscription. Two tables at the end check the font size and the Simplified Chinese test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewController } from '../../widgets/webview/WebViewController';
import { isZhCN } from './isZhCN';
import {
  baseFontSize,
  POLICY_HEADERS,
  PrivacyPolicyPageState,
  processUrl,
  type ConnectionKind,
  type Connectivity,
} from './PrivacyPolicyPageState';

/**
 * With 'pending' the first check never settles, which holds the state in the time before any
 * connectivity answer.
 */
function setUp(first: ConnectionKind[] | 'pending' = ['wifi']) {
  // Filled when the state subscribes, which happens after the first check has settled; until then
  // change() does nothing.
  let changed: ((kinds: ConnectionKind[]) => void) | undefined;
  let cancelled = 0;
  const connectivity: Connectivity = {
    check: () =>
      first === 'pending' ? new Promise<ConnectionKind[]>(() => undefined) : Promise.resolve(first),
    onChanged(listener) {
      changed = listener;
      return () => cancelled++;
    },
  };
  const loads: { url: string; headers: Record<string, string> }[] = [];
  const controller: WebViewController = {
    loadUrl: async (url, headers) => void loads.push({ url, headers }),
    reload: () => undefined,
    // Not reached in these cases: no applyFixes is passed to the state, and the default one leaves
    // the controller alone.
    evaluate: () => Promise.reject(new Error('another origin')),
  };
  const state = new PrivacyPolicyPageState('host:8888/PrivacyPolicyEN.html', connectivity);
  return {
    state,
    controller,
    loads,
    change: (kinds: ConnectionKind[]) => changed?.(kinds),
    cancelled: () => cancelled,
  };
}

/** Waits until the first connectivity check has answered with a network. */
const online = (state: PrivacyPolicyPageState) => vi.waitFor(() => expect(state.hasNetwork).toBe(true));

describe('privacy policy page state', () => {
  it('loads once, with plain HTTP added and the uncached headers; a second creation is ignored', async () => {
    const { state, controller, loads } = setUp();
    state.onWebViewCreated(controller);
    state.onWebViewCreated(controller);
    // The exact list proves a single load: a second one would add an entry.
    await vi.waitFor(() =>
      expect(loads).toEqual([{ url: 'http://host:8888/PrivacyPolicyEN.html', headers: { ...POLICY_HEADERS } }]),
    );
    expect(POLICY_HEADERS['Cache-Control']).toBe('no-cache');
    expect(processUrl('https://a/b')).toBe('https://a/b');
    // A bare host takes the app page's scheme, so an HTTPS app never asks for a plain-HTTP page.
    expect(processUrl('a/b', 'https:')).toBe('https://a/b');
    expect(processUrl('a/b', 'http:')).toBe('http://a/b');
  });

  it('offline at start: banner until the load fails, then the no-network cover; the page reloads when wifi returns', async () => {
    const { state, controller, loads, change } = setUp(['none']);
    state.initState();
    // The check has answered "none".
    await vi.waitFor(() => expect(state.showsOfflineBanner).toBe(true));
    // The state subscribes in the same step that stores the first answer, so once the banner
    // shows, change() below will reach it.
    state.onWebViewCreated(controller);
    state.onLoadStart();
    expect(state.showsOfflineBanner).toBe(true);
    state.onLoadError(-2, 'net::ERR_INTERNET_DISCONNECTED');
    // The error cover takes over from the banner. The expected message is the translation key
    // itself, as tr answers it here.
    expect([state.hasError, state.errorMessage, state.showsOfflineBanner]).toEqual([
      true,
      'launch.no_network_connection',
      false,
    ]);
    change(['wifi']);
    // Two loads are expected: one from the creation and one from the automatic retry, which needs
    // the earlier error and the step from no network to wifi.
    await vi.waitFor(() => expect([state.hasError, state.isLoading, loads.length]).toEqual([false, true, 2]));
  });

  it('while the first check has not answered, the network counts as absent and no banner shows', () => {
    const { state, controller } = setUp('pending');
    state.initState();
    state.onWebViewCreated(controller);
    expect([state.hasNetwork, state.showsOfflineBanner]).toEqual([false, false]);
    // The description 'boom' is dropped, because without a known network the no-network text wins.
    state.onLoadError(-1, 'boom');
    expect(state.errorMessage).toBe('launch.no_network_connection');
  });

  it('after a successful load, 304 and cancelled loads keep the content; before it they show the error cover', async () => {
    const before = setUp();
    before.state.initState();
    // The network must be known first, or the later 'cancelled' description would be replaced by
    // the no-network text.
    await online(before.state);
    before.state.onHttpError(304);
    expect(before.state.errorMessage).toBe('launch.http_error');
    const cancelled = setUp();
    cancelled.state.initState();
    await online(cancelled.state);
    cancelled.state.onLoadError(-999, 'cancelled');
    expect([cancelled.state.hasError, cancelled.state.errorMessage]).toEqual([true, 'cancelled']);

    const { state, controller } = setUp();
    state.initState();
    await online(state);
    state.onWebViewCreated(controller);
    // Awaited because the content becomes visible only after the fixes have been applied.
    await state.onLoadStop();
    expect([state.isContentVisible, state.hasLoadedSuccessfully]).toEqual([true, true]);
    state.onHttpError(304);
    state.onLoadError(-999, 'cancelled');
    state.onLoadError(102, 'interrupted');
    expect(state.hasError).toBe(false);
    // A status other than 304 replaces the content with the error cover even after a successful
    // load.
    state.onHttpError(500);
    expect(state.hasError).toBe(true);
  });

  it('refresh before the web view exists does nothing; stopping ends the connectivity subscription', async () => {
    const { state, cancelled } = setUp();
    state.initState();
    await online(state);
    // No controller has been handed over, so the reload stops before it requests an address.
    state.refresh();
    expect(state.isLoadingUrl).toBe(false);
    state.detach();
    expect(cancelled()).toBe(1);
  });

  // The size is eight times the ratio, kept within 14 to 20: ratio 1 gives 8 and is raised to 14,
  // while 2.75 gives 22 and is lowered to 20.
  it.each([
    [3, 20],
    [2, 16],
    [1, 14],
    [2.75, 20],
  ])('base font size at pixel ratio %s is %s', (ratio, size) => {
    expect(baseFontSize(ratio)).toBe(size);
  });

  // Either the Hans script or the CN region is enough, so zh-Hans-TW and zh_Hant_CN both pass,
  // while a bare zh does not.
  it.each([
    ['zh_CN', true],
    ['zh_TW', false],
    ['zh-Hans-TW', true],
    ['zh_Hant_CN', true],
    ['en_US', false],
    ['zh', false],
  ])('%s is Simplified Chinese: %s', (locale, expected) => {
    expect(isZhCN(locale)).toBe(expected);
  });
});
