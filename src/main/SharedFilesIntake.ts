import { baseName } from '../platform/fs/paths';
import { tr } from '../platform/i18n/i18n';
import { debugLog } from '../platform/log/debugLog';
import type { SharedFilesPlatform } from '../platform/share/SharedFilesPlatform';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { ExcelPickerScreen } from '../utils/ExcelPickerService';
import { SharedFileItem, type SharedMediaFile } from '../widgets/SharedFileItem';

/** What the intake uses of the spreadsheet picker. */
export interface SharedFilesPicker {
  readonly isVisible: { readonly value: boolean };
  readonly currentScreen: { readonly value: ExcelPickerScreen };
  closeAllPickers(): void;
  closePicker(): void;
  excelPicker(): void;
  refreshFileList(): void;
  navigateToFileList(): void;
}

export interface SharedFilesIntakeEnvironment {
  platform: SharedFilesPlatform;
  /** The spreadsheet store, asked for when an import runs. */
  excelFiles(): { importSharedExcelWithMapping(source: string, displayName: string): Promise<string> };
  picker: SharedFilesPicker;
  /** Switches the root page to the canvas tab. */
  selectCanvas(): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Toasts of the loading overlay, 2 s. */
  showError(text: string): void;
  showInfo(text: string): void;
  /** The alert listing the files that failed, with one "got it" action. */
  showFailures(title: string, lines: string[]): void;
  makeItem?(file: SharedMediaFile): SharedFileItem;
  sleep?(ms: number): Promise<void>;
  /** Runs after the current event (the dialog is shown from there). */
  later?(run: () => void, ms: number): void;
}

const isSpreadsheet = (path: string): boolean => {
  const lower = path.toLowerCase();
  return lower.endsWith('.xlsx') || lower.endsWith('.xls');
};

/**
 * The root page's intake of files that other apps share: it offers them in the shared-file dialog
 * (one at a time), imports the chosen spreadsheets and opens the picker at its file list.
 */
export class SharedFilesIntake extends ChangeNotifier {
  sharedFiles: SharedMediaFile[] = [];
  isSharedDialogShowing = false;
  /** The items of the dialog on screen; undefined while none is. */
  dialogItems: SharedFileItem[] | undefined;
  private mounted = false;
  private intentSub: (() => void) | undefined;

  constructor(private readonly env: SharedFilesIntakeEnvironment) {
    super();
  }

  private sleep(ms: number): Promise<void> {
    return this.env.sleep?.(ms) ?? new Promise((resolve) => setTimeout(resolve, ms));
  }

  private later(run: () => void, ms: number): void {
    if (this.env.later) this.env.later(run, ms);
    else setTimeout(run, ms);
  }

  private setSharedFiles(files: SharedMediaFile[]): void {
    this.sharedFiles = files;
    this.notifyListeners();
  }

  /** The root page has started: later shares are listened to, and the launch's share is asked for. */
  start(): void {
    this.mounted = true;
    this.intentSub = this.env.platform.subscribe(
      (files) => {
        if (files.length === 0) return;
        this.setSharedFiles(files);
        this.showSharedFilesDialog();
      },
      (error) => debugLog(`Shared files stream failed: ${String(error)}`),
    );
    void this.env.platform
      .getInitialMedia()
      .then((files) => {
        if (files.length === 0 || !this.mounted) return;
        this.setSharedFiles(files);
        this.later(() => {
          if (this.mounted) this.showSharedFilesDialog();
        }, 100);
      })
      .catch((error: unknown) => debugLog(`Shared files at launch failed: ${String(error)}`))
      .finally(() => void this.env.platform.reset());
  }

  /** The root page has gone: nothing more is shown, and later shares are not listened to. */
  stop(): void {
    this.mounted = false;
    this.intentSub?.();
    this.intentSub = undefined;
  }

  showSharedFilesDialog(): void {
    if (this.sharedFiles.length === 0 || this.isSharedDialogShowing) return;
    this.env.picker.closeAllPickers();
    this.isSharedDialogShowing = true;
    if (!this.mounted) return;
    const files = this.sharedFiles;
    this.later(() => {
      if (!this.mounted) return;
      const make = this.env.makeItem ?? ((file: SharedMediaFile) => SharedFileItem.fromSharedMediaFile(file));
      this.dialogItems = files.map(make);
      this.notifyListeners();
    }, 0);
  }

  /** The dialog has gone, in whatever way. */
  dialogClosed(): void {
    this.isSharedDialogShowing = false;
    if (this.dialogItems === undefined) return;
    this.dialogItems = undefined;
    if (this.mounted) this.notifyListeners();
  }

  cancel(): void {
    this.dialogClosed();
    if (this.mounted) this.setSharedFiles([]);
    void this.env.platform.reset();
  }

  /** The dialog's import: closes it and imports the chosen spreadsheets, one after the other. */
  async handleSaveSharedFiles(selected: readonly SharedFileItem[]): Promise<void> {
    this.dialogClosed();
    if (selected.length === 0) return;
    const env = this.env;
    try {
      env.showLoading(tr('export.importing'));
      const imported: string[] = [];
      const failures: string[] = [];
      for (const item of selected) {
        if (!isSpreadsheet(item.path)) continue;
        const name = baseName(item.path);
        try {
          imported.push(await env.excelFiles().importSharedExcelWithMapping(item.path, name));
        } catch (error) {
          debugLog(`Shared file not imported: ${name}: ${String(error)}`);
          failures.push(`${name}（${await item.fileSize()}）`);
        }
      }
      await this.sleep(1000);
      env.hideLoading();
      if (this.mounted) {
        if (imported.length > 0) {
          this.setSharedFiles([]);
          env.hideLoading();
          if (failures.length > 0) {
            env.showFailures(
              tr('export.import_failed_count', { failedFiles: String(failures.length) }),
              failures.map((entry) => `• ${entry}`),
            );
          } else {
            env.selectCanvas();
            this.showPickerAtFileList();
          }
        } else if (failures.length > 0) {
          env.showError(tr('export.file_import_failed'));
        } else {
          env.showInfo(tr('export.no_excel_file_selected'));
        }
      }
      await env.platform.reset();
    } catch (error) {
      env.hideLoading();
      env.showError(
        `${tr('export.import_failed_colon')} ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private showPickerAtFileList(): void {
    const picker = this.env.picker;
    if (!picker.isVisible.value) picker.excelPicker();
    else if (picker.currentScreen.value === ExcelPickerScreen.update) {
      picker.closePicker();
      this.later(() => picker.excelPicker(), 300);
    } else if (picker.currentScreen.value === ExcelPickerScreen.fileList) picker.refreshFileList();
    else picker.navigateToFileList();
  }
}
