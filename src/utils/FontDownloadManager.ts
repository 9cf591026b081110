import { fileSystem } from '../platform/fs/appFileSystem';
import { joinPath } from '../platform/fs/paths';
import { concatBytes } from '../platform/bytes';
import { debugLog } from '../platform/log/debugLog';
import { uuidV4 } from '../platform/uuid';
import { checkFontFileUrl, checkFontId, type FontModel } from '../models/FontModel';
import { isFontFile } from './fontFileCheck';

/** Received bytes and the total, -1 when the server gives no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** A download that gets no byte for this long (the answer's head included) is given up. */
export const FONT_STALL_TIMEOUT_MS = 20_000;
/** Largest font file taken: several times the largest CJK fonts, far below what would exhaust memory. */
export const MAX_FONT_BYTES = 64 * 1024 * 1024;

export interface FontDownloadLimits {
  stallTimeoutMs?: number;
  maxBytes?: number;
}

/** Ends a download whose server went silent. */
class DownloadStalled extends Error {
  constructor(ms: number) {
    super(`no data for ${ms} ms`);
  }
}

/**
 * Downloads font files, one cancellable download per font id. It has its own plain client
 * (no base address, no hooks): font files may live on any host. A download ends when the server
 * sends nothing for a while or more than any font weighs, and a file that is no font is refused.
 */
export class FontDownloadManager {
  private static shared: FontDownloadManager | undefined;
  private readonly tokens = new Map<string, AbortController>();
  private readonly stallTimeoutMs: number;
  private readonly maxBytes: number;

  constructor(limits: FontDownloadLimits = {}) {
    this.stallTimeoutMs = limits.stallTimeoutMs ?? FONT_STALL_TIMEOUT_MS;
    this.maxBytes = limits.maxBytes ?? MAX_FONT_BYTES;
  }

  static get instance(): FontDownloadManager {
    FontDownloadManager.shared ??= new FontDownloadManager();
    return FontDownloadManager.shared;
  }

  isDownloading(id: string): boolean {
    return this.tokens.has(id);
  }

  /**
   * Downloads `font` into `savePath`. The bytes go to a temporary file first and replace
   * `savePath` only on status 200, so a failed download never spoils a good font file.
   * Answers whether the font arrived. Throws, before touching network or files, when the font's
   * id or address is not acceptable.
   */
  async downloadFont(font: FontModel, onProgress: DownloadProgress, savePath: string): Promise<boolean> {
    checkFontId(font.id);
    checkFontFileUrl(font.fontFileUrl);
    const token = new AbortController();
    this.tokens.set(font.id, token);
    debugLog(`开始下载字体: ${font.fontName} (${font.id})`);
    const fs = fileSystem();
    const tempPath = joinPath(fs.temporaryDirectory, `font-${font.id}-${uuidV4()}.part`);
    let copying = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(stall);
      stall = setTimeout(() => token.abort(new DownloadStalled(this.stallTimeoutMs)), this.stallTimeoutMs);
    };
    try {
      alive();
      const response = await fetch(font.fontFileUrl, { signal: token.signal });
      alive();
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        debugLog(`下载字体失败 ${font.fontName} (${font.id}): HTTP ${response.status}`);
        return false;
      }
      const bytes = await readAll(response, onProgress, this.maxBytes, alive);
      clearTimeout(stall);
      if (!isFontFile(bytes)) {
        debugLog(`下载字体失败 ${font.fontName} (${font.id}): ${bytes.length} bytes that are no font file`);
        return false;
      }
      await fs.writeFile(tempPath, bytes);
      // Check once more: a cancel that came while the file was written still wins.
      token.signal.throwIfAborted();
      copying = true;
      await fs.copyFile(tempPath, savePath);
      return true;
    } catch (error) {
      const reason: unknown = token.signal.aborted ? token.signal.reason : error;
      debugLog(`下载字体失败 ${font.fontName} (${font.id}): ${String(reason)}`);
      // Only a copy that broke off can have left a half-written font in place.
      if (copying) await deleteIfThere(savePath);
      return false;
    } finally {
      clearTimeout(stall);
      if (this.tokens.get(font.id) === token) this.tokens.delete(font.id);
      await deleteIfThere(tempPath);
    }
  }

  cancelDownload(id: string): void {
    const token = this.tokens.get(id);
    if (!token || token.signal.aborted) return;
    token.abort('用户取消下载');
    this.tokens.delete(id);
  }

  cancelAllDownloads(): void {
    for (const token of this.tokens.values()) {
      if (!token.signal.aborted) token.abort('取消所有下载');
    }
    this.tokens.clear();
  }
}

/** The whole body, at most `maxBytes`; `alive` is called whenever bytes arrive. */
async function readAll(
  response: Response,
  onProgress: DownloadProgress,
  maxBytes: number,
  alive: () => void,
): Promise<Uint8Array> {
  const header = response.headers.get('content-length');
  const length = header !== null && /^\d+$/.test(header) ? Number(header) : -1;
  const tooLarge = (size: number) => new RangeError(`${size} bytes exceed the ${maxBytes} a font file may have`);
  if (length > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(length);
  }
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge(bytes.length);
    onProgress(bytes.length, length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(received);
    }
    chunks.push(value);
    onProgress(received, length);
  }
  return concatBytes(chunks);
}

async function deleteIfThere(path: string): Promise<void> {
  try {
    const fs = fileSystem();
    if (await fs.exists(path)) await fs.delete(path);
  } catch (error) {
    debugLog(`临时字体文件删除失败: ${String(error)}`);
  }
}
