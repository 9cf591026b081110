/*
 * Follows a canvas's bound spreadsheet sheet through a restart: the canvas is saved to in-memory
 * preferences, restored with a sheet that has no rows, and then read again from its file. A
 * successful read leaves the canvas with headers and rows, while a failed one keeps the rowless
 * source and publishes it in the shared unopenedDataSource value. The file list and the workbook
 * reader are passed in, so a test decides how the read ends. Other cases check what the column
 * choice, a bound element's current value and the file list show while the sheet is being read or
 * after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMapping } from '../../models/FileMapping';
import { XlsxWorkbook } from '../../platform/xlsx/XlsxWorkbook';
import { tr } from '../../platform/i18n/i18n';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { xlsxBytes } from '../../testing/xlsx/xlsxTestFiles';
import { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import { ExcelDataSource, ExcelFileWithMapping } from '../../viewmodels/ExcelDataSource';
import { CanvasData } from './CanvasData';
import { unopenedDataSource } from './keptDataSource';
import { reopenKeptDataSource } from './reopenKeptDataSource';
import { UnsavedCanvasStore } from './UnsavedCanvasStore';
import { columnChoiceSheet } from './widgets/DataSourceBinding/excel/ColumnBindingSession';
import { boundMappingId } from './widgets/DataSourceBinding/excel/excelFileListRules';
import { boundValueText } from './widgets/textPageRules';

/**
 * Nothing is written to disk: `exists` is simply the flag the file list would report, so a lost
 * file is made by passing false. The tests tell files apart by `filePath`, since the names are the
 * same for all of them.
 */
const stored = (filePath: string, exists = true, id?: number) =>
  new ExcelFileWithMapping({
    mapping: new FileMapping({
      id,
      originalFileName: 'codes.xlsx',
      filePath,
      displayName: 'codes.xlsx',
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }),
    file: `/documents/excel_files/${filePath}`,
    exists,
  });

/**
 * The codes are numbers here but are expected back as text, 12345 as '12345'.
 */
const ROWS = [
  ['Name', 'Code'],
  ['Tea', 12345],
  ['Rice', 678],
];
/**
 * The second sheet makes the sheet name matter: a read that took a sheet other than Codes could
 * find just the cell 'x'.
 */
const book = () => XlsxWorkbook.decode(xlsxBytes({ Codes: ROWS, Other: [['x']] }));

/** A fresh canvas restored from what `prefs` kept, as at a start. */
function restart(prefs: MemoryPreferences) {
  const canvas = new CanvasData();
  new UnsavedCanvasStore(prefs, new CanvasViewModel(), canvas).restore();
  return canvas;
}

/** Keeps an empty 10 × 10 canvas whose bound sheet is stored in the form given (older forms too). */
function keepCanvasBoundTo(prefs: MemoryPreferences, dataSource: Record<string, unknown>) {
  // The promise is handed back so that callers can wait for the write before restoring from the
  // same preferences.
  return prefs.setString(
    UnsavedCanvasStore.key,
    JSON.stringify({ elements: [], width: 10, height: 10, orientation: 'vertical', dataSource }),
  );
}

/** A canvas restored from a kept canvas bound to sheet Codes of `u1.xlsx`, read with the first row as names. */
function restoredCanvas(prefs = new MemoryPreferences()) {
  const before = new CanvasData();
  // One row is enough here, because the rows are not expected to survive the save. The file's
  // second row, Rice, is missing on purpose from this source, so seeing it later shows that the
  // rows came from the workbook.
  before.dataSource = ExcelDataSource.fromExcelData(
    [['Tea', '12345']],
    ['Name', 'Code'],
    stored('u1.xlsx'),
    'Codes',
    false,
  );
  const viewModel = new CanvasViewModel();
  new UnsavedCanvasStore(prefs, viewModel, before).save();
  return restart(prefs);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // This value belongs to the module and outlives a test, so a loss told in one test would
  // otherwise still be there in the next.
  unopenedDataSource.value = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  // The file list test registers a canvas globally; the reset keeps later tests from finding it.
  TypeRegistry.reset();
});

describe('the bound sheet of the kept canvas', () => {
  it('comes back without rows at once, then with its rows read again the same way from its file', async () => {
    const canvas = restoredCanvas();
    // Kept in its own variable because the call below needs the source the read was started for,
    // while canvas.dataSource may change during the read.
    const waiting = canvas.dataSource!;
    expect([waiting.rows, waiting.sheetName, waiting.generatedHeaders]).toEqual([[], 'Codes', false]);
    // Bound elements show no data meanwhile, rather than the text they were made with.
    expect(waiting.getValue(0, 1)).toBeUndefined();

    // Two files share a display name, and the wanted one is second, so the match has to go by path
    // rather than by name or position.
    const files = { getAllExcelFilesWithMapping: async () => [stored('u0.xlsx'), stored('u1.xlsx')] };
    const opened: string[] = [];
    await reopenKeptDataSource(canvas, waiting, files, (file) => {
      opened.push(file.mapping.filePath);
      return book();
    });
    expect(opened).toEqual(['u1.xlsx']);
    const source = canvas.dataSource!;
    expect(source.headers).toEqual(['Name', 'Code']);
    // Three rows in the file give two here, as the first became the headers.
    expect(source.rows.map((_, r) => [0, 1].map((c) => source.getValue(r, c)))).toEqual([
      ['Tea', '12345'],
      ['Rice', '678'],
    ]);
    expect(canvas.dataSource?.fileMapping.exists).toBe(true);
    expect(unopenedDataSource.value).toBeUndefined();
  });

  // The four cases fail at different steps: the file flag, the list lookup, the reader's rejected
  // promise and the sheet lookup. All must end alike, and the rejection must not escape from
  // reopenKeptDataSource.
  it.each([
    ['its file is gone', [stored('u1.xlsx', false)], book],
    ['its row is gone', [], book],
    ['its file no longer reads', [stored('u1.xlsx')], () => Promise.reject(new Error('damaged'))],
    ['its sheet is gone', [stored('u1.xlsx')], () => XlsxWorkbook.decode(xlsxBytes({ Other: [['x']] }))],
  ])('stays without rows and tells the editor once when %s', async (_what, list, read) => {
    const canvas = restoredCanvas();
    const waiting = canvas.dataSource!;
    await reopenKeptDataSource(canvas, waiting, { getAllExcelFilesWithMapping: async () => list }, read);
    // Both checks compare identity: the canvas keeps the very object it was restored with, and
    // that same object is what the editor is told about.
    expect(canvas.dataSource).toBe(waiting);
    expect(unopenedDataSource.value).toBe(waiting);
    expect(waiting.fileMapping.displayName).toBe('codes.xlsx');
  });

  it('tells of a lost file once: once acknowledged, later starts stay silent and still show no data', async () => {
    const prefs = new MemoryPreferences();
    const gone = { getAllExcelFilesWithMapping: async () => [stored('u1.xlsx', false)] };
    const first = restoredCanvas(prefs);
    await reopenKeptDataSource(first, first.dataSource!, gone, book);
    expect(unopenedDataSource.value).toBe(first.dataSource);
    // Clearing the value alone stands for a dialog that vanished. Nothing is recorded on the
    // canvas, so the next start has to tell the loss again.
    unopenedDataSource.value = undefined;
    // A start whose dialog was not acknowledged (the tab closed) tells it again.
    const unacknowledged = restart(prefs);
    await reopenKeptDataSource(unacknowledged, unacknowledged.dataSource!, gone, book);
    expect(unopenedDataSource.value).toBe(unacknowledged.dataSource);
    unopenedDataSource.value = undefined;

    // The editor marks the loss told once the dialog is acknowledged; the kept canvas keeps that.
    unacknowledged.lostDataSourceTold.value = unacknowledged.dataSource;
    // The mark lives on the canvas in memory until this save; without it the restarts below would
    // tell the loss again.
    new UnsavedCanvasStore(prefs, new CanvasViewModel(), unacknowledged).save();
    // Two starts from the same preferences show that restoring does not use the mark up.
    for (let start = 0; start < 2; start++) {
      const later = restart(prefs);
      expect(later.isDataSourceLossTold).toBe(true);
      await reopenKeptDataSource(later, later.dataSource!, gone, book);
      expect(unopenedDataSource.value).toBeUndefined();
      expect(later.dataSource?.getValue(0, 1)).toBeUndefined();
    }

    // Binding another sheet ends it: that sheet's loss would be told again.
    const rebound = restart(prefs);
    // Assigning another source is enough to end the mark; the test never clears lostDataSourceTold
    // itself.
    rebound.dataSource = ExcelDataSource.fromExcelData([['new']], ['A'], stored('u2.xlsx'), 'S');
    expect(rebound.isDataSourceLossTold).toBe(false);
    new UnsavedCanvasStore(prefs, new CanvasViewModel(), rebound).save();
    const afterRebinding = restart(prefs);
    // The list in `gone` holds just u1.xlsx, so u2.xlsx is lost by having no entry at all.
    await reopenKeptDataSource(afterRebinding, afterRebinding.dataSource!, gone, book);
    const told: ExcelDataSource | undefined = afterRebinding.dataSource;
    expect(told?.fileMapping.mapping.filePath).toBe('u2.xlsx');
    expect(unopenedDataSource.value).toBe(told);
  });

  it('a bound sheet kept before its loss could be told still comes back, and its loss is told', async () => {
    const prefs = new MemoryPreferences();
    // This form has neither a mapping id nor a told mark. The missing mark must count as not told,
    // or the loss would pass silently.
    await keepCanvasBoundTo(prefs, {
      filePath: 'u1.xlsx',
      displayName: 'codes.xlsx',
      sheetName: 'Codes',
      generatedHeaders: false,
    });
    const canvas = restart(prefs);
    expect([canvas.dataSource?.sheetName, canvas.isDataSourceLossTold]).toEqual(['Codes', false]);
    await reopenKeptDataSource(
      canvas,
      canvas.dataSource!,
      { getAllExcelFilesWithMapping: async () => [] },
      book,
    );
    expect(unopenedDataSource.value).toBe(canvas.dataSource);
  });

  it('leaves a sheet bound in the meantime as it is', async () => {
    const canvas = restoredCanvas();
    const waiting = canvas.dataSource!;
    const imported = ExcelDataSource.fromExcelData([['new']], ['A'], stored('u2.xlsx'), 'S');
    const files = {
      getAllExcelFilesWithMapping: async () => {
        // The binding changes while the list is awaited, and the empty list would normally count
        // as a loss. The read must notice that the canvas no longer holds `waiting`, then neither
        // replace the new sheet nor report the old one.
        canvas.dataSource = imported;
        return [];
      },
    };
    await reopenKeptDataSource(canvas, waiting, files, book);
    expect(canvas.dataSource).toBe(imported);
    expect(unopenedDataSource.value).toBeUndefined();
  });

  it.each([
    ['its file is read', [stored('u1.xlsx')], ['Name', 'Code'], 'Tea'],
    ['its file is gone', [stored('u1.xlsx', false)], [], undefined],
  ])(
    'the column choice says the sheet is being read until the read ends, then offers what it left when %s',
    async (_what, list, headers, firstValue) => {
      const canvas = restoredCanvas();
      const waiting = canvas.dataSource!;
      // As at a start: the canvas names the sheet being read until its read has ended.
      canvas.dataSourceBeingRead.value = waiting;
      // The restored source already exists at this point but has no headers to offer, so the
      // answer is the word 'reading' instead of an empty choice.
      expect(columnChoiceSheet(waiting, canvas)).toBe('reading');
      await reopenKeptDataSource(canvas, waiting, { getAllExcelFilesWithMapping: async () => list }, book);
      canvas.dataSourceBeingRead.value = undefined;
      // The old `waiting` is still passed in, as a page opened before the read ended would do; the
      // canvas's current source decides the result.
      const sheet = columnChoiceSheet(waiting, canvas);
      expect(sheet === 'reading' ? sheet : [sheet.headers, sheet.getValue(0, 0)]).toEqual([
        headers,
        firstValue,
      ]);
    },
  );

  it.each([
    ['its file is read', [stored('u1.xlsx')], 'Tea'],
    ['its file is gone', [stored('u1.xlsx', false)], tr('file.noDataInSheet')],
  ])(
    "a bound element's current value stays as kept while the sheet is read, then shows what the canvas does when %s",
    async (_what, list, shown) => {
      const canvas = restoredCanvas();
      const waiting = canvas.dataSource!;
      canvas.dataSourceBeingRead.value = waiting;
      // The source has no rows yet, but hasNoBoundRows stays false during the read, so the kept
      // text is not replaced by the no-data message too early.
      expect([canvas.hasNoBoundRows, boundValueText(canvas, 'Tea')]).toEqual([false, 'Tea']);
      await reopenKeptDataSource(canvas, waiting, { getAllExcelFilesWithMapping: async () => list }, book);
      canvas.dataSourceBeingRead.value = undefined;
      expect(boundValueText(canvas, 'Tea')).toBe(shown);
    },
  );

  it('a canvas without a bound sheet shows the kept current value', () => {
    expect(boundValueText(new CanvasData(), 'Tea')).toBe('Tea');
    // The canvas itself may be undefined, and the kept value is then returned unchanged.
    expect(boundValueText(undefined, 'Tea')).toBe('Tea');
  });

  it("the column choice offers the sheet it is given, or the canvas's own, when nothing is being read", () => {
    const canvas = new CanvasData();
    const given = ExcelDataSource.fromExcelData([['new']], ['A'], stored('u2.xlsx'), 'S');
    // The canvas has no source of its own yet, so the given one is used; once `bound` is assigned,
    // it wins over the given one.
    expect(columnChoiceSheet(given, canvas)).toBe(given);
    const bound = ExcelDataSource.fromExcelData([['x']], ['B'], stored('u3.xlsx'), 'S');
    canvas.dataSource = bound;
    // A read that is over for another sheet does not hold this one.
    canvas.dataSourceBeingRead.value = given;
    expect(columnChoiceSheet(given, canvas)).toBe(bound);
  });

  it('the file list marks the bound file while the kept sheet is read again, by the id kept with it', async () => {
    const prefs = new MemoryPreferences();
    const before = new CanvasData();
    before.dataSource = ExcelDataSource.fromExcelData([['Tea']], ['Name'], stored('u1.xlsx', true, 7), 'Codes');
    new UnsavedCanvasStore(prefs, new CanvasViewModel(), before).save();
    // boundMappingId takes no argument and finds the canvas through the registry, so the restored
    // canvas has to be registered before the call.
    TypeRegistry.put(CanvasData, restart(prefs));
    expect(boundMappingId()).toBe(7);
    // A sheet kept before the id was has none to mark until it is read.
    await keepCanvasBoundTo(prefs, { filePath: 'u1.xlsx', sheetName: 'Codes' });
    TypeRegistry.put(CanvasData, restart(prefs));
    expect(boundMappingId()).toBeUndefined();
  });

  it('a kept canvas without a readable bound sheet comes back without one', async () => {
    const prefs = new MemoryPreferences();
    const canvas = new CanvasData();
    await keepCanvasBoundTo(prefs, { sheetName: 'S' });
    // Without a file path the sheet cannot be looked up again, so it is dropped, yet restore still
    // returns true because the rest of the canvas came back.
    expect(new UnsavedCanvasStore(prefs, new CanvasViewModel(), canvas).restore()).toBe(true);
    expect(canvas.dataSource).toBeUndefined();
  });
});
