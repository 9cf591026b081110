/*
 * Tests WebViewPageState without a browser: the environment, the clock and the web view controller
 * are fakes built by setUp. The first group covers which addresses count as downloads and when the
 * download dialog may open. The second sends load events in the order a web view would and checks
 * the flags the page draws from. Time moves only when a test calls advance, so the limits on the
 * dialog are checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDownloadUrl, WebViewPageState, type WebViewPageEnvironment } from './WebViewPageState';
import type { WebViewController } from './WebViewController';

const CN = 'https://cn.example/support.html';
const EN = 'https://en.example/support.html';

/**
 * Builds a fresh state with its fakes. The state is never attached here, so the tests rely on a
 * new state accepting events until detach is called.
 */
function setUp(overrides: Partial<WebViewPageEnvironment> = {}) {
  let now = 10_000;
  const dialogs: { page: string; close: () => void }[] = [];
  const env: WebViewPageEnvironment = {
    isSimplifiedChinese: () => false,
    chineseSupportPage: CN,
    englishSupportPage: EN,
    // The promise stays pending until the test calls close, which stands for the user dismissing
    // the dialog. The entry is pushed as soon as the dialog is requested.
    openDownloadDialog: (page) =>
      new Promise((resolve) => dialogs.push({ page, close: () => resolve(true) })),
    now: () => now,
    ...overrides,
  };
  const loads: { url: string; headers: Record<string, string> }[] = [];
  const controller: WebViewController & { reloads: number } = {
    reloads: 0,
    // void drops the new length that push returns, so the promise resolves to undefined as the
    // interface asks.
    loadUrl: async (url, headers) => void loads.push({ url, headers }),
    reload() {
      this.reloads++;
    },
    evaluate: () => Promise.reject(new Error('unused')),
  };
  const state = new WebViewPageState('http://host/start.html', env);
  return { state, controller, loads, dialogs, advance: (ms: number) => (now += ms) };
}

describe('download links', () => {
  // The match ignores case and is not tied to the end of the address: a query may follow the
  // extension, and files.zip counts even as a folder in the middle of the path.
  it.each([
    ['http://host/manual.PDF', true],
    ['http://host/image.png?size=2', true],
    ['http://host/report.docx', true],
    ['http://host/files.zip/list', true],
    ['http://host/support.html', false],
    ['http://host/page?id=7', false],
  ])('%s is a download: %s', (url, expected) => {
    expect(isDownloadUrl(url)).toBe(expected);
  });

  it('cancels the navigation and offers the support page of the app language', async () => {
    const chinese = setUp({ isSimplifiedChinese: () => true });
    // Not awaited yet, because the decision settles only after the dialog closes.
    const decision = chinese.state.decideNavigation('http://host/a.pdf');
    await vi.waitFor(() => expect(chinese.dialogs).toHaveLength(1));
    expect(chinese.dialogs[0].page).toBe(CN);
    chinese.dialogs[0].close();
    expect(await decision).toBe(false);

    // When the language check throws, the English page is offered and the navigation is still
    // cancelled.
    const failing = setUp({
      isSimplifiedChinese: () => {
        throw new Error('no prefs');
      },
    });
    const other = failing.state.decideNavigation('http://host/a.pdf');
    await vi.waitFor(() => expect(failing.dialogs).toHaveLength(1));
    expect(failing.dialogs[0].page).toBe(EN);
    failing.dialogs[0].close();
    expect(await other).toBe(false);
    expect(await failing.state.decideNavigation('http://host/next.html')).toBe(true);
  });

  it('opens one dialog at a time and none within a second of the last one', async () => {
    const { state, dialogs, advance } = setUp();
    const first = state.showDownloadDialog(EN);
    // 1500 ms is past the one-second limit, so the refusal that follows can only come from the
    // dialog still being open.
    advance(1500);
    // Open still: the second link opens nothing.
    await state.showDownloadDialog(EN);
    expect(dialogs).toHaveLength(1);
    dialogs[0].close();
    await first;
    expect(state.isDialogShowing).toBe(false);

    const { state: quick, dialogs: quickDialogs, advance: quickAdvance } = setUp();
    const opened = quick.showDownloadDialog(EN);
    quickDialogs[0].close();
    await opened;
    // The clock stood still between opening and closing, so 999 ms counts from either. One more
    // millisecond makes exactly 1000, which is enough.
    quickAdvance(999);
    await quick.showDownloadDialog(EN);
    expect(quickDialogs).toHaveLength(1);
    quickAdvance(1);
    // Left pending on purpose: nobody closes this dialog, so awaiting it would hang the test.
    void quick.showDownloadDialog(EN);
    expect(quickDialogs).toHaveLength(2);
  });

  it('clears the open flag when the dialog fails, and passes the failure on', async () => {
    const { state } = setUp({ openDownloadDialog: () => Promise.reject(new Error('no dialog')) });
    await expect(state.showDownloadDialog(EN)).rejects.toThrow('no dialog');
    expect(state.isDialogShowing).toBe(false);
  });
});

describe('loading and errors', () => {
  it('loads the address once with the web pages headers; a failed request only clears the flag', async () => {
    const { state, controller, loads } = setUp();
    await state.loadUrl('http://host/x'); // no web view yet
    expect(loads).toHaveLength(0);
    await state.onWebViewCreated(controller);
    // The fake's loadUrl has already resolved, yet the flag is still set because no load event has
    // arrived.
    await state.loadUrl('http://host/again'); // refused while the first load runs
    expect(loads).toEqual([
      {
        url: 'http://host/start.html',
        headers: {
          Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
          'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
        },
      },
    ]);
    // Cleared by hand, since this fake controller sends no load events; otherwise the next call
    // would be refused before reaching the rejecting loadUrl.
    state.isLoadingUrl = false;
    controller.loadUrl = () => Promise.reject(new Error('refused'));
    await state.loadUrl('http://host/y');
    expect(state.isLoadingUrl).toBe(false);
    expect(state.hasError).toBe(false);
  });

  // An HTTP failure shows its status and drops the description, while an engine failure shows the
  // description as it came.
  it.each([
    ['HTTP 404', (s: WebViewPageState) => s.onHttpError(404, 'Not Found'), 'HTTP 404'],
    [
      'engine failure',
      (s: WebViewPageState) => s.onLoadError(-2, 'net::ERR_FAILED'),
      'net::ERR_FAILED',
    ],
  ])('%s shows the error view', (_name, fail, message) => {
    const { state } = setUp();
    state.onLoadStart('http://host/start.html');
    fail(state);
    expect([state.hasError, state.isLoading, state.errorMessage, state.isLoadingUrl]).toEqual([
      true,
      false,
      message,
      false,
    ]);
  });

  // After each of these events isLoading stays true, so the progress bar remains and no error view
  // replaces the web view.
  it.each([
    ['HTTP 304', (s: WebViewPageState) => s.onHttpError(304, 'Not Modified')],
    ['a cancelled load', (s: WebViewPageState) => s.onLoadError(-999, 'cancelled')],
    ['an interrupted frame load', (s: WebViewPageState) => s.onLoadError(102, 'interrupted')],
  ])('%s changes nothing shown', (_name, event) => {
    const { state } = setUp();
    state.onLoadStart('http://host/start.html');
    event(state);
    expect([state.hasError, state.isLoading, state.isLoadingUrl]).toEqual([false, true, false]);
  });

  it('retry after an error brings a new web view; refresh of a shown page reloads it', async () => {
    const { state, controller } = setUp();
    state.reload(); // before any web view: nothing
    expect(state.isLoading).toBe(true);
    expect(state.webViewGeneration).toBe(0);
    await state.onWebViewCreated(controller);
    // The error decides what reload does: it clears the error and raises webViewGeneration from 0
    // to 1 without touching the old controller. The page uses that number as the web view's key,
    // so a new one is mounted.
    state.onHttpError(500, 'boom');
    state.reload();
    expect([
      state.hasError,
      state.errorMessage,
      state.isLoading,
      state.webViewGeneration,
      controller.reloads,
    ]).toEqual([false, '', true, 1, 0]);
    state.onLoadStop('http://host/start.html');
    state.reload();
    expect(controller.reloads).toBe(1);
    expect(state.webViewGeneration).toBe(1);
  });

  it('changes nothing shown once the page has left the screen', () => {
    const { state } = setUp();
    // Both later events would change the state of a page still on screen; here hasError stays
    // false even for a 404.
    state.detach();
    state.onLoadStart('http://host/start.html');
    state.onHttpError(404, '');
    expect([state.hasError, state.isLoadingUrl]).toEqual([false, false]);
  });
});
