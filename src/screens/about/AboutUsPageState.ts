import { storageFailureText } from '../../platform/fs/storageFailureText';
import { debugLog } from '../../platform/log/debugLog';
import { ExplainedError } from '../../platform/i18n/ExplainedError';
import { tk, tr } from '../../platform/i18n/i18n';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';

/** The follow-us image, an app asset. */
export const FOLLOW_US_IMAGE = 'assets/images/tagloom_qrcode.png';

/** What the about page needs from the platform. */
export interface AboutUsEnvironment {
  readVersion(): Promise<{ versionName: string; buildNumber: string }>;
  isSimplifiedChinese(): boolean | Promise<boolean>;
  requestPermission(): Promise<boolean>;
  loadAsset(path: string): Promise<Uint8Array>;
  /** Saves image bytes under `name`; answers the saver's report. */
  saveImage(bytes: Uint8Array, name: string): Promise<{ isSuccess?: boolean }>;
  showMessage(text: string): void;
  now?: () => number;
}

/** State of the about page: version, site language and the follow-us image save. */
export class AboutUsPageState extends ChangeNotifier {
  /** The app's version name. */
  versionName = '';
  buildNumber = '';
  useChineseSite = true;
  isSaving = false;
  private shown = true;

  constructor(private readonly env: AboutUsEnvironment) {
    super();
  }

  /** Starts reading the version and the language without waiting. */
  start(): void {
    this.shown = true;
    void this.getVersion();
    void this.getLanguage();
  }

  stop(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private change(apply: () => void): void {
    apply();
    if (this.shown) this.notifyListeners();
  }

  async getVersion(): Promise<void> {
    try {
      const info = await this.env.readVersion();
      debugLog(`App version: ${info.versionName} (${info.buildNumber})`);
      if (this.shown)
        this.change(() => {
          this.versionName = info.versionName;
          this.buildNumber = info.buildNumber;
        });
    } catch (error) {
      debugLog(`App version unavailable: ${String(error)}`);
    }
  }

  async getLanguage(): Promise<void> {
    try {
      this.useChineseSite = await this.env.isSimplifiedChinese();
    } catch {
      this.useChineseSite = false;
    }
  }

  /** Saves the follow-us image; true only when the saver reports success. */
  async saveAssetImage(): Promise<boolean> {
    try {
      if (!(await this.env.requestPermission())) throw new ExplainedError('no album permission', tk('no_album_permission'));
      this.change(() => (this.isSaving = true));
      const bytes = await this.env.loadAsset(FOLLOW_US_IMAGE);
      const now = (this.env.now ?? Date.now)();
      const answer = await this.env.saveImage(bytes, `image_${Math.floor(now)}`);
      const success = answer.isSuccess ?? false;
      this.change(() => (this.isSaving = false));
      return success;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      debugLog(`保存图片失败: ${text}`);
      this.env.showMessage(tr('save_failed_reason', { error: storageFailureText(error) }));
      this.change(() => (this.isSaving = false));
      return false;
    }
  }
}
