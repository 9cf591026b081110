/*
 * Runs the shared-file intake against a recording environment, from the arrival of a share through
 * the dialog to the end of the import. A case writes its files with shared(), builds the intake
 * with setUp() and starts it; the share then comes either from the launch or through emit. Picker,
 * toast and tab calls go into one array, so their order relative to each other can be checked.
 * Delays are cut out, and the files live in a temporary file system made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import type { SharedFilesPlatform } from '../platform/share/SharedFilesPlatform';
import { ExcelPickerScreen } from '../utils/ExcelPickerService';
import { SharedFileItem, type SharedMediaFile } from '../widgets/SharedFileItem';
import { SharedFilesIntake, type SharedFilesIntakeEnvironment } from './SharedFilesIntake';

let fs: NodeFileSystem;
beforeEach(async () => {
  fs = await NodeFileSystem.createTemp();
  await fs.createDirectory('/temporary/shared', { recursive: true });
});
afterEach(async () => fs.dispose());

async function shared(...names: string[]): Promise<SharedMediaFile[]> {
  const files = [];
  for (const name of names) {
    const path = `/temporary/shared/${name}`;
    // The size matters to the failure alert: 1536 / 1024 gives the "1.50 KB" expected there.
    await fs.writeFile(path, new Uint8Array(1536));
    files.push({ path });
  }
  return files;
}

function setUp(
  options: {
    initial?: SharedMediaFile[];
    refuse?: string[];
    picker?: Partial<{ visible: boolean; screen: ExcelPickerScreen }>;
  } = {},
) {
  // Filled in when the intake subscribes, so an emit before start() or after stop() does nothing.
  let emit: ((files: SharedMediaFile[]) => void) | undefined;
  const platform: SharedFilesPlatform & { resets: number } = {
    resets: 0,
    // Without an initial share the launch still answers, with an empty list, and the intake still
    // calls reset once for it.
    getInitialMedia: async () => options.initial ?? [],
    subscribe: (onFiles) => {
      emit = onFiles;
      return () => (emit = undefined);
    },
    reset: async () => {
      platform.resets++;
    },
  };
  const imported: [string, string][] = [];
  const calls: string[] = [];
  // The methods only record. isVisible and currentScreen keep the values a case gave them, so
  // these alone decide which way the picker is brought to its file list.
  const picker = {
    isVisible: { value: options.picker?.visible ?? false },
    currentScreen: { value: options.picker?.screen ?? ExcelPickerScreen.fileList },
    closeAllPickers: () => calls.push('closeAllPickers'),
    closePicker: () => calls.push('closePicker'),
    excelPicker: () => calls.push('excelPicker'),
    refreshFileList: () => calls.push('refreshFileList'),
    navigateToFileList: () => calls.push('navigateToFileList'),
  };
  const env: SharedFilesIntakeEnvironment = {
    platform,
    excelFiles: () => ({
      importSharedExcelWithMapping: async (source, name) => {
        // Matches the base name, and fails only that file: the intake catches the error per file
        // and goes on with the next.
        if (options.refuse?.includes(name)) throw new Error('refused');
        imported.push([source, name]);
        return `/documents/excel_files/${name}`;
      },
    }),
    picker,
    selectCanvas: () => calls.push('canvas'),
    showLoading: (text) => calls.push(`loading ${text}`),
    hideLoading: () => calls.push('hideLoading'),
    showError: (text) => calls.push(`error ${text}`),
    showInfo: (text) => calls.push(`info ${text}`),
    showFailures: (title, lines) => calls.push(`failures ${title} ${JSON.stringify(lines)}`),
    // The item gets the file system that shared() wrote to, so its size can be read there.
    makeItem: (file) => new SharedFileItem(file.path, true, () => fs),
    // Removes the one-second wait the intake makes before it hides the loading overlay.
    sleep: async () => undefined,
    // Records the delay asked for but runs the step in a microtask, so cases can check the delay
    // without waiting for it.
    later: (run, ms) => {
      calls.push(`later ${ms}`);
      queueMicrotask(run);
    },
  };
  const intake = new SharedFilesIntake(env);
  return { intake, platform, imported, calls, picker, emit: (files: SharedMediaFile[]) => emit?.(files) };
}

/**
 * One macrotask turn. The steps put off with `later` run as microtasks here, so by then every one
 * of them has run: a dialog that should not change has had its chance to.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SharedFilesIntake', () => {
  it('a launch share opens the dialog 100 ms later with every file chosen; spreadsheets in any case import, the rest is skipped', async () => {
    const initial = await shared('a.xlsx', 'B.XLS', 'photo.png');
    const { intake, platform, imported, calls } = setUp({ initial, picker: { visible: false } });
    intake.start();
    await vi.waitFor(() => expect(intake.dialogItems).toBeDefined());
    // The 100 ms delay belongs to the launch share alone; a share that arrives later goes to the
    // dialog without it.
    expect(calls.slice(0, 2)).toEqual(['later 100', 'closeAllPickers']);
    expect(intake.dialogItems!.map((item) => [item.fileName, item.isSelected])).toEqual([
      ['a.xlsx', true],
      ['B.XLS', true],
      ['photo.png', true],
    ]);
    expect(platform.resets).toBe(1);

    await intake.handleSaveSharedFiles(intake.dialogItems!);
    expect(intake.dialogItems).toBeUndefined();
    expect(intake.isSharedDialogShowing).toBe(false);
    expect(imported).toEqual([
      ['/temporary/shared/a.xlsx', 'a.xlsx'],
      ['/temporary/shared/B.XLS', 'B.XLS'],
    ]);
    // The texts appear as their translation keys. The overlay is hidden twice: once when the loop
    // is done, and again in the branch where something was imported.
    expect(calls.slice(calls.indexOf('loading export.importing'))).toEqual([
      'loading export.importing',
      'hideLoading',
      'hideLoading',
      'canvas',
      'excelPicker',
    ]);
    expect(intake.sharedFiles).toEqual([]);
    // One reset came from the launch, the second from the end of the import.
    expect(platform.resets).toBe(2);
  });

  it.each([
    [{ visible: false }, ['excelPicker']],
    [{ visible: true, screen: ExcelPickerScreen.fileList }, ['refreshFileList']],
    [{ visible: true, screen: ExcelPickerScreen.preview }, ['navigateToFileList']],
    [{ visible: true, screen: ExcelPickerScreen.update }, ['closePicker', 'later 300', 'excelPicker']],
  ])('after a full import the picker %j is brought to its file list', async (picker, expected) => {
    const { intake, calls, emit } = setUp({ picker });
    intake.start();
    emit(await shared('a.xlsx'));
    await vi.waitFor(() => expect(intake.dialogItems).toBeDefined());
    await intake.handleSaveSharedFiles(intake.dialogItems!);
    // Only what follows the tab switch is compared, as closeAllPickers was already recorded when
    // the dialog opened. The update screen reopens the picker from a put-off step, hence the wait.
    await vi.waitFor(() => expect(calls.slice(calls.indexOf('canvas') + 1)).toEqual(expected));
  });

  it('some failed: the alert counts and lists them with their size; no tab switch; the list empties', async () => {
    const { intake, calls, emit } = setUp({ refuse: ['bad.xlsx'] });
    intake.start();
    emit(await shared('good.xlsx', 'bad.xlsx'));
    await vi.waitFor(() => expect(intake.dialogItems).toBeDefined());
    await intake.handleSaveSharedFiles(intake.dialogItems!);
    expect(calls).toContain('failures export.import_failed_count ["• bad.xlsx（1.50 KB）"]');
    // One failure is enough to keep the user on the current tab, although good.xlsx was imported.
    expect(calls).not.toContain('canvas');
    expect(intake.sharedFiles).toEqual([]);
  });

  it.each([
    ['every spreadsheet failed', ['bad.xlsx'], ['bad.xlsx', 'x.png'], 'error export.file_import_failed'],
    ['no spreadsheet among them', [], ['a.csv', 'x.png'], 'info export.no_excel_file_selected'],
  ])(
    '%s: a toast, no tab switch, the files stay for the next arrival',
    async (_case, refuse, names, toast) => {
      const { intake, calls, emit, platform } = setUp({ refuse });
      intake.start();
      const files = await shared(...names);
      emit(files);
      await vi.waitFor(() => expect(intake.dialogItems).toBeDefined());
      await intake.handleSaveSharedFiles(intake.dialogItems!);
      expect(calls).toContain(toast);
      expect(calls).not.toContain('canvas');
      // The list is emptied only when at least one file was imported, so here it still holds what
      // arrived.
      expect(intake.sharedFiles).toEqual(files);
      expect(platform.resets).toBe(2);
    },
  );

  it('one dialog at a time; cancel empties the list and marks the share handled', async () => {
    const { intake, emit, platform } = setUp();
    intake.start();
    // The launch's (empty) share has been asked for and marked handled.
    await vi.waitFor(() => expect(platform.resets).toBe(1));
    // Emitted only after the launch has been dealt with, so that its reset cannot blur the count
    // taken before cancel.
    const first = await shared('a.xlsx');
    emit(first);
    await vi.waitFor(() => expect(intake.dialogItems).toBeDefined());
    const second = await shared('b.xlsx', 'c.xlsx');
    emit(second);
    await flush();
    // The open dialog keeps its list; the newer share waits.
    expect(intake.dialogItems!.map((item) => item.fileName)).toEqual(['a.xlsx']);
    // The arrival replaces the stored list, but showSharedFilesDialog returns early while a dialog
    // is showing.
    expect(intake.sharedFiles).toEqual(second);
    const resets = platform.resets;
    intake.cancel();
    expect(intake.dialogItems).toBeUndefined();
    // Cancel drops the waiting second share too, not just the files on screen.
    expect(intake.sharedFiles).toEqual([]);
    expect(platform.resets).toBe(resets + 1);
    // With the list empty this call returns at once; the flush gives a wrongly scheduled dialog
    // time to appear.
    intake.showSharedFilesDialog();
    await flush();
    expect(intake.dialogItems).toBeUndefined();
  });

  it('a page gone during the import shows nothing and still marks the share handled', async () => {
    const { intake, calls, emit, platform } = setUp();
    intake.start();
    emit(await shared('a.xlsx'));
    await vi.waitFor(() => expect(intake.dialogItems).toBeDefined());
    // Taken beforehand, because handleSaveSharedFiles clears dialogItems as its first step.
    const items = intake.dialogItems!;
    const running = intake.handleSaveSharedFiles(items);
    // The import has run up to its first await by now. Stopping clears the mounted flag, which is
    // read after the loop, so the toasts, the alert and the tab switch are skipped while the reset
    // that follows still runs.
    intake.stop();
    await running;
    expect(calls).not.toContain('canvas');
    expect(
      calls.some(
        (call) => call.startsWith('failures') || call.startsWith('info') || call.startsWith('error'),
      ),
    ).toBe(false);
    expect(platform.resets).toBeGreaterThanOrEqual(2);
  });
});
