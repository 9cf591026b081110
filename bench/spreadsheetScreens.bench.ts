import { readdirSync, readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { xlsxBytes } from '../src/testing/xlsx/xlsxTestFiles';
import { builtApp, openPhonePage } from './browserApp';
import { goodsWorkbook } from './goodsWorkbook';
import { report } from './ratio';

const app = await builtApp();
afterAll(() => app.close());

const SHEET = (rows: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;

/** About 15 KB: cells in columns A and XFD on 1,500 rows, so the sheet is 16,384 columns wide. */
function sparseWorkbook(): Buffer {
  const rows = Array.from(
    { length: 1500 },
    (_, i) =>
      `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c><c r="XFD${i + 1}"><v>${i * 7}</v></c></row>`,
  ).join('');
  return Buffer.from(xlsxBytes({ Wide: [] }, { sheetXml: { Wide: SHEET(rows) } }));
}

/** About 10 KB: one shared string of 1,400 characters referenced by 118,000 cells. */
function repeatedStringWorkbook(): Buffer {
  const rows = Array.from(
    { length: 11_800 },
    (_, r) =>
      `<row r="${r + 1}">${Array.from({ length: 10 }, (_, c) => `<c r="${String.fromCharCode(65 + c)}${r + 1}" t="s"><v>0</v></c>`).join('')}</row>`,
  ).join('');
  // The string comes from a real cell, so xlsxBytes writes it into the shared strings part.
  return Buffer.from(
    xlsxBytes({ Same: [['the string '.repeat(127).slice(0, 1400)]] }, { sheetXml: { Same: SHEET(rows) } }),
  );
}

/** 10,000 rows × 10 columns of rich-text cells (about 850 KB, 21 MB of XML). */
async function richWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Goods');
  sheet.addRow(Array.from({ length: 10 }, (_, c) => `Column ${c + 1}`));
  for (let r = 0; r < 10_000; r++) {
    sheet.addRow(
      Array.from({ length: 10 }, (_, c) => ({
        richText: [
          { text: `R${r}`, font: { bold: true, color: { argb: 'FFFF0000' } } },
          { text: ` c${c} `, font: { italic: true, size: 11, name: 'Calibri' } },
          { text: `品${(r * c) % 89}` },
        ],
      })),
    );
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The ids of every Chromium process this run started. */
function chromiumProcesses(): number[] {
  const parents = new Map<number, number>();
  const chromium = new Set<number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      parents.set(Number(name), Number(/PPid:\s+(\d+)/.exec(status)?.[1]));
      if (/Name:\s+chrom/.test(status)) chromium.add(Number(name));
    } catch {
      // The process ended meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === process.pid) return true;
    return false;
  };
  return [...chromium].filter(ours);
}

/** Resident memory (bytes) of a process, 0 once it has ended. */
function residentBytes(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Taps `target` and waits for `shown` (a selector) to appear; answers the time from the tap to
 * then, taken inside the page, and the largest growth of one browser process meanwhile.
 */
async function measured(page: Page, target: Locator, shown: string): Promise<{ ms: number; growth: number }> {
  const pids = chromiumProcesses();
  const before = new Map(pids.map((pid) => [pid, residentBytes(pid)]));
  let growth = 0;
  const sample = () => {
    for (const pid of pids) growth = Math.max(growth, residentBytes(pid) - (before.get(pid) ?? 0));
  };
  await page.evaluate((selector) => {
    const marks = window as unknown as { tapAt?: number; shownAt?: number };
    marks.tapAt = marks.shownAt = undefined;
    document.addEventListener('click', () => (marks.tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (marks.tapAt === undefined || !document.querySelector(selector)) return;
      marks.shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, shown);
  const timer = setInterval(sample, 50);
  try {
    await target.click();
    await page.waitForFunction(() => (window as { shownAt?: number }).shownAt !== undefined, undefined, {
      timeout: 120_000,
      polling: 50,
    });
  } finally {
    clearInterval(timer);
  }
  sample();
  const ms = await page.evaluate(() => {
    const marks = window as unknown as { tapAt: number; shownAt: number };
    return marks.shownAt - marks.tapAt;
  });
  return { ms, growth };
}

const row = (page: Page, name: string) => page.locator(`[data-testid="excel-file-row"][data-name="${name}"]`);

/** A fresh app with `bytes` imported through the editor's import tile, its file list showing. */
async function openWithFile(name: string, bytes: Buffer) {
  const { context, page } = await openPhonePage(app);
  await page.goto(app.url);
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  await page.getByTestId('editor-add-excel').click();
  await page.getByTestId('excel-file-list-screen').waitFor();
  await page.getByTestId('excel-file-input').setInputFiles({
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: bytes,
  });
  await row(page, name).waitFor();
  return { context, page };
}

/** Tap on a stored file → its binding screen's columns; then back, and "Preview this file" → the sheet's rows. */
async function screens(name: string, bytes: Buffer) {
  const { context, page } = await openWithFile(name, bytes);
  const binding = await measured(page, row(page, name), '[data-testid="excel-binding-column"]');
  await page.getByTestId('excel-binding-back').click();
  await page.getByTestId('excel-binding-screen').waitFor({ state: 'detached' });
  await row(page, name).getByTestId('excel-file-menu').click();
  const item = page.locator('.adm-action-sheet-button-item', { hasText: 'Preview this file' });
  await item.waitFor();
  const preview = await measured(page, item, '[data-testid="excel-preview-row"]');
  await context.close();
  return { binding, preview };
}

const MB = 1024 * 1024;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Three runs of both screens on one workbook, reported by their medians (time) and maxima (memory). */
async function reportScreens(
  label: string,
  name: string,
  bytes: Buffer,
  goals: { binding?: number; preview: number },
) {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await screens(name, bytes));
  const kb = `${(bytes.length / 1024).toFixed(0)} KB`;
  const binding = median(runs.map((r) => r.binding.ms));
  const preview = median(runs.map((r) => r.preview.ms));
  const growth = Math.max(...runs.flatMap((r) => [r.binding.growth, r.preview.growth])) / MB;
  if (goals.binding !== undefined)
    report(`${label}: tap → binding screen, s`, binding / 1000, `≤ ${goals.binding}`, kb);
  report(`${label}: tap → sheet preview, s`, preview / 1000, `≤ ${goals.preview}`, kb);
  report(`${label}: largest growth of one browser process, MB`, growth, '≤ 200', 'over both screens');
}

await reportScreens('A + XFD on 1,500 rows', 'wide.xlsx', sparseWorkbook(), { binding: 1.5, preview: 2 });
await reportScreens('one shared string × 118,000', 'same.xlsx', repeatedStringWorkbook(), {
  binding: 1.5,
  preview: 2,
});
await reportScreens('rich-text 10,000 × 10', 'rich.xlsx', await richWorkbook(), { preview: 1 });
await reportScreens('plain 10,000 × 10', 'plain.xlsx', Buffer.from(await goodsWorkbook(10_000)), { preview: 1 });

describe('spreadsheet screens (production build, headless Chromium 390 × 844)', () => {
  const plain = goodsWorkbook(10_000).then((bytes) => Buffer.from(bytes));
  bench(
    'plain 10,000 × 10: tap → sheet preview',
    async () => {
      await screens('plain.xlsx', await plain);
    },
    { iterations: 1, time: 0 },
  );
});
