import { fileSystem } from '../fs/appFileSystem';
import type { FileSystem } from '../fs/FileSystem';
import { joinPath } from '../fs/paths';
import { debugLog } from '../log/debugLog';
import type { SharedMediaFile } from '../../widgets/SharedFileItem';
import type { SharedFilesPlatform } from './SharedFilesPlatform';

/** Where the service worker keeps what the share target received, one folder per share. */
export const SHARED_FILES_DIRECTORY = '/temporary/shared_files';
/** The address parameter naming the share the app was opened with. */
export const SHARED_PARAM = 'shared';

const BATCH_ID = /^[0-9]+-[0-9a-z]+$/;

/** What the File Handling API hands over: one launch, with the opened files. */
export interface LaunchParamsLike {
  files?: readonly { kind?: string; name: string; getFile?: () => Promise<File> }[];
}

export interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => unknown): void;
}

export interface WebSharedFilesEnvironment {
  fs: () => FileSystem;
  location: () => { href: string };
  replaceAddress: (url: string) => void;
  launchQueue: () => LaunchQueueLike | undefined;
  newBatchId: () => string;
}

const browserEnvironment: WebSharedFilesEnvironment = {
  fs: fileSystem,
  location: () => window.location,
  replaceAddress: (url) => window.history.replaceState(window.history.state, '', url),
  launchQueue: () => (window as Window & { launchQueue?: LaunchQueueLike }).launchQueue,
  newBatchId: () => `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`,
};

/** A plain file name: no folders, no control characters, never "." or "..". */
export function safeSharedFileName(name: string): string {
  const cleaned = Array.from(name, (c) =>
    c.charCodeAt(0) < 0x20 || c === '\u007f' || '/\\:*?"<>|'.includes(c) ? '_' : c,
  )
    .join('')
    .trim()
    .slice(-200);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'shared_file' : cleaned;
}

/**
 * The web's two ways in. The share target (installed app in the system share sheet): the service
 * worker keeps the POSTed files and opens the app with `?shared=<batch>`. File handling (the
 * installed app opens .xlsx/.xls files): `launchQueue` hands over file handles, which are copied
 * into a batch folder of their own, so that both ways give paths in the app's file system.
 */
export class WebSharedFiles implements SharedFilesPlatform {
  private handled = false;
  /** Batches of this run (copied launch files), never removed as left over. */
  private readonly ownBatches = new Set<string>();

  constructor(private readonly env: WebSharedFilesEnvironment = browserEnvironment) {}

  private batchOf(): string | undefined {
    const id = new URL(this.env.location().href).searchParams.get(SHARED_PARAM);
    if (id === 'failed') debugLog('The shared files could not be kept');
    return id !== null && BATCH_ID.test(id) ? id : undefined;
  }

  async getInitialMedia(): Promise<SharedMediaFile[]> {
    const id = this.handled ? undefined : this.batchOf();
    await this.removeBatches((name) => name !== id && !this.ownBatches.has(name));
    if (!id) return [];
    const folder = joinPath(SHARED_FILES_DIRECTORY, id);
    try {
      const entries = await this.env.fs().list(folder);
      return entries
        .filter((entry) => entry.type === 'file')
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((entry) => ({ path: entry.path }));
    } catch (error) {
      debugLog(`Shared files not found: ${String(error)}`);
      return [];
    }
  }

  subscribe(onFiles: (files: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void {
    let live = true;
    this.env.launchQueue()?.setConsumer((params) => {
      const handles = (params.files ?? []).filter((handle) => handle.kind !== 'directory' && handle.getFile);
      if (!live || handles.length === 0) return;
      void this.keepLaunchFiles(handles).then(
        (files) => {
          if (live && files.length > 0) onFiles(files);
        },
        (error: unknown) => {
          if (live) onError(error);
        },
      );
    });
    return () => {
      live = false;
    };
  }

  private async keepLaunchFiles(handles: NonNullable<LaunchParamsLike['files']>): Promise<SharedMediaFile[]> {
    const fs = this.env.fs();
    const id = this.env.newBatchId();
    this.ownBatches.add(id);
    const folder = joinPath(SHARED_FILES_DIRECTORY, id);
    await fs.createDirectory(folder, { recursive: true });
    const used = new Set<string>();
    const files: SharedMediaFile[] = [];
    for (const handle of handles) {
      const file = await handle.getFile!();
      let name = safeSharedFileName(handle.name || file.name);
      for (let n = 1; used.has(name.toLowerCase()); n++) name = `${n}_${safeSharedFileName(handle.name)}`;
      used.add(name.toLowerCase());
      const path = joinPath(folder, name);
      await fs.writeFile(path, new Uint8Array(await file.arrayBuffer()));
      files.push({ path });
    }
    return files;
  }

  /** Takes the share out of the address, so that a reload does not offer it again. */
  async reset(): Promise<void> {
    this.handled = true;
    const url = new URL(this.env.location().href);
    if (!url.searchParams.has(SHARED_PARAM)) return;
    url.searchParams.delete(SHARED_PARAM);
    this.env.replaceAddress(url.href);
  }

  /** Shares of earlier starts are not offered again; their copies go. */
  private async removeBatches(remove: (name: string) => boolean): Promise<void> {
    try {
      const fs = this.env.fs();
      if (!(await fs.exists(SHARED_FILES_DIRECTORY))) return;
      for (const entry of await fs.list(SHARED_FILES_DIRECTORY)) {
        if (remove(entry.name)) await fs.delete(entry.path, { recursive: true });
      }
    } catch (error) {
      debugLog(`Old shared files not removed: ${String(error)}`);
    }
  }
}
