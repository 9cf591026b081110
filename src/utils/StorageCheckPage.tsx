/*
 * Shows the stored labels with their previews and, while mounted, offers browser tests a hook on
 * window for saving a label and trying the file operations. Loading first makes sure the image
 * store is initialised, then reads the database rows and turns each readable preview file into an
 * object URL. Saving writes the preview, inserts the row and runs the same load again. The object
 * URLs belong to the page, which must revoke them when a newer list replaces them and when it
 * unmounts.
 */
import { Image, List, NavBar, NoticeBar } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LabelElement } from '../entities/LabelElement';
import { PrintLabel } from '../models/PrintLabel';
import { fileSystem } from '../platform/fs/appFileSystem';
import { joinPath } from '../platform/fs/paths';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { uuidV1 } from '../platform/uuid';
import { DatabaseHelper } from './DatabaseHelper';
import { ImageStorageManager } from './ImageStorageManager';

/**
 * previewUrl stays undefined when the label names no image or its file cannot be read.
 */
interface ShownLabel {
  id?: number;
  uniqueId: string;
  name: string;
  previewUrl?: string;
}

/**
 * The labels exist only in "ready" and the message only in "failed", so kind must be checked
 * before either is read.
 */
type State =
  { kind: 'opening' } | { kind: 'ready'; labels: ShownLabel[] } | { kind: 'failed'; message: string };

/** What browser tests drive on this page. */
export interface StorageCheckHook {
  /** Saves a one-element label with the given preview PNG; answers its row id and preview name. */
  saveLabel(name: string, previewPng: number[]): Promise<{ id: number; image: string }>;
  /** Runs the file operations once in a scratch folder and reports what each gave. */
  exerciseFiles(): Promise<Record<string, unknown>>;
}

/**
 * Turns an expected rejection into plain text, the error's name, so that the report can hold it as
 * a value. A call that unexpectedly succeeds shows up as "no failure".
 */
const failure = (work: () => Promise<unknown>) =>
  work().then(
    () => 'no failure',
    (error: unknown) => (error instanceof Error ? error.name : 'failure'),
  );

async function exerciseFiles(): Promise<Record<string, unknown>> {
  const fs = fileSystem();
  const dir = joinPath(fs.temporaryDirectory, 'storage_check', 'a');
  await fs.createDirectory(dir, { recursive: true });
  await fs.writeFile(joinPath(dir, 'x.bin'), new Uint8Array([1, 2, 3]));
  await fs.copyFile(joinPath(dir, 'x.bin'), joinPath(dir, 'y.bin'));
  // Overwritten after the copy was taken, so the report can show whether y.bin is independent: [1,
  // 2, 3] in the copy against [4] here.
  await fs.writeFile(joinPath(dir, 'x.bin'), new Uint8Array([4]));
  // The awaits run from top to bottom, one finishing before the next starts, so the attempt to
  // delete the filled folder comes after all the reads that need its files.
  const report = {
    copied: [...(await fs.readFile(joinPath(dir, 'y.bin')))],
    replaced: [...(await fs.readFile(joinPath(dir, 'x.bin')))],
    listed: (await fs.list(dir)).map((e) => `${e.name}:${e.type}`),
    stat: await fs
      .stat(joinPath(dir, 'y.bin'))
      .then((s) => s && { type: s.type, size: s.size, recent: Date.now() - s.modified.getTime() < 60_000 }),
    folder: (await fs.stat(dir))?.type,
    missing: await fs.stat(joinPath(dir, 'none')),
    deleteFull: await failure(() => fs.delete(dir)),
    outside: await failure(() => fs.readFile('/elsewhere/x')),
    writeIntoMissing: await failure(() => fs.writeFile(joinPath(dir, 'no', 'x'), new Uint8Array([1]))),
  };
  // Removes the parent of the working folder, so a later run starts without leftovers.
  await fs.delete(joinPath(fs.temporaryDirectory, 'storage_check'), { recursive: true });
  return { ...report, afterDelete: await fs.exists(dir) };
}

declare global {
  interface Window {
    /**
     * Optional because the hook is there only while the page is mounted.
     */
    tagloomStorageCheck?: StorageCheckHook;
  }
}

/**
 * Kept at module level so that remounting the page reuses the same initialisation; the manager
 * rejects a second one.
 */
let storeReady: Promise<void> | undefined;

/**
 * The previewsPath getter throws until the store has been initialised, and that throw is the
 * signal used here.
 */
function imageStoreInitialised(): boolean {
  try {
    return ImageStorageManager.instance.previewsPath !== '';
  } catch {
    return false; // not initialised yet
  }
}

// Start-up will initialise the image store once; until it does, this page does it.
function ensureImageStore(): Promise<void> {
  // storeReady is tested first because previewsPath is already set while the folders are still
  // being created. Callers arriving during this page's own initialisation therefore wait for its
  // promise.
  if (!storeReady && imageStoreInitialised()) return Promise.resolve();
  storeReady ??= ImageStorageManager.instance.initialize().catch((error: unknown) => {
    storeReady = undefined;
    throw error;
  });
  return storeReady;
}

async function loadLabels(): Promise<ShownLabel[]> {
  await ensureImageStore();
  const labels = await DatabaseHelper.instance.getPrintLabels(1);
  // The files are read side by side, but the result keeps the order of the database rows.
  return Promise.all(
    labels.map(async (label) => {
      let previewUrl: string | undefined;
      if (label.image) {
        const path = joinPath(ImageStorageManager.instance.previewsPath, label.image);
        // A failed read becomes undefined, so one lost preview costs that label its picture and
        // not the whole list.
        const bytes = await fileSystem()
          .readFile(path)
          .catch(() => undefined);
        // The URL keeps its blob in memory until it is revoked, which is left to the component.
        if (bytes) previewUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      }
      return { id: label.id, uniqueId: label.uniqueId, name: label.name, previewUrl };
    }),
  );
}

/** Developer page: opens the local database and the image folders and lists the stored labels with their previews. */
export function StorageCheckPage() {
  const { t } = useTranslation();
  const [state, setState] = useState<State>({ kind: 'opening' });
  // A ref, because changing it needs no new render and the unmount cleanup must see the latest
  // list.
  const urls = useRef<string[]>([]);

  // Reads the stored labels and shows them; the previous preview URLs are freed once replaced.
  const refresh = useCallback(
    () =>
      loadLabels().then(
        (labels) => {
          urls.current.forEach((u) => URL.revokeObjectURL(u));
          urls.current = labels.flatMap((l) => (l.previewUrl ? [l.previewUrl] : []));
          setState({ kind: 'ready', labels });
        },
        (error: unknown) =>
          setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
      ),
    [],
  );

  useEffect(() => {
    window.tagloomStorageCheck = {
      async saveLabel(name, previewPng) {
        // A test may call the hook before the first load has finished.
        await ensureImageStore();
        const uniqueId = uuidV1();
        // Done before the insert, so a failed write leaves no row pointing at a missing preview;
        // an empty previewPng is refused here. The label's own id becomes the file name.
        const image = await ImageStorageManager.instance.savePreviewImage(Uint8Array.from(previewPng), {
          labelId: uniqueId,
        });
        const now = new Date();
        const element = LabelElement.fromMap({
          type: 'text',
          text: name,
          position: { dx: 0, dy: 0 },
          size: { width: 100, height: 30 },
        });
        const label = new PrintLabel({
          uniqueId,
          name,
          createdAt: now,
          updatedAt: now,
          elements: [element],
          image,
          width: 320,
          length: 240,
        });
        const id = await DatabaseHelper.instance.insertPrintLabel(label);
        // refresh turns a loading failure into the "failed" state instead of rejecting, so the
        // saved row's id is still answered.
        await refresh();
        return { id, image };
      },
      exerciseFiles,
    };
    void refresh();
    // Holds the ref object, not its present array, so the cleanup frees the URLs of the last
    // refresh.
    const owned = urls;
    return () => {
      delete window.tagloomStorageCheck;
      owned.current.forEach((u) => URL.revokeObjectURL(u));
    };
  }, [refresh]);

  // The status line is left blank on failure, since the notice above it carries the message.
  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('storage_check.title')}</NavBar>
      {state.kind === 'failed' && (
        <NoticeBar data-testid="storage-check-error" color="alert" wrap content={state.message} />
      )}
      <div data-testid="storage-check-status" style={{ padding: 12 }}>
        {state.kind === 'ready'
          ? t('storage_check.count', { count: state.labels.length })
          : state.kind === 'opening'
            ? t('storage_check.opening')
            : ''}
      </div>
      {state.kind === 'ready' && (
        <List>
          {state.labels.map((label) => (
            <List.Item
              key={label.uniqueId}
              data-testid={`storage-check-label-${label.id}`}
              prefix={
                label.previewUrl && (
                  <Image src={label.previewUrl} width={48} height={48} fit="contain" alt="" />
                )
              }
            >
              {label.name}
            </List.Item>
          ))}
        </List>
      )}
    </>
  );
}
