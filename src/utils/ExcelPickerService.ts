import type { ReactNode } from 'react';
import { debugLog } from '../platform/log/debugLog';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { ValueNotifier } from '../platform/state/ValueNotifier';
import type { ExcelDataSource } from '../viewmodels/ExcelDataSource';
import type { ExcelFileWithMapping } from '../viewmodels/ExcelFileWithMapping';
import { ExcelFileManager } from './ExcelFileManager';

/** The screen a spreadsheet sheet shows, in index order. */
export enum ExcelPickerScreen {
  fileList,
  preview,
  binding,
  update,
  export,
}

/** One route of a sheet's inner navigator. */
export interface SheetRoute {
  readonly id: number;
  readonly name: string;
  readonly render: () => ReactNode;
}

let nextRouteId = 1;

/** The small route stack inside a picker sheet; routes are built by name when pushed. */
export class SheetNavigator extends ChangeNotifier {
  private stack: SheetRoute[];

  constructor(
    private readonly generate: (name: string, argument: ExcelFileWithMapping | undefined) => () => ReactNode,
    initialRoute = '/',
  ) {
    super();
    this.stack = [this.build(initialRoute, undefined)];
  }

  private build(name: string, argument: ExcelFileWithMapping | undefined): SheetRoute {
    return { id: nextRouteId++, name, render: this.generate(name, argument) };
  }

  get routes(): readonly SheetRoute[] {
    return this.stack;
  }

  get top(): SheetRoute {
    return this.stack[this.stack.length - 1];
  }

  pushNamed(name: string, argument?: ExcelFileWithMapping): void {
    this.stack = [...this.stack, this.build(name, argument)];
    this.notifyListeners();
  }

  /** Pops the top route; the first route stays, an empty sheet would show nothing. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Replaces only the top route by a newly built one. */
  pushReplacementNamed(name: string, argument?: ExcelFileWithMapping): void {
    this.stack = [...this.stack.slice(0, -1), this.build(name, argument)];
    this.notifyListeners();
  }
}

/** The navigator a key currently stands for, when there is one. */
export interface NavigatorKey<T> {
  readonly currentState: T | undefined;
}

/** The app's page stack, present once a view of it is on screen (it listens to the stack). */
class RootNavigatorKey implements NavigatorKey<typeof AppNavigator> {
  get currentState(): typeof AppNavigator | undefined {
    return AppNavigator.hasListeners ? AppNavigator : undefined;
  }
}

class InnerNavigatorKey implements NavigatorKey<SheetNavigator> {
  currentState: SheetNavigator | undefined = undefined;
}

/** What the bottom-sheet frame is given to draw one sheet. */
export interface ExcelSheetFrameProps {
  /** Fraction of the height a sheet may take (itself 9/16 of the screen). */
  heightFraction: number;
  /** The inner navigator of a picker sheet; absent for the column sheet. */
  navigator?: SheetNavigator;
  /** The content of a sheet without inner navigator. */
  content?: () => ReactNode;
  /** Closes this sheet (a tap on the mask, a drag down, Escape). */
  close: () => void;
}

export interface FileListScreenProps {
  onFileSelected: (file: ExcelFileWithMapping, preview: boolean) => void;
  excelManager: ExcelFileManager;
  onClose: () => void;
}

export interface PreviewScreenProps {
  excelFile: ExcelFileWithMapping;
  onBack: () => void;
}

export interface SpreadsheetBindingScreenProps {
  excelFile: ExcelFileWithMapping;
  onComplete: () => void;
  /** Back to the file list, the sheet staying open. */
  onBack: () => void;
}

export interface ElementBindingScreenProps extends SpreadsheetBindingScreenProps {
  elementKey: string;
}

export interface ColumnBindingScreenProps {
  dataSource: ExcelDataSource;
  onComplete: () => void;
  elementKey: string;
}

/**
 * The views the picker shows, handed in by the app shell so that this service never imports
 * screens. A sheet opens only once every screen its routes can reach is in, so no route ever
 * shows an empty sheet.
 */
export interface ExcelPickerScreens {
  frame: (props: ExcelSheetFrameProps) => ReactNode;
  fileList: (props: FileListScreenProps) => ReactNode;
  preview: (props: PreviewScreenProps) => ReactNode;
  export: (props: SpreadsheetBindingScreenProps) => ReactNode;
  binding: (props: ElementBindingScreenProps) => ReactNode;
  update: (props: ColumnBindingScreenProps) => ReactNode;
  /** Closes every dialog shown above the pages. */
  closeDialogs?: () => void;
}

type PickerKind = { kind: 'import' } | { kind: 'element'; elementKey: string };

const PICKER_FRACTION = 0.9;
const COLUMN_SHEET_FRACTION = 0.7;
const NO_CONTEXT_PICKER = '没有可用的上下文，无法显示Excel选择器';
const NO_CONTEXT_COLUMN = '没有可用的上下文，无法显示数据绑定界面';

/** Opens the spreadsheet screens in bottom sheets over the app's pages, from anywhere. */
export class ExcelPickerService {
  private static shared: ExcelPickerService | undefined;

  static get instance(): ExcelPickerService {
    ExcelPickerService.shared ??= new ExcelPickerService();
    return ExcelPickerService.shared;
  }

  readonly navigatorKey: NavigatorKey<typeof AppNavigator> = new RootNavigatorKey();
  readonly sheetNavigatorKey = new InnerNavigatorKey();
  readonly isVisible = new ValueNotifier<boolean>(false);
  readonly currentScreen = new ValueNotifier<ExcelPickerScreen>(ExcelPickerScreen.fileList);
  readonly currentFile = new ValueNotifier<ExcelFileWithMapping | undefined>(undefined);
  readonly refreshToggle = new ValueNotifier<boolean>(false);
  private excelManagerValue: ExcelFileManager | undefined;
  private screens: Partial<ExcelPickerScreens> = {};
  /** Page ids of the sheets on the page stack, to tell them from ordinary pages. */
  private readonly sheetPages = new Set<number>();
  private openSheet: number | undefined;
  /** Set while the service closes a sheet itself, which no back guard holds up. */
  private closingSheet = false;

  /** Tests make their own; the app uses `instance`. */
  constructor() {}

  set excelManager(manager: ExcelFileManager) {
    this.excelManagerValue = manager;
  }

  get excelManager(): ExcelFileManager {
    return this.excelManagerValue ?? ExcelFileManager.instance;
  }

  /** Installs views of the sheets; each call adds to (or replaces) those given before. */
  registerScreens(screens: Partial<ExcelPickerScreens>): void {
    this.screens = { ...this.screens, ...screens };
  }

  /** The views the sheets need, when they are all installed. */
  private pickerScreens(): ExcelPickerScreens | undefined {
    const { frame, fileList, preview, export: exportScreen, binding, update } = this.screens;
    return frame && fileList && preview && exportScreen && binding && update
      ? { ...this.screens, frame, fileList, preview, export: exportScreen, binding, update }
      : undefined;
  }

  excelPicker(): void {
    this.openPicker({ kind: 'import' });
  }

  excelBindingPicker(elementKey: string): void {
    this.openPicker({ kind: 'element', elementKey });
  }

  showUpdateColumnScreen(dataSource: ExcelDataSource, elementKey: string): void {
    const screens = this.pickerScreens();
    if (!this.navigatorKey.currentState || !screens) {
      debugLog(NO_CONTEXT_COLUMN);
      return;
    }
    const frame = screens.frame;
    this.currentFile.value = dataSource.fileMapping;
    this.currentScreen.value = ExcelPickerScreen.update;
    this.isVisible.value = true;
    this.showSheet((close) => ({
      render: () =>
        frame({
          heightFraction: COLUMN_SHEET_FRACTION,
          content: () => screens.update({ dataSource, onComplete: close, elementKey }),
          close,
        }),
    }));
  }

  closeAllPickers(): void {
    if (!this.isVisible.value) return;
    if (this.navigatorKey.currentState) {
      this.screens.closeDialogs?.();
      while (this.isSheetOnTop()) if (!this.popSheet()) break;
    }
    this.isVisible.value = false;
    this.currentScreen.value = ExcelPickerScreen.fileList;
  }

  closePicker(): void {
    if (!this.isVisible.value || !this.navigatorKey.currentState) return;
    // Never an app page: only a sheet of this service is popped.
    if (this.isSheetOnTop()) this.popSheet();
    this.isVisible.value = false;
  }

  /** Pops the top page, which is a sheet of this service, past its back guard. */
  private popSheet(): boolean {
    this.closingSheet = true;
    try {
      return AppNavigator.pop();
    } finally {
      this.closingSheet = false;
    }
  }

  refreshFileList(): void {
    this.refreshToggle.value = !this.refreshToggle.value;
  }

  navigateToFileList(): void {
    if (!this.isVisible.value) return;
    this.currentScreen.value = ExcelPickerScreen.fileList;
    this.sheetNavigatorKey.currentState?.pushReplacementNamed('/');
  }

  private openPicker(picker: PickerKind): void {
    const screens = this.pickerScreens();
    if (!this.navigatorKey.currentState || !screens) {
      debugLog(NO_CONTEXT_PICKER);
      return;
    }
    this.currentScreen.value = ExcelPickerScreen.fileList;
    this.currentFile.value = undefined;
    this.isVisible.value = true;
    this.showSheet((close) => {
      const navigator = new SheetNavigator((name, file) =>
        this.buildRoute(screens, picker, name, file, close),
      );
      return {
        navigator,
        render: () => screens.frame({ heightFraction: PICKER_FRACTION, navigator, close }),
      };
    });
  }

  /** Pushes a sheet page; `make` gets the sheet's own close and answers its render and inner navigator. */
  private showSheet(
    make: (close: () => void) => { render: () => ReactNode; navigator?: SheetNavigator },
  ): void {
    let id = -1;
    // Only ever this sheet: a page pushed above it in the meantime stays.
    const close = () => {
      if (this.topPageId() === id) this.popSheet();
    };
    const { render, navigator } = make(close);
    this.sheetNavigatorKey.currentState = navigator;
    const gone = AppNavigator.push(render);
    id = this.topPageId() ?? -1;
    // The system back action (browser back, Escape) first leaves a screen shown over the file
    // list; the sheet itself closes from the list. The service's own closes pass.
    AppNavigator.setPopGuard(id, () => this.closingSheet || navigator === undefined || !this.backToFileList());
    this.sheetPages.add(id);
    this.openSheet = id;
    void gone.then(() => {
      this.sheetPages.delete(id);
      if (navigator && this.sheetNavigatorKey.currentState === navigator)
        this.sheetNavigatorKey.currentState = undefined;
      // A sheet opened since then keeps its own state.
      if (this.openSheet !== id) return;
      this.openSheet = undefined;
      this.isVisible.value = false;
      this.currentScreen.value = ExcelPickerScreen.fileList;
      this.currentFile.value = undefined;
    });
  }

  private buildRoute(
    screens: ExcelPickerScreens,
    picker: PickerKind,
    name: string,
    file: ExcelFileWithMapping | undefined,
    closeSheet: () => void,
  ): () => ReactNode {
    const onBack = () => this.backToFileList();
    if (name === '/preview' && file) {
      this.currentScreen.value = ExcelPickerScreen.preview;
      this.currentFile.value = file;
      return () => screens.preview({ excelFile: file, onBack });
    }
    if (name === '/export' && file && picker.kind === 'import') {
      this.currentScreen.value = ExcelPickerScreen.export;
      this.currentFile.value = file;
      return () => screens.export({ excelFile: file, onComplete: closeSheet, onBack });
    }
    if (name === '/binding' && file && picker.kind === 'element') {
      this.currentScreen.value = ExcelPickerScreen.binding;
      this.currentFile.value = file;
      const elementKey = picker.elementKey;
      return () => screens.binding({ excelFile: file, onComplete: closeSheet, elementKey, onBack });
    }
    this.currentScreen.value = ExcelPickerScreen.fileList;
    const onFileSelected = (selected: ExcelFileWithMapping, preview: boolean) => {
      this.currentFile.value = selected;
      const inner = this.sheetNavigatorKey.currentState;
      if (preview) {
        this.currentScreen.value = ExcelPickerScreen.preview;
        inner?.pushNamed('/preview', selected);
      } else if (picker.kind === 'import') {
        this.currentScreen.value = ExcelPickerScreen.export;
        inner?.pushNamed('/export', selected);
      } else {
        this.currentScreen.value = ExcelPickerScreen.binding;
        inner?.pushNamed('/binding', selected);
      }
    };
    const excelManager = this.excelManager;
    return () => screens.fileList({ onFileSelected, excelManager, onClose: closeSheet });
  }

  /** Pops a screen shown over a picker's file list (the list below keeps its state); false on the list. */
  private backToFileList(): boolean {
    const inner = this.sheetNavigatorKey.currentState;
    if (!inner || inner.routes.length <= 1) return false;
    this.currentScreen.value = ExcelPickerScreen.fileList;
    return inner.pop();
  }

  private topPageId(): number | undefined {
    const pages = AppNavigator.pages;
    return pages[pages.length - 1]?.id;
  }

  private isSheetOnTop(): boolean {
    const top = this.topPageId();
    return top !== undefined && this.sheetPages.has(top);
  }
}
