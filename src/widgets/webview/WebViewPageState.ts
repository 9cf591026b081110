import { debugLog } from '../../platform/log/debugLog';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { WEB_PAGE_HEADERS, type WebViewController } from './WebViewController';

/** File kinds the in-app page never loads: following such a link offers the support page instead. */
const DOWNLOAD_EXTENSIONS = [
  '.zip',
  '.rar',
  '.7z',
  '.tar',
  '.gz',
  '.exe',
  '.dmg',
  '.pkg',
  '.deb',
  '.rpm',
  '.apk',
  '.ipa',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.pdf',
  '.mp3',
  '.mp4',
  '.avi',
  '.mkv',
  '.mov',
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.bmp',
];

/** True when the address names a file of a download kind anywhere in it (case ignored). */
export function isDownloadUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return DOWNLOAD_EXTENSIONS.some((extension) => lower.includes(extension));
}

/** What the page state needs from the screen and the platform. */
export interface WebViewPageEnvironment {
  isSimplifiedChinese(): boolean | Promise<boolean>;
  chineseSupportPage: string;
  englishSupportPage: string;
  /** Shows the download dialog for the support page's address; settles when it closes. */
  openDownloadDialog(supportPage: string): Promise<unknown>;
  now?: () => number;
}

/** State of the in-app web page: load progress, error view and the download dialog guard. */
export class WebViewPageState extends ChangeNotifier {
  webViewController: WebViewController | undefined;
  isLoading = true;
  progress = 0;
  hasError = false;
  /** The raw failure (the engine's description or "HTTP <status>"), shown only as a details line. */
  errorMessage = '';
  isLoadingUrl = false;
  isDialogShowing = false;
  lastDownloadDialogAt: number | undefined;
  /** Bumped when the error view gives way to a new web view. */
  webViewGeneration = 0;
  /** False once the page has left the screen: later events change nothing shown. */
  mounted = true;

  constructor(
    readonly url: string,
    private readonly env: WebViewPageEnvironment,
  ) {
    super();
  }

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  private change(apply: () => void): void {
    if (!this.mounted) return;
    apply();
    this.notifyListeners();
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  async onWebViewCreated(controller: WebViewController): Promise<void> {
    this.webViewController = controller;
    debugLog('----------WebView创建完成');
    await this.loadUrl(this.url);
  }

  async loadUrl(url: string): Promise<void> {
    const controller = this.webViewController;
    if (!controller || this.isLoadingUrl) return;
    this.isLoadingUrl = true;
    debugLog(`----------开始加载URL: ${url}`);
    try {
      await controller.loadUrl(url, { ...WEB_PAGE_HEADERS });
    } catch (error) {
      debugLog(`加载URL失败: ${String(error)}`);
      this.isLoadingUrl = false;
    }
  }

  onLoadStart(url: string): void {
    debugLog(`----------页面开始加载: ${url}`);
    this.isLoadingUrl = true;
    this.change(() => {
      this.isLoading = true;
      this.hasError = false;
    });
  }

  onProgress(percent: number): void {
    this.change(() => {
      this.progress = Math.min(100, Math.max(0, percent)) / 100;
    });
  }

  onLoadStop(url: string): void {
    debugLog(`----------页面加载完成: ${url}`);
    this.isLoadingUrl = false;
    this.change(() => {
      this.isLoading = false;
    });
  }

  onLoadError(code: number, description: string): void {
    debugLog(`WebView错误: ${description}, 错误码: ${code}`);
    this.isLoadingUrl = false;
    // A cancelled load and an interrupted frame load are not failures of the page.
    if (code === -999 || code === 102) return;
    this.change(() => {
      this.isLoading = false;
      this.hasError = true;
      this.errorMessage = description;
    });
  }

  onHttpError(status: number, description: string): void {
    debugLog(`HTTP错误: ${status} - ${description}`);
    this.isLoadingUrl = false;
    if (status === 304) return;
    this.change(() => {
      this.isLoading = false;
      this.hasError = true;
      // i18n-exempt: the status, shown only as the details line under the translated "launch.loading_failed".
      this.errorMessage = `HTTP ${status}`;
    });
  }

  onConsoleMessage(message: string): void {
    debugLog(`Console: ${message}`);
  }

  /** Answers whether the navigation to `url` may go on; download links never do. */
  async decideNavigation(url: string): Promise<boolean> {
    debugLog(`----------导航请求: ${url}`);
    if (!isDownloadUrl(url)) return true;
    debugLog('检测到下载链接，显示提示');
    let chinese: boolean;
    try {
      chinese = await this.env.isSimplifiedChinese();
    } catch {
      chinese = false;
    }
    await this.showDownloadDialog(chinese ? this.env.chineseSupportPage : this.env.englishSupportPage);
    return false;
  }

  async showDownloadDialog(supportPage: string): Promise<void> {
    const now = this.now();
    if (this.lastDownloadDialogAt !== undefined && now - this.lastDownloadDialogAt < 1000) {
      debugLog('1秒内已显示过下载对话框，跳过');
      return;
    }
    if (this.isDialogShowing) return;
    this.isDialogShowing = true;
    this.lastDownloadDialogAt = now;
    try {
      await this.env.openDownloadDialog(supportPage);
    } finally {
      this.isDialogShowing = false;
    }
  }

  /** Refresh and retry: after an error a new web view loads `url`; otherwise the shown page reloads. */
  reload(): void {
    const controller = this.webViewController;
    if (!controller) return;
    const hadError = this.hasError;
    this.change(() => {
      this.isLoading = true;
      this.hasError = false;
      this.errorMessage = '';
      this.progress = 0;
      this.isLoadingUrl = false;
      if (hadError) this.webViewGeneration++;
    });
    if (!hadError) controller.reload();
  }
}
