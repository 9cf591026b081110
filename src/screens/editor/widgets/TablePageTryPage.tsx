/*
 * Shows the table property page outside the editor, on a CanvasViewModel holding one sample table.
 * Edits made in TablePropertyPage change that table in place and notify the view model, which this
 * page listens to, so the preview and the state line follow. The host callbacks open no dialogs:
 * they write their name and argument into the state line, where a test can read them by test id.
 */
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TableCellData } from '../../../entities/TableCellData';
import { TableBorderStyle, TableElement } from '../../../entities/TableElement';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { TablePropertyPage } from './TablePropertyPage';

function sampleTable(): TableElement {
  // Two lines of three texts, matching the rows and columns given below; a change to one has to be
  // carried into the other, since they are passed on separately.
  const texts = [
    ['品名', 'Tagloom', '8'],
    ['规格', '40×30', 'mm'],
  ];
  return new TableElement({
    position: { dx: 20, dy: 20 },
    size: { width: 420, height: 140 },
    rows: 2,
    columns: 3,
    cells: texts.map((line) => line.map((text) => new TableCellData({ text, fontSize: 24 }))),
    borderStyle: TableBorderStyle.solid,
    borderWidth: 2,
    borderColor: 0xff000000,
    hasHeader: false,
    headerBackgroundColor: 0xff9e9e9e,
    headerTextColor: 0xffffffff,
    headerIsBold: true,
  });
}

/** The table page on a sample table under a live preview; cell buttons stand in for a tap on the canvas. */
export function TablePageTryPage() {
  const { t } = useTranslation();
  const [call, setCall] = useState('');
  // The initializer form builds the view model on the first render and keeps it, so edits and
  // selection survive later renders.
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    vm.addElement(sampleTable());
    return vm;
  });
  useNotifier(viewModel);
  const element = viewModel.selectedElement;
  const table = element instanceof TableElement ? element : undefined;
  // Compares with undefined instead of testing truthiness because row 0 is a real row: select(0)
  // picks cell (0, 0), while select() clears the cell selection. The table is changed directly, so
  // the listeners have to be told by hand.
  const select = (row?: number) => {
    if (!table) return;
    if (row === undefined) table.clearSelection();
    else table.selectCell(row, 0);
    viewModel.notifyListeners();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('element_table')}</NavBar>
      <div style={{ height: 180, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView height={180} width={460} elements={[...viewModel.elements]} data-testid="table-try-preview" />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '4px 16px', color: '#666', fontSize: 12 }}>
        <button type="button" data-testid="table-try-cell" onClick={() => select(0)}>
          A1
        </button>
        <button type="button" data-testid="table-try-table" onClick={() => select()}>
          ⊞
        </button>
        <span data-testid="table-try-state">
          {table ? `x=${table.position.dx} rows=${table.rows} ${call}` : call}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TablePropertyPage
          element={element}
          viewModel={viewModel}
          onEditContent={(text) => setCall(`onEditContent(${text})`)}
          onChooseSpreadsheet={(key) => setCall(`onChooseSpreadsheet(${key})`)}
          onBindColumn={(key) => setCall(`onBindColumn(${key})`)}
          onSpreadsheetFile={(key) => setCall(`onSpreadsheetFile(${key})`)}
        />
      </div>
    </div>
  );
}
