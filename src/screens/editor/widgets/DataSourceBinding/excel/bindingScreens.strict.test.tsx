// @vitest-environment happy-dom
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataBindingType } from '../../../../../entities/enums';
import type { TextElement } from '../../../../../entities/TextElement';
import { FileMapping } from '../../../../../models/FileMapping';
import { setFileSystem } from '../../../../../platform/fs/appFileSystem';
import { NodeFileSystem } from '../../../../../platform/fs/NodeFileSystem';
import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import { xlsxBytes } from '../../../../../testing/xlsx/xlsxTestFiles';
import { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import { ExcelDataSource } from '../../../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../../../CanvasData';
import { BindingElementType } from './BindingElementType';
import { createBindingElement, SPREADSHEET_BINDING_LAYOUT } from './bindingRules';
import { ColumnBindingDataScreen } from './ColumnBindingDataScreen';
import { ElementBindingDataScreen } from './ElementBindingDataScreen';
import { ExcelBindingScreen } from './ExcelBindingScreen';
import { ExcelPreviewScreen } from './ExcelPreviewScreen';

// The label preview draws on a canvas, which this DOM has not; the screens' reading is under test.
vi.mock('../../../render/CanvasPreviewView', () => ({ CanvasPreviewView: () => null }));

/**
 * The path matches the one beforeEach writes the workbook to, so the two must change together. One
 * instance serves every test here, and none of them changes it.
 */
const stored = new ExcelFileWithMapping({
  mapping: new FileMapping({
    originalFileName: 'stock.xlsx',
    filePath: 'stock.xlsx',
    displayName: 'stock.xlsx',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  }),
  file: '/documents/stock.xlsx',
  exists: true,
});

/**
 * The binding screens under React's development double effects (mount, clean-up, mount again): each
 * still reads its file and answers taps, as in a development build.
 */
describe('spreadsheet screens under StrictMode', () => {
  // The first three are set afresh for each test; the root stays undefined until a test renders,
  // which is why teardown unmounts it with an optional call.
  let fs: NodeFileSystem;
  let root: Root | undefined;
  let host: HTMLElement;
  let canvasViewModel: CanvasViewModel;

  // Everything a screen looks up must stand before it mounts: the file system with a real workbook
  // in it, then the canvas data and its view model in the registry. The host is attached to the
  // document so that clicks bubble as in a page.
  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
    setFileSystem(fs);
    await fs.writeFile(
      '/documents/stock.xlsx',
      xlsxBytes({
        Goods: [
          ['Name', 'Code'],
          ['Tea', 'T-1'],
        ],
      }),
    );
    const canvas = TypeRegistry.put(CanvasData, new CanvasData());
    // The same 320 by 240 is passed to createBindingElement further down.
    canvas.updateCanvasSize(320, 240);
    canvasViewModel = TypeRegistry.put(CanvasViewModel, new CanvasViewModel());
    host = document.createElement('div');
    document.body.append(host);
  });

  // Unmounting comes first, so the screens' effect clean-ups still find the registry entries and
  // the file system they were mounted with. The temporary file system is disposed of last, once it
  // is no longer the app's.
  afterEach(async () => {
    root?.unmount();
    root = undefined;
    host.remove();
    TypeRegistry.delete(CanvasData);
    TypeRegistry.delete(CanvasViewModel);
    setFileSystem(undefined);
    await fs.dispose();
  });

  const render = (screen: ReactNode) => {
    root = createRoot(host);
    root.render(<StrictMode>{screen}</StrictMode>);
  };
  // Waits for an element that appears only after an asynchronous read. Throwing is what makes
  // waitFor try again; returning null would end the wait at once. The ten seconds replace its
  // one-second default.
  const found = (testId: string) =>
    vi.waitFor(
      () => {
        const element = host.querySelector(`[data-testid="${testId}"]`);
        if (!element) throw new Error(`no ${testId} yet`);
        return element;
      },
      { timeout: 10_000 },
    );
  // Gives the columns' tick marks in document order, as attribute strings rather than booleans:
  // with only the second of two columns ticked the result is 'false', 'true'.
  const ticked = () =>
    [...host.querySelectorAll('[data-testid="excel-binding-column"]')].map((row) =>
      row.getAttribute('data-ticked'),
    );

  // Each case holds a function, so its element is created inside the test, after beforeEach has
  // run. The element screen gets a key under which no element was added, so it has no bound column
  // to start from.
  it.each([
    [
      'the spreadsheet binding screen',
      () => <ExcelBindingScreen excelFile={stored} onComplete={() => {}} onBack={() => {}} />,
    ],
    [
      'the element binding screen',
      () => (
        <ElementBindingDataScreen
          excelFile={stored}
          onComplete={() => {}}
          onBack={() => {}}
          elementKey="none"
        />
      ),
    ],
  ])('%s reads its file and ticks a column', async (_screen, screen) => {
    render(screen());
    await found('excel-binding-columns');
    // Looked up once without waiting: as soon as the columns are shown, the loading mark must be
    // gone.
    expect(host.querySelector('[data-testid="excel-binding-loading"]')).toBeNull();
    // querySelector returns the first match, so this taps the tick of the first column, Name, and
    // the expected marks are 'true' for it and 'false' for Code.
    (host.querySelector('[data-testid="excel-binding-tick"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ticked()).toEqual(['true', 'false']));
  });

  it('the sheet preview reads its file and shows the sheet', async () => {
    render(<ExcelPreviewScreen excelFile={stored} onBack={() => {}} />);
    const table = await found('excel-preview-table');
    // The headings are the first row of the Goods sheet, which shows that the text came from the
    // stored file and not from a prop.
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Name', 'Code']);
  });

  /** A text on the canvas bound to the sheet's second column. */
  const textBoundToColumn2 = () => {
    const text = createBindingElement(
      BindingElementType.text,
      1,
      'T-1',
      320,
      240,
      SPREADSHEET_BINDING_LAYOUT,
    ) as TextElement;
    text.bindingType = DataBindingType.excel;
    // The column index counts from zero, so 1 means Code, and the screens show it as 'false',
    // 'true'.
    text.dataBinding = 1;
    // The screen is given only the element's key, so the text has to be on the canvas before the
    // render.
    canvasViewModel.addElement(text);
    return text;
  };

  it('the column binding screen preselects the bound column and moves it on a tap', async () => {
    const text = textBoundToColumn2();
    // The rows come before the headings in this call. The source is complete from the start, so
    // this test waits for no reading.
    const source = ExcelDataSource.fromExcelData([['Tea', 'T-1']], ['Name', 'Code'], stored, 'Goods');
    render(<ColumnBindingDataScreen dataSource={source} onComplete={() => {}} elementKey={text.key} />);
    await vi.waitFor(() => expect(ticked()).toEqual(['false', 'true']));
    // The tap is on the first column, and the tick moves rather than adds: Code loses its mark as
    // Name gains one.
    (host.querySelector('[data-testid="excel-binding-tick"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ticked()).toEqual(['true', 'false']));
  });

  it('the column binding screen opened while the kept sheet is read again offers its columns once read', async () => {
    const text = textBoundToColumn2();
    const canvas = TypeRegistry.find(CanvasData);
    // A source without rows or headings stands for the sheet still being read. The same object is
    // the canvas's source, the one marked as being read and the screen's prop.
    const waiting = ExcelDataSource.fromExcelData([], [], stored, 'Goods');
    canvas.dataSource = waiting;
    canvas.dataSourceBeingRead.value = waiting;
    render(<ColumnBindingDataScreen dataSource={waiting} onComplete={() => {}} elementKey={text.key} />);
    await vi.waitFor(() => expect(host.querySelector('[data-testid="excel-column-reading"]')).not.toBeNull());
    // While the columns are unknown the choice cannot be confirmed.
    expect((host.querySelector('[data-testid="excel-binding-done"]') as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The full source is put in place before the reading mark is cleared, so whatever reacts to
    // the cleared mark finds the columns. The screen's prop is still the empty source, so the
    // columns it now offers must come from the canvas.
    canvas.dataSource = ExcelDataSource.fromExcelData([['Tea', 'T-1']], ['Name', 'Code'], stored, 'Goods');
    canvas.dataSourceBeingRead.value = undefined;
    await vi.waitFor(() => expect(ticked()).toEqual(['false', 'true']));
    expect(host.querySelector('[data-testid="excel-column-reading"]')).toBeNull();
  });
});
