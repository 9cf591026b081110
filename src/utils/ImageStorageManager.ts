import { ImageElement } from '../entities/ImageElement';
import type { LabelElement } from '../entities/LabelElement';
import { debugLog } from '../platform/log/debugLog';
import { fileSystem } from '../platform/fs/appFileSystem';
import type { FileSystem } from '../platform/fs/FileSystem';
import {
  extensionOf,
  isAbsolutePath,
  joinPath,
  normalizePath,
  parentPath,
  relativePath,
} from '../platform/fs/paths';
import { uuidV4 } from '../platform/uuid';

const UNSAFE_ID_CHARACTERS = /[^\w\-.]/g;

/**
 * A record id as a single, harmless file-name piece: characters outside letters, digits, "_", "-"
 * and "." are dropped; what remains must not be empty, "." or "..".
 */
function safeLabelId(labelId: string): string {
  const safe = labelId.replace(UNSAFE_ID_CHARACTERS, '');
  if (safe === '' || safe === '.' || safe === '..') throw new RangeError('Invalid label ID');
  return safe;
}

/** The preview picture and picture copies that belong to stored label records. */
export class ImageStorageManager {
  private static shared: ImageStorageManager | undefined;
  private baseDir: string | undefined;
  private previewImagesDir: string | undefined;
  private labelContentImagesDir: string | undefined;

  /** Tests give their own file system; the app uses `instance`. */
  constructor(private readonly fsOverride?: FileSystem) {}

  static get instance(): ImageStorageManager {
    ImageStorageManager.shared ??= new ImageStorageManager();
    return ImageStorageManager.shared;
  }

  private get fs(): FileSystem {
    return this.fsOverride ?? fileSystem();
  }

  private get contentsDir(): string {
    if (this.labelContentImagesDir === undefined) throw new Error('ImageStorageManager is not initialised');
    return this.labelContentImagesDir;
  }

  /** Sets and creates the folders; runs once at start-up (a second call fails). */
  async initialize(): Promise<void> {
    if (this.baseDir !== undefined) throw new Error('ImageStorageManager is already initialised');
    const base = joinPath(this.fs.documentsDirectory, 'tagloom_images');
    this.baseDir = base;
    this.previewImagesDir = joinPath(base, 'previews');
    this.labelContentImagesDir = joinPath(base, 'contents');
    for (const dir of [this.baseDir, this.previewImagesDir, this.labelContentImagesDir]) {
      if (!(await this.fs.exists(dir))) await this.fs.createDirectory(dir, { recursive: true });
    }
  }

  /** The folder of preview pictures; a record's `image` is a file name in it. */
  get previewsPath(): string {
    if (this.previewImagesDir === undefined) throw new Error('ImageStorageManager is not initialised');
    return this.previewImagesDir;
  }

  /**
   * Writes a preview (replacing one of the same name) and answers its file name: the filtered
   * `labelId` or a random UUID, with ".png". Failures are logged and raised.
   */
  async savePreviewImage(bytes: Uint8Array, options: { labelId?: string } = {}): Promise<string> {
    if (bytes.length === 0) throw new RangeError('Image bytes cannot be empty');
    try {
      let name: string;
      if (options.labelId === undefined) {
        name = `${uuidV4()}.png`;
      } else {
        const safe = options.labelId.replace(UNSAFE_ID_CHARACTERS, '');
        if (safe === '') throw new RangeError('Invalid label ID');
        name = `${safe}.png`;
      }
      await this.fs.writeFile(joinPath(this.previewsPath, name), bytes);
      return name;
    } catch (error) {
      debugLog(`保存预览图失败: ${String(error)}`);
      throw error;
    }
  }

  /** Deletes the preview of `labelId`; true when there was one. Never raises. */
  async deletePreviewImage(labelId: string): Promise<boolean> {
    try {
      const path = joinPath(this.previewsPath, `${safeLabelId(labelId)}.png`);
      if ((await this.fs.stat(path))?.type === 'file') {
        await this.fs.delete(path);
        debugLog(`-------预览图删除: ${labelId}`);
        return true;
      }
      debugLog(`-------预览图不存在: ${labelId}`);
      return false;
    } catch (error) {
      debugLog(`删除预览图失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * The elements for storing in the record `labelId`: each image element whose picture could be
   * copied into the record's folder comes back as a copy pointing at it (a path relative to the
   * contents folder); every other element comes back as it is.
   */
  async copyLabelImages(elements: readonly LabelElement[], labelId: string): Promise<LabelElement[]> {
    const result: LabelElement[] = [];
    for (const element of elements) {
      if (!(element instanceof ImageElement)) {
        result.push(element);
        continue;
      }
      try {
        const stored = await this.storeImage(element.originalPath, labelId);
        if (stored === undefined) {
          result.push(element);
        } else {
          const copy = element.clone();
          copy.originalPath = stored;
          result.push(copy);
        }
      } catch (error) {
        debugLog(`复制图片失败: ${String(error)}`);
        result.push(element);
      }
    }
    return result;
  }

  /** Deletes the record's folder of picture copies; true when there was one. Never raises. */
  async deleteLabelContentImages(labelId: string): Promise<boolean> {
    try {
      const dir = joinPath(this.contentsDir, safeLabelId(labelId));
      if ((await this.fs.stat(dir))?.type === 'directory') {
        await this.fs.delete(dir, { recursive: true });
        debugLog(`-------删除标签图: ${labelId}`);
        return true;
      }
      debugLog(`-------标签图不存在: ${labelId}`);
      return false;
    } catch (error) {
      debugLog(`删除标签内容图片失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * Working copies for editing the record `labelId`: each image element whose stored picture
   * exists comes back as a copy pointing at a fresh copy in the temporary folder. A failure to make
   * the record's temporary folder is raised; failures per element keep the element.
   */
  async copyImagesToTemp(elements: readonly LabelElement[], labelId: string): Promise<LabelElement[]> {
    const tempRoot = joinPath(this.fs.temporaryDirectory, 'tagloom_temp_images');
    const folder = joinPath(this.fs.temporaryDirectory, `tagloom_temp_images/${safeLabelId(labelId)}`);
    debugLog(`createTempDir: ${folder}`);
    if (!(await this.fs.exists(folder))) await this.fs.createDirectory(folder, { recursive: true });

    const result: LabelElement[] = [];
    for (const element of elements) {
      if (!(element instanceof ImageElement)) {
        result.push(element);
        continue;
      }
      try {
        debugLog(`originalPath: ${element.originalPath}`);
        const source = this.resolveStoredPath(element.originalPath);
        if ((await this.fs.stat(source))?.type !== 'file') {
          debugLog(`原始图片不存在: ${source}`);
          result.push(element);
          continue;
        }
        const relative = relativePath(this.contentsDir, source);
        if (relative === null || relative === '') {
          // A picture outside the contents folder (its copy failed when the record was written):
          // a working copy would land on the picture itself, so the element keeps reading it there.
          debugLog(`图片不在存储目录，保留原路径: ${source}`);
          result.push(element);
          continue;
        }
        const destination = joinPath(tempRoot, relative);
        debugLog(`newPath: ${destination}`);
        await this.fs.createDirectory(parentPath(destination), { recursive: true });
        await this.fs.copyFile(source, destination);
        const copy = element.clone();
        copy.originalPath = destination;
        result.push(copy);
        debugLog(`图片已复制到临时目录: ${destination}`);
      } catch (error) {
        debugLog(`复制图片到临时目录失败: ${String(error)}`);
        result.push(element);
      }
    }
    return result;
  }

  /** The file of an image element's picture path: a relative path lies in the contents folder. */
  resolveImagePath(path: string): string {
    return this.resolveStoredPath(path);
  }

  /** A stored picture path as a file path: relative ones lie in the contents folder and may not climb out. */
  private resolveStoredPath(path: string): string {
    return isAbsolutePath(path) ? normalizePath(path) : joinPath(this.contentsDir, path);
  }

  /**
   * Stores the picture at `path` for the record `labelId` and answers its stored path, or undefined
   * when there is no such file or the copy fails (logged).
   */
  private async storeImage(path: string, labelId: string): Promise<string | undefined> {
    try {
      // An empty or relative path (a stored picture that was missing when the record was opened)
      // names no file here: the element keeps it, and nothing failed.
      if (!isAbsolutePath(path) || (await this.fs.stat(path))?.type !== 'file') return undefined;
      const alreadyStored = relativePath(this.contentsDir, path);
      if (alreadyStored) return alreadyStored;
      const id = safeLabelId(labelId);
      const dir = joinPath(this.contentsDir, id);
      if (!(await this.fs.exists(dir))) await this.fs.createDirectory(dir, { recursive: true });
      const name = `${uuidV4()}${extensionOf(path)}`;
      await this.fs.copyFile(path, joinPath(dir, name));
      return `${id}/${name}`;
    } catch (error) {
      debugLog(`复制图片到存储目录失败: ${String(error)}`);
      return undefined;
    }
  }
}
