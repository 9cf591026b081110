import { preferences, type PreferenceStore } from '../platform/prefs/PreferenceStore';
import { fileSystem } from '../platform/fs/appFileSystem';
import { joinPath } from '../platform/fs/paths';
import { fontRegistrar } from '../platform/fonts/appFontRegistrar';
import { debugLog } from '../platform/log/debugLog';
import { isJsonMap } from '../entities/MapReader';
import { FontModel, checkFontId } from '../models/FontModel';

const DOWNLOADED_FONTS_KEY = 'downloaded_fonts';
const NOT_INITIALISED = 'FontStorageManager 未初始化，请先调用 init()';

/**
 * Downloaded fonts: their files in "fonts" of the documents folder, their list in the preference
 * "downloaded_fonts" (download order), and their registration with the text renderer.
 */
export class FontStorageManager {
  private static shared: FontStorageManager | undefined;

  private prefs: PreferenceStore | undefined;
  private fontsDir: string | undefined;
  private initialized = false;
  private batchLoading = false;
  /** Family name → true when registered, false when its registration failed. */
  private readonly families = new Map<string, boolean>();

  static get instance(): FontStorageManager {
    FontStorageManager.shared ??= new FontStorageManager();
    return FontStorageManager.shared;
  }

  /** Binds the preference store and the font folder, then registers every font downloaded before. */
  async init(): Promise<void> {
    if (this.initialized) {
      debugLog('FontStorageManager 已经初始化过');
      return;
    }
    try {
      debugLog('开始初始化 FontStorageManager');
      this.prefs = preferences();
      const fs = fileSystem();
      const dir = joinPath(fs.documentsDirectory, 'fonts');
      if (!(await fs.exists(dir))) await fs.createDirectory(dir, { recursive: true });
      this.fontsDir = dir;
      this.initialized = true;
      debugLog('FontStorageManager 基础初始化完成');
      debugLog('开始加载字体');
      await this.loadAllFonts();
    } catch (error) {
      debugLog(`FontStorageManager 初始化失败: ${String(error)}`);
      throw error;
    }
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Whether the renderer has `family` (true), failed to take it (false), or never saw it (undefined). */
  familyState(family: string): boolean | undefined {
    return this.families.get(family);
  }

  getDownloadedFonts(): FontModel[] {
    const prefs = this.requirePrefs();
    const raw = prefs.getString(DOWNLOADED_FONTS_KEY);
    if (raw === undefined) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new TypeError('the list of downloaded fonts is not a JSON array');
      return list.map((item, i) => {
        if (!isJsonMap(item)) throw new TypeError(`entry ${i} of the downloaded fonts is not an object`);
        return FontModel.fromJson(item);
      });
    } catch (error) {
      debugLog(`解析字体信息失败: ${String(error)}`);
      return [];
    }
  }

  async saveFontInfo(font: FontModel): Promise<void> {
    const list = this.getDownloadedFonts().filter((f) => f.id !== font.id);
    list.push(font);
    await this.write(list);
  }

  async removeFontInfo(id: string): Promise<void> {
    await this.write(this.getDownloadedFonts().filter((f) => f.id !== id));
  }

  /** The file of a font. Throws for an id that is not a safe file name. */
  getFontPath(id: string): string {
    if (this.fontsDir === undefined) throw new Error(NOT_INITIALISED);
    return `${this.fontsDir}/${checkFontId(id)}.ttf`;
  }

  /** Registers one downloaded font under its `fontName`; logs and never throws. */
  async loadFont(font: FontModel): Promise<void> {
    if (!this.initialized) {
      debugLog('FontStorageManager 未初始化，无法加载字体');
      return;
    }
    if (this.families.get(font.fontName) === true) {
      debugLog(`字体 ${font.fontName} 已经加载过`);
      return;
    }
    try {
      const path = this.getFontPath(font.id);
      const fs = fileSystem();
      if (!(await fs.exists(path))) {
        debugLog(`字体文件不存在: ${font.id}`);
        return;
      }
      debugLog(`开始加载字体: ${font.fontName}`);
      const bytes = await fs.readFile(path);
      await fontRegistrar().register(font.fontName, bytes);
      this.families.set(font.fontName, true);
      debugLog(`字体 ${font.fontName} 加载成功`);
    } catch (error) {
      debugLog(`加载字体 ${font.fontName} 失败: ${String(error)}`);
      this.families.set(font.fontName, false);
    }
  }

  async deleteFont(font: FontModel): Promise<boolean> {
    this.requirePrefs();
    try {
      const path = this.getFontPath(font.id);
      const fs = fileSystem();
      if (await fs.exists(path)) await fs.delete(path);
      await this.removeFontInfo(font.id);
      // The renderer keeps the family for this run; forgetting it lets a new download register again.
      this.families.delete(font.fontName);
      return true;
    } catch (error) {
      debugLog(`删除字体失败: ${String(error)}`);
      return false;
    }
  }

  private async loadAllFonts(): Promise<void> {
    if (this.batchLoading) {
      debugLog('字体正在加载中，跳过重复加载');
      return;
    }
    if (!this.initialized) {
      debugLog('FontStorageManager 未初始化，无法加载字体');
      return;
    }
    this.batchLoading = true;
    try {
      const fonts = this.getDownloadedFonts();
      debugLog(`找到 ${fonts.length} 个已下载字体`);
      for (const font of fonts) {
        debugLog(`准备加载字体: ${font.fontName}`);
        await this.loadFont(font);
      }
      debugLog('所有字体加载完成');
    } catch (error) {
      debugLog(`加载字体过程中出错: ${String(error)}`);
    } finally {
      this.batchLoading = false;
    }
  }

  private async write(list: FontModel[]): Promise<void> {
    await this.requirePrefs().setString(DOWNLOADED_FONTS_KEY, JSON.stringify(list.map((f) => f.toJson())));
  }

  private requirePrefs(): PreferenceStore {
    if (!this.initialized || !this.prefs) throw new Error(NOT_INITIALISED);
    return this.prefs;
  }
}
