import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
// @ts-expect-error plain JS build helper
import { bundleBrowserScript } from '../scripts/bundle-browser-script.mjs';
import type { FakeBluetoothGlobal } from '../src/testing/ble/browserFakeBluetooth';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import type { PLPrinterSimulator } from '../src/testing/printers/PLPrinterSimulator';

/** What the page's init script provides: the fake Web Bluetooth and both printer simulators. */
export interface PageFakes extends FakeBluetoothGlobal {
  KRPrinterSimulator: typeof KRPrinterSimulator;
  PLPrinterSimulator: typeof PLPrinterSimulator;
  /** The printers a test put in range, by name. */
  printers: Record<string, KRPrinterSimulator | PLPrinterSimulator>;
}
export type FakeScope = { printerFakes?: PageFakes };

/** One init script: the fake Web Bluetooth, with the printer simulators beside it. */
export async function printerFakesScript(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tagloom-fakes-'));
  const entry = join(dir, 'printerFakes.ts');
  const from = (path: string) => JSON.stringify(resolve(path));
  writeFileSync(
    entry,
    `import ${from('src/testing/ble/browserFakeBluetooth.ts')};\n` +
      `import { KRPrinterSimulator } from ${from('src/testing/printers/KRPrinterSimulator.ts')};\n` +
      `import { PLPrinterSimulator } from ${from('src/testing/printers/PLPrinterSimulator.ts')};\n` +
      `const scope = globalThis;\n` +
      `scope.printerFakes = { ...scope.fakeBluetooth, KRPrinterSimulator, PLPrinterSimulator, printers: {} };\n`,
  );
  try {
    return (await bundleBrowserScript(entry)) as string;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Puts a KR printer "KR7150_0001" and a PL printer "BT_PL8260_0001" in range (not yet allowed to the site). */
export async function addPrinters(page: Page, pl: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((plSettings) => {
    const fakes = (globalThis as FakeScope).printerFakes!;
    const kr = new fakes.KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' });
    const plPrinter = new fakes.PLPrinterSimulator(plSettings, 'BT_PL8260_0001');
    fakes.printers[kr.name] = fakes.bluetooth.addPeripheral(kr);
    fakes.printers[plPrinter.name] = fakes.bluetooth.addPeripheral(plPrinter);
  }, pl);
}

/** The browser's chooser will pick the printer of this name (none: the user dismisses it). */
export async function chooserPicks(page: Page, name: string): Promise<void> {
  await page.evaluate((wanted) => {
    const { bluetooth } = (globalThis as FakeScope).printerFakes!;
    bluetooth.chooser = (candidates) => candidates.find((p) => p.name === wanted);
  }, name);
}

/** Answers the dialog of this title with the button of this text. */
export async function dialogAnswer(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('.adm-dialog-body').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.locator('.adm-dialog-button').getByText(button, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits for the message bar with this text. */
export async function messageBar(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-bar-text').getByText(text, { exact: true }).waitFor();
}

/**
 * Connects the named printer through the home page's printer card and the scan page, waits for the
 * page's message `told`, then goes back home.
 */
export async function connectThroughScanPage(page: Page, name: string, told = 'Connected'): Promise<void> {
  await chooserPicks(page, name);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-printer-card').click();
  await page.getByTestId(`device-row-${name}`).click();
  await messageBar(page, told);
  await page.getByTestId('device-scan-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('device-scan-page').waitFor({ state: 'detached' });
}

/** Saves a screenshot when E2E_SCREENSHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}
