/*
 * Checks that registering the picker screens connects each route of ExcelPickerService to the
 * right component. A test registers the screens on a fresh service, opens a sheet, then takes the
 * top page from AppNavigator and compares the type of the element its route returns. Nothing is
 * mounted, so the lazy screens are compared by identity without their code being loaded. The page
 * stack is shared between tests and has to be emptied after each one.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMapping } from '../../../../../models/FileMapping';
import { AppNavigator } from '../../../../../platform/navigation/AppNavigator';
import { ExcelPickerService, type ExcelSheetFrameProps } from '../../../../../utils/ExcelPickerService';
import { ExcelDataSource } from '../../../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { pickerScreens, registerExcelPickerScreens } from './registerExcelPickerScreens';

// The widget kit ships browser-only modules; only which screen a route draws matters here.
const { stubModule } = vi.hoisted(() => ({
  // Answers any import name with a component that draws nothing and has a clear method, as Dialog
  // needs. The name 'then' must stay undefined, or awaiting the module would take it for a promise
  // and hang. It is made in vi.hoisted because vi.mock calls run before ordinary declarations.
  stubModule: () =>
    new Proxy(
      {},
      { get: (_target, name) => (name === 'then' ? undefined : Object.assign(() => null, { clear() {} })) },
    ),
}));
vi.mock('antd-mobile', stubModule);
vi.mock('antd-mobile-icons', stubModule);

const file = new ExcelFileWithMapping({
  mapping: new FileMapping({
    id: 3,
    originalFileName: 'a.xlsx',
    filePath: 'a.xlsx',
    displayName: 'a.xlsx',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  }),
  file: '/excel_files/a.xlsx',
  exists: true,
});

/**
 * Kept in a constant so that the same function reference is added before each test and removed
 * after it.
 */
const stackView = () => undefined;

/** The frame element of the top page and the element its top route (or content) draws. */
function topScreen(): { frame: ExcelSheetFrameProps; screen: ReactNode } {
  // Calling render only builds the element, so the frame's props can be read without a DOM.
  const page = AppNavigator.pages.at(-1)?.render();
  if (!isValidElement(page)) throw new Error('no sheet');
  const frame = (page as ReactElement<ExcelSheetFrameProps>).props;
  return { frame, screen: frame.navigator ? frame.navigator.top.render() : frame.content?.() };
}

const typeOf = (node: ReactNode) => (isValidElement(node) ? node.type : node);

describe('registered picker screens', () => {
  let service: ExcelPickerService;
  beforeEach(() => {
    service = new ExcelPickerService();
    AppNavigator.addListener(stackView);
  });
  afterEach(() => {
    AppNavigator.removeListener(stackView);
    // Pops until nothing is left to pop, so no sheet of one test is on top in the next.
    while (AppNavigator.pop()) {
      /* empty the stack */
    }
  });

  // Both pickers share the list and the preview; they differ in the screen a chosen file leads to,
  // which is the third entry.
  it.each([
    ['the general picker', () => service.excelPicker(), pickerScreens.export],
    ['an element picker', () => service.excelBindingPicker('el-1'), pickerScreens.binding],
  ])('every route of %s draws its screen', (_what, open, bindingScreen) => {
    registerExcelPickerScreens(service);
    open();
    const list = topScreen();
    expect(typeOf(list.screen)).toBe(pickerScreens.fileList);
    const navigator = list.frame.navigator!;
    const { onFileSelected } = (
      list.screen as ReactElement<{ onFileSelected: (f: ExcelFileWithMapping, p: boolean) => void }>
    ).props;
    // The second argument picks the route: true opens the preview, false the binding screen.
    onFileSelected(file, true);
    expect(typeOf(navigator.top.render())).toBe(pickerScreens.preview);
    // Goes back to the list first, so the second choice starts from the same place as the first.
    navigator.pop();
    onFileSelected(file, false);
    expect(typeOf(navigator.top.render())).toBe(bindingScreen);
  });

  it('the column sheet draws the column binding screen', () => {
    registerExcelPickerScreens(service);
    service.showUpdateColumnScreen(ExcelDataSource.fromExcelData([['x']], ['A'], file, 'S'), 'el-2');
    expect(typeOf(topScreen().screen)).toBe(pickerScreens.update);
  });

  // The export, binding and update screens are left out, so neither picker may add a page or mark
  // itself visible, even though its first screen is there.
  it('opens no sheet while a screen its routes can reach is missing', () => {
    const { frame, fileList, preview } = { frame: () => null, fileList: () => null, preview: () => null };
    service.registerScreens({ frame, fileList, preview });
    service.excelPicker();
    service.excelBindingPicker('el-1');
    expect([AppNavigator.pages.length, service.isVisible.value]).toEqual([0, false]);
  });
});
