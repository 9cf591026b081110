/*
 * Tracks one policy page from the request to visible content or an error, together with the
 * network state. The web view hands over its controller, which starts the load, and then reports
 * start, progress, stop or failure; each report updates the flags and notifies the listeners. A
 * return of the network after a failed load starts the load again. Calling initState begins
 * listening for the network and detach ends it; in between, the updates made through the shared
 * change helper take effect, and after detach they are dropped.
 */
import { debugLog } from '../../platform/log/debugLog';
import { tr } from '../../platform/i18n/i18n';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { WEB_PAGE_HEADERS, type WebViewController } from '../../widgets/webview/WebViewController';

/** Connection kinds as the connectivity service names them; "none" means no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The network connectivity service: one check and a stream of changes. */
export interface Connectivity {
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` on every change; answers the cancel function. */
  onChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** The policy page's request headers: the web pages' own and no cached copy. */
export const POLICY_HEADERS: Readonly<Record<string, string>> = {
  ...WEB_PAGE_HEADERS,
  'Cache-Control': 'no-cache',
};

/** An address without a scheme takes the app page's own (plain HTTP outside a page). */
export function processUrl(
  url: string,
  pageScheme: string | undefined = globalThis.location?.protocol,
): string {
  // Anything but an HTTPS page gives plain HTTP, including an undefined scheme where no location
  // exists.
  const scheme = pageScheme === 'https:' ? 'https:' : 'http:';
  const address = url.startsWith('http://') || url.startsWith('https://') ? url : `${scheme}//${url}`;
  // Parsing serves the log alone: an address that cannot be parsed is still returned as built.
  try {
    const parsed = new URL(address);
    debugLog(`解析后的 URL - Host: ${parsed.host}, Scheme: ${parsed.protocol.replace(':', '')}`);
  } catch (error) {
    debugLog(`URL 解析错误: ${String(error)}`);
  }
  return address;
}

/** The base font size written to the page's console for a device pixel ratio. */
export function baseFontSize(devicePixelRatio: number): number {
  // The limits apply before the fraction is cut: ratio 2.2 gives 17.6 and so 17, while ratio 3
  // gives 24 and so 20.
  return Math.trunc(Math.min(20, Math.max(14, (devicePixelRatio * 16) / 2)));
}

/** State of the consent page: the policy's load, the network and the error cover. */
export class PrivacyPolicyPageState extends ChangeNotifier {
  webViewController: WebViewController | undefined;
  webViewCreated = false;
  /**
   * Starts true so that the loading cover shows before the web view reports anything.
   */
  isLoading = true;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress = 0;
  hasError = false;
  errorMessage = '';
  isContentVisible = false;
  /**
   * Set when a load stops and cleared by refresh, not by reload. While set, certain errors leave
   * the content in place and the automatic retry is off.
   */
  hasLoadedSuccessfully = false;
  /**
   * Guards against overlapping requests, whereas isLoading drives what the page shows.
   */
  isLoadingUrl = false;
  connectivityResults: ConnectionKind[] = [];
  private connectivitySubscription: (() => void) | undefined;
  private shown = true;

  constructor(
    readonly url: string,
    private readonly connectivity: Connectivity,
    /** Injects the phone-screen fixes into the loaded page. */
    private readonly applyFixes: (controller: WebViewController) => Promise<unknown> = () =>
      Promise.resolve(),
  ) {
    super();
  }

  get hasNetwork(): boolean {
    // An empty list means that no check has answered yet and counts as no network; so does any
    // list containing 'none'.
    return this.connectivityResults.length > 0 && !this.connectivityResults.includes('none');
  }

  /** Whether the banner over the page says there is no network. */
  get showsOfflineBanner(): boolean {
    // The non-empty list keeps the banner away until a check has answered.
    return (
      !this.hasNetwork && this.connectivityResults.length > 0 && !this.hasError && !this.hasLoadedSuccessfully
    );
  }

  /**
   * After detach the whole update is skipped, not just the notification. Fields written outside
   * this helper still change.
   */
  private change(apply: () => void): void {
    if (!this.shown) return;
    apply();
    this.notifyListeners();
  }

  initState(): void {
    this.shown = true;
    debugLog('===== PrivacyPolicyPage initState =====');
    debugLog(`Policy URL: ${this.url}`);
    void this.initConnectivity();
  }

  /** Ends the connectivity subscription; the page may be shown again (a development re-mount). */
  detach(): void {
    this.shown = false;
    this.connectivitySubscription?.();
    // Cleared so that a later initState can subscribe again.
    this.connectivitySubscription = undefined;
  }

  async initConnectivity(): Promise<void> {
    try {
      const kinds = await this.connectivity.check();
      this.change(() => (this.connectivityResults = kinds));
      debugLog(`初始网络状态: ${kinds.join(',')}`);
    } catch (error) {
      // A failed check is only logged; the code goes on to subscribe, so a later change can still
      // supply the network state.
      debugLog(`初始化网络检查失败: ${String(error)}`);
    }
    // The page may have gone while the check ran, and after a quick re-mount two checks can finish
    // here; the second finds the subscription and stops.
    if (!this.shown || this.connectivitySubscription) return;
    this.connectivitySubscription = this.connectivity.onChanged(
      (kinds) => void this.updateConnectionStatus(kinds),
    );
  }

  async updateConnectionStatus(kinds: ConnectionKind[]): Promise<void> {
    if (!this.shown) return;
    // Read before the new kinds are stored, because the retry below depends on the step from
    // absent to present. A move from wifi to mobile does not reload.
    const before = this.hasNetwork;
    this.change(() => (this.connectivityResults = kinds));
    debugLog(`网络状态变化: ${kinds.join(',')}, 已成功加载: ${this.hasLoadedSuccessfully}`);
    if (!before && this.hasNetwork && this.hasError && !this.hasLoadedSuccessfully) {
      debugLog('网络恢复且内容未成功加载，自动重试');
      this.reload();
    }
  }

  onWebViewCreated(controller: WebViewController): void {
    if (this.webViewCreated) {
      debugLog('WebView 已创建，跳过重复创建');
      return;
    }
    // The controller has to be stored before loadUrl, which returns at once without one.
    this.webViewController = controller;
    this.webViewCreated = true;
    void this.loadUrl();
  }

  async loadUrl(): Promise<void> {
    const controller = this.webViewController;
    if (!controller || this.isLoadingUrl) {
      debugLog('WebViewController 未准备好或正在加载中');
      return;
    }
    // Stays set after the request is accepted, until the web view reports an end or an error, or a
    // reload clears it. A rejected request clears it below, or no further load could start.
    this.isLoadingUrl = true;
    try {
      await controller.loadUrl(processUrl(this.url), { ...POLICY_HEADERS });
    } catch (error) {
      debugLog(`加载 URL 时出错: ${String(error)}`);
      this.isLoadingUrl = false;
    }
  }

  onLoadStart(): void {
    this.isLoadingUrl = true;
    this.change(() => {
      this.isLoading = true;
      this.hasError = false;
      this.isContentVisible = false;
    });
  }

  onProgress(percent: number): void {
    // Out-of-range reports are limited first: 45 becomes 0.45 and 130 becomes 1.
    this.change(() => (this.progress = Math.min(100, Math.max(0, percent)) / 100));
  }

  async onLoadStop(): Promise<void> {
    this.isLoadingUrl = false;
    if (!this.shown) return;
    this.change(() => {
      this.isLoading = false;
      this.hasLoadedSuccessfully = true;
    });
    // Loading has ended by now, but the content is marked visible only after the fixes have
    // finished or failed.
    await this.applyWebViewFixesAndShow();
  }

  onLoadError(code: number, description: string): void {
    this.isLoadingUrl = false;
    // These two codes are ignored only when there is content to keep; before the first success
    // they bring up the error cover like any other.
    if (this.hasLoadedSuccessfully && (code === -999 || code === 102)) {
      debugLog('忽略非关键错误，保持当前内容');
      return;
    }
    this.showError({ description });
  }

  onHttpError(status: number): void {
    this.isLoadingUrl = false;
    if (this.hasLoadedSuccessfully && status === 304) {
      debugLog('忽略非关键HTTP错误，保持当前内容');
      return;
    }
    this.showError({ httpCode: status });
  }

  showError({ description, httpCode }: { description?: string; httpCode?: number }): void {
    this.change(() => {
      this.isLoading = false;
      this.hasError = true;
      this.isLoadingUrl = false;
      this.isContentVisible = false;
      // An HTTP status wins even without a network. Otherwise a missing network hides the
      // description, and the general failure text is used when no description was given.
      if (httpCode !== undefined) this.errorMessage = tr('launch.http_error', { code: httpCode });
      else if (this.hasNetwork) this.errorMessage = description ?? tr('launch.loading_failed');
      else this.errorMessage = tr('launch.no_network_connection');
    });
  }

  async applyWebViewFixesAndShow(): Promise<void> {
    const controller = this.webViewController;
    if (!controller || !this.shown) return;
    try {
      await this.applyFixes(controller);
    } catch (error) {
      // A page of another origin cannot be reached from the app.
      debugLog(`WebView Console: 应用修复时出错: ${String(error)}`);
    }
    // Reached after failed fixes too, so a page that cannot be adjusted is still shown.
    this.change(() => (this.isContentVisible = true));
  }

  reload(): void {
    if (!this.webViewController || !this.webViewCreated) {
      debugLog('WebViewController 未准备好，无法重新加载');
      return;
    }
    this.change(() => {
      this.isLoading = true;
      this.hasError = false;
      this.errorMessage = '';
      this.progress = 0;
      this.isContentVisible = false;
      // Without this reset, loadUrl would take an unfinished request as still running and return
      // without loading.
      this.isLoadingUrl = false;
    });
    void this.loadUrl();
  }

  refresh(): void {
    // Forgetting the earlier success lets an error during this load show its cover, and lets a
    // returning network retry it.
    this.hasLoadedSuccessfully = false;
    this.reload();
  }
}
