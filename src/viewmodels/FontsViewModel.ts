import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { debugLog } from '../platform/log/debugLog';
import { isJsonMap } from '../entities/MapReader';
import { errorText } from '../core/exceptions/FormatException';
import type { FontsUseCase } from '../domain/usecases/FontsUseCase';
import { FontModel, checkFontFileUrl, checkFontId } from '../models/FontModel';
import { FontListState } from '../models/FontListState';
import type { FontStorageManager } from '../utils/FontStorageManager';
import type { FontDownloadManager } from '../utils/FontDownloadManager';

/** The downloadable fonts: the server's catalogue, running downloads with their progress, and the downloaded fonts. */
export class FontsViewModel extends ChangeNotifier {
  fontListState = new FontListState();
  /** Font id → fraction 0…1, while this view model runs a download of that font. */
  readonly downloadProgress = new Map<string, number>();
  /**
   * Font id → marker of the download this view model runs for it. A cancelled run finishes
   * later than its cancel; the marker keeps it from touching a newer run of the same font.
   */
  private readonly runs = new Map<string, object>();

  constructor(
    private readonly useCase: FontsUseCase,
    private readonly store: FontStorageManager,
    private readonly downloader: FontDownloadManager,
  ) {
    super();
    debugLog('----------FontsViewModel initialization');
  }

  async getFontList(): Promise<boolean> {
    this.fontListState = this.fontListState.copyWith({ loading: true });
    this.notifyListeners();
    try {
      const answer = await this.useCase.getFontList({});
      debugLog(`请求字体列表：${answer.code}`);
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('font list: "data" is not a list');
      const fonts = data.filter(isJsonMap).map((m) => FontModel.fromJson(m));
      this.fontListState = this.fontListState.copyWith({ loading: false, data: fonts });
      debugLog(`请求字体列表：${fonts.length}`);
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`获取字体列表错误：${errorText(error)}`);
      this.fontListState = this.fontListState.copyWith({
        loading: false,
        error: `获取字体错误: ${errorText(error)}`,
      });
      this.notifyListeners();
      return false;
    }
  }

  getDownloadedFonts(): FontModel[] {
    return this.store.getDownloadedFonts();
  }

  /**
   * Downloads, stores and registers `font`; answers whether it arrived. False at once while
   * the font already downloads. Throws, changing nothing, for an unsafe id or a non-http address.
   */
  async downloadFont(font: FontModel): Promise<boolean> {
    if (this.downloader.isDownloading(font.id)) return false;
    checkFontId(font.id);
    checkFontFileUrl(font.fontFileUrl);
    const savePath = this.store.getFontPath(font.id);
    const run = {};
    const isCurrent = () => this.runs.get(font.id) === run;
    this.runs.set(font.id, run);
    this.downloadProgress.set(font.id, 0);
    this.notifyListeners();
    try {
      const ok = await this.downloader.downloadFont(
        font,
        (received, total) => {
          // A cancelled download may still report; its entry stays gone.
          if (total <= 0 || !isCurrent()) return;
          this.downloadProgress.set(font.id, Math.min(1, received / total));
          this.notifyListeners();
        },
        savePath,
      );
      // A cancel that came while the file was being moved into place still wins.
      if (!ok || !isCurrent()) return false;
      await this.store.saveFontInfo(font);
      await this.store.loadFont(font);
      return true;
    } finally {
      // Also when storing fails: a stale entry would show progress forever.
      if (isCurrent()) {
        this.runs.delete(font.id);
        this.downloadProgress.delete(font.id);
      }
      this.notifyListeners();
    }
  }

  cancelDownload(id: string): void {
    this.downloader.cancelDownload(id);
    this.runs.delete(id);
    this.downloadProgress.delete(id);
    this.notifyListeners();
  }

  getDownloadProgress(id: string): number | undefined {
    return this.downloadProgress.get(id);
  }

  async deleteFont(font: FontModel): Promise<boolean> {
    if (this.downloader.isDownloading(font.id)) this.cancelDownload(font.id);
    const ok = await this.store.deleteFont(font);
    this.notifyListeners();
    return ok;
  }

  override dispose(): void {
    this.downloader.cancelAllDownloads();
    super.dispose();
  }
}
