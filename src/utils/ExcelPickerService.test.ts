/*
 * Exercises the spreadsheet picker service against the real AppNavigator page stack, with fake
 * views in place of screens. The fakes store the props they get in `seen`. Nothing draws the stack
 * here, so a test calls renderTop to run the service's render functions and then acts through the
 * captured callbacks. The stack is shared by the tests: beforeEach adds the listener that makes
 * the service see it as shown, and afterEach removes that listener and pops the leftover pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMapping } from '../models/FileMapping';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { ExcelDataSource } from '../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../viewmodels/ExcelFileWithMapping';
import {
  ExcelPickerScreen,
  ExcelPickerService,
  type ExcelSheetFrameProps,
  type FileListScreenProps,
  type PreviewScreenProps,
} from './ExcelPickerService';

const file = new ExcelFileWithMapping({
  mapping: new FileMapping({
    id: 7,
    originalFileName: 'a.xlsx',
    filePath: 'a.xlsx',
    displayName: 'a.xlsx',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  }),
  file: '/excel_files/a.xlsx',
  exists: true,
});

/** Fake views that record what the service hands them; the page stack renders nothing here. */
function fakeScreens(service: ExcelPickerService) {
  // Each field keeps what the latest render handed over. A callback such as `back` is therefore
  // undefined until its screen has been rendered once.
  const seen = {
    frame: undefined as ExcelSheetFrameProps | undefined,
    list: undefined as FileListScreenProps | undefined,
    preview: undefined as PreviewScreenProps | undefined,
    exportDone: undefined as (() => void) | undefined,
    back: undefined as (() => void) | undefined,
    bindingKey: undefined as string | undefined,
    update: undefined as string | undefined,
    dialogsClosed: 0,
  };
  service.registerScreens({
    frame: (props) => {
      seen.frame = props;
      return null;
    },
    fileList: (props) => {
      seen.list = props;
      return null;
    },
    preview: (props) => {
      seen.preview = props;
      return null;
    },
    export: (props) => {
      seen.exportDone = props.onComplete;
      seen.back = props.onBack;
      return null;
    },
    // Shares `back` with the export fake, so one test can leave either binding screen in the same
    // way.
    binding: (props) => {
      seen.bindingKey = props.elementKey;
      seen.back = props.onBack;
      return null;
    },
    update: (props) => {
      seen.update = props.elementKey;
      return null;
    },
    closeDialogs: () => {
      seen.dialogsClosed++;
    },
  });
  return seen;
}

/** Draws the top page and the sheet's top route, as the views would. */
function renderTop(seen: ReturnType<typeof fakeScreens>) {
  // Rendering the page reaches only the frame fake, which draws no content. The second step runs
  // the top route of the inner navigator, or `content` for the column sheet, which has none.
  AppNavigator.pages.at(-1)?.render();
  const frame = seen.frame;
  if (frame?.navigator) frame.navigator.top.render();
  else frame?.content?.();
}

/**
 * One constant, because removeListener needs the same function that was added. Its body is empty
 * since the service asks only whether the stack has listeners.
 */
const stackView = () => undefined;

describe('spreadsheet picker service', () => {
  let service: ExcelPickerService;
  let seen: ReturnType<typeof fakeScreens>;

  beforeEach(() => {
    service = new ExcelPickerService();
    seen = fakeScreens(service);
    AppNavigator.addListener(stackView);
  });

  afterEach(() => {
    AppNavigator.removeListener(stackView);
    // A back over a sheet's inner screen only leaves that screen, so pop until the stack is empty.
    for (let i = 0; i < 10 && AppNavigator.canPop; i++) AppNavigator.pop();
  });

  it('does nothing but log while no page stack is shown', () => {
    // Without a listener navigatorKey.currentState is undefined, so openPicker returns before it
    // touches any state.
    AppNavigator.removeListener(stackView);
    service.excelPicker();
    expect(AppNavigator.pages).toHaveLength(0);
    expect(service.isVisible.value).toBe(false);
  });

  it('opens at the list; a tap leads to the binding screen of its picker, the menu to the preview and back', () => {
    service.excelPicker();
    renderTop(seen);
    expect([service.isVisible.value, service.currentScreen.value]).toEqual([
      true,
      ExcelPickerScreen.fileList,
    ]);
    // No render is needed before the checks: the tap sets currentScreen and currentFile, and
    // pushNamed builds the route at once.
    seen.list!.onFileSelected(file, false);
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.export);
    expect(service.currentFile.value).toBe(file);
    expect(seen.frame!.navigator!.top.name).toBe('/export');

    // Pops the inner navigator directly. The list props captured earlier still work, because
    // onFileSelected looks up the current navigator when it is called.
    seen.frame!.navigator!.pop();
    seen.list!.onFileSelected(file, true);
    renderTop(seen);
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.preview);
    // Goes through backToFileList, which sets the screen and pops `/preview`, so the routes shrink
    // from two to the single `/`.
    seen.preview!.onBack();
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.fileList);
    expect(seen.frame!.navigator!.routes.map((r) => r.name)).toEqual(['/']);
  });

  // The nav bar calls backToFileList directly. The system back pops the page stack instead, where
  // the sheet's guard calls backToFileList and refuses the pop if a screen was left.
  it.each([
    ['the nav bar', (seen: ReturnType<typeof fakeScreens>) => seen.back!()],
    ['the system back', () => AppNavigator.pop()],
  ])(
    '%s leads from either binding screen back to the list, the sheet staying; then back closes it',
    (_way, back) => {
      AppNavigator.push(() => null); // the page under the sheet
      // Nothing is awaited in this loop, so the second sheet opens before the first one's cleanup
      // callback can run. Opening must therefore set its own starting state.
      for (const open of [() => service.excelPicker(), () => service.excelBindingPicker('el-1')]) {
        open();
        renderTop(seen);
        seen.list!.onFileSelected(file, false);
        renderTop(seen);
        back(seen);
        expect([AppNavigator.pages.length, seen.frame!.navigator!.routes.map((r) => r.name)]).toEqual([
          2,
          ['/'],
        ]);
        expect([service.isVisible.value, service.currentScreen.value]).toEqual([
          true,
          ExcelPickerScreen.fileList,
        ]);
        // Only `/` is left now, so backToFileList answers false and the guard lets the sheet go:
        // two pages become one.
        AppNavigator.pop();
        expect(AppNavigator.pages).toHaveLength(1);
      }
    },
  );

  it('hands the element key to the binding screen of the element picker', () => {
    service.excelBindingPicker('el-1');
    renderTop(seen);
    seen.list!.onFileSelected(file, false);
    // The key reaches the fake only when the `/binding` route is rendered, not when it is pushed.
    renderTop(seen);
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.binding);
    expect(seen.bindingKey).toBe('el-1');
  });

  it('a finished binding closes the whole sheet and resets the state, however it was closed', async () => {
    AppNavigator.push(() => null); // the page under the sheet
    service.excelPicker();
    renderTop(seen);
    seen.list!.onFileSelected(file, false);
    renderTop(seen);
    // The export route still lies over the list here. The sheet's own close sets closingSheet, so
    // the guard lets the page go; otherwise only the inner route would be popped and two pages
    // would remain.
    seen.exportDone!();
    expect(AppNavigator.pages).toHaveLength(1);
    // The state is reset once the sheet's page has gone.
    await vi.waitFor(() =>
      expect([service.isVisible.value, service.currentScreen.value, service.currentFile.value]).toEqual([
        false,
        ExcelPickerScreen.fileList,
        undefined,
      ]),
    );
    // The cleanup clears this key only if it still holds the closed sheet's navigator.
    expect(service.sheetNavigatorKey.currentState).toBeUndefined();

    // Browser back pops the page stack directly.
    service.excelPicker();
    AppNavigator.pop();
    // Neither closePicker nor the sheet's close ran, so isVisible can turn false only through the
    // promise that push returned.
    await vi.waitFor(() => expect(service.isVisible.value).toBe(false));
  });

  it('closing the picker never pops a page that lies above its sheet', () => {
    service.excelPicker();
    renderTop(seen);
    AppNavigator.push(() => null);
    // The top page is not in sheetPages, so closePicker only clears isVisible. The frame's close
    // compares page ids and does nothing, which leaves both the sheet and the page above it.
    service.closePicker();
    seen.frame!.close();
    expect(AppNavigator.pages).toHaveLength(2);
    expect(service.isVisible.value).toBe(false);
  });

  it('closeAllPickers closes dialogs and sheets down to the first page; without a sheet it leaves all alone', async () => {
    // isVisible is still false, so the call returns before it reaches closeDialogs.
    service.closeAllPickers();
    expect(seen.dialogsClosed).toBe(0);

    AppNavigator.push(() => null);
    service.excelPicker();
    renderTop(seen);
    seen.list!.onFileSelected(file, true);
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.preview);
    // Pops while a sheet is on top and stops at the first ordinary page. An open preview does not
    // hold it up, because popSheet passes the back guard.
    service.closeAllPickers();
    expect(seen.dialogsClosed).toBe(1);
    expect(AppNavigator.pages).toHaveLength(1);
    expect(service.isVisible.value).toBe(false);
    await vi.waitFor(() => expect(service.currentScreen.value).toBe(ExcelPickerScreen.fileList));
  });

  it('navigateToFileList replaces only the top route; refreshFileList signals every time', () => {
    service.excelPicker();
    renderTop(seen);
    seen.list!.onFileSelected(file, true);
    service.navigateToFileList();
    // `/preview` was replaced by a new `/`, which now lies over the first list route.
    expect(seen.frame!.navigator!.routes.map((r) => r.name)).toEqual(['/', '/']);
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.fileList);

    let signals = 0;
    service.refreshToggle.addListener(() => signals++);
    // The flag goes from false to true and back to false. Each call is a change, so the listener
    // runs twice although the final value equals the first.
    service.refreshFileList();
    service.refreshFileList();
    expect(signals).toBe(2);
  });

  it('the column sheet knows its file before it shows, and has no inner navigator', () => {
    const source = ExcelDataSource.fromExcelData([['x']], ['A'], file, 'Sheet1');
    let fileWhenShown: ExcelFileWithMapping | undefined;
    // Replaces the frame fake alone, as registerScreens merges; the `update` fake from beforeEach
    // stays in use.
    service.registerScreens({
      frame: (props) => {
        // Read during the render itself, which shows that currentFile was set before the sheet was
        // drawn.
        fileWhenShown = service.currentFile.value;
        seen.frame = props;
        return null;
      },
    });
    service.showUpdateColumnScreen(source, 'el-2');
    renderTop(seen);
    expect(fileWhenShown).toBe(file);
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.update);
    expect(seen.update).toBe('el-2');
    expect(service.sheetNavigatorKey.currentState).toBeUndefined();
    // With no inner navigator there is no route to replace, so only currentScreen changes.
    service.navigateToFileList();
    expect(service.currentScreen.value).toBe(ExcelPickerScreen.fileList);
  });
});
