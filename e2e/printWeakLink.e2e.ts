/*
 * Prints to simulated KR and PL printers that answer badly, and compares what they received with
 * what the user is told. The simulators live in the page, so the helpers reach in through
 * `page.evaluate` to change how a printer answers and to read back its labels, faults and steps. A
 * simulator keeps its labels from run to run, so the tests count on from earlier prints. The first
 * suite takes a clean print as the reference for a weak one; the others cover an impossible tape
 * width, an unreadable handshake answer and one unanswered block.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimulatedPeripheral } from '../src/testing/ble/SimulatedPeripheral';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import type { PLPrinterSimulator } from '../src/testing/printers/PLPrinterSimulator';
import { addFromMenu, editorArea, openCanvasTab, printSerialRange, takePrinterStock } from './journey';
import { printerAppSuite } from './printerApp';
import { chooserPicks, connectThroughScanPage, type FakeScope } from './printerFakes';

/**
 * Both names serve twice: as the device picked when connecting and as the key of the simulator in
 * the page's `printerFakes.printers`.
 */
const KR = 'KR7150_0001';
const PL = 'BT_PL8260_0001';

/** How the link to the printer is weakened, as the simulator's settings. */
interface WeakLink {
  /**
   * Milliseconds until an answer is sent a second time. Null is written to the simulator like a
   * number, while a missing value leaves its setting alone.
   */
  repeatGapMs?: number | null;
  /**
   * Answers arrive in pieces, so the app has to put them together before reading them.
   */
  splitReplies?: boolean;
  silent?: boolean;
  /**
   * Takes effect on simulators that have a `settings` object; for others it is passed over.
   */
  trailCrLf?: boolean;
}

/** Sets the printer's link and starts its record of steps afresh. */
async function weaken(page: Page, name: string, link: WeakLink): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so name and
  // settings are passed in as one serialised pair.
  await page.evaluate(
    ([printer, settings]) => {
      const sim = (globalThis as FakeScope).printerFakes!.printers[printer] as SimulatedPeripheral & {
        settings?: { trailCrLf: boolean };
      };
      // Fields left out keep their value from an earlier call. When `{ silent: true }` follows `{
      // repeatGapMs: 60, splitReplies: true }`, the printer is still set to repeat and split, and
      // is silent as well.
      if (settings.repeatGapMs !== undefined) sim.repeatGapMs = settings.repeatGapMs;
      if (settings.splitReplies !== undefined) sim.splitReplies = settings.splitReplies;
      if (settings.silent !== undefined) sim.silent = settings.silent;
      if (settings.trailCrLf !== undefined && sim.settings) sim.settings.trailCrLf = settings.trailCrLf;
      // Emptying the record makes the later step count cover just the run after this call. The
      // labels are not cleared.
      sim.steps.length = 0;
    },
    [name, link] as const,
  );
}

/** What the printer holds: each label's dots as text, its faults and the commands it got ahead of. */
async function printed(page: Page, name: string): Promise<{ labels: string[]; faults: string[]; ahead: string[]; steps: number }> {
  // Everything is turned into strings, numbers and arrays inside the page, because the simulator
  // objects themselves cannot cross over to the test.
  return page.evaluate((printer) => {
    const sim = (globalThis as FakeScope).printerFakes!.printers[printer]!;
    // The two simulators keep their output differently, and having `labels` tells them apart: KR
    // gives a raster for each label, PL an image for each copy. The hex text is meant for
    // comparing runs with each other, so bytes 5 and 255 simply read as "5ff".
    const labels =
      'labels' in sim
        ? (sim as KRPrinterSimulator).labels.map((l) => Array.from(l.raster, (b) => b.toString(16)).join(''))
        : (sim as PLPrinterSimulator).copies().map((c) => Array.from(c.image.bytes, (b) => b.toString(16)).join(''));
    return { labels, faults: sim.faults.map(String), ahead: sim.sentAhead(), steps: sim.steps.length };
  }, name);
}

/** Back from the finished run's sheet to the editor. */
async function leavePrintPage(page: Page): Promise<void> {
  // Works after a run has ended, when the sheet's button closes it. The sheet lies over the page,
  // so it has to be gone before the back button is tapped.
  await page.getByTestId('print-sheet-button').click();
  await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
}

describe('printing over a weak link', () => {
  const app = printerAppSuite();

  it.each<[string, string, string, Record<string, unknown>, WeakLink]>([
    ['KR', KR, 'Continuous 50mm', {}, { repeatGapMs: 60, splitReplies: true }],
    // PL answers carry no sequence number: until the app has seen the printer repeat, a repeat that comes
    // after the next query of the same kind reads as that query's answer. 10 ms keeps each repeat ahead
    // of the app's 20 ms pause before a query; the unit tests cover the longer gaps.
    ['PL', PL, 'TZe-231', { labelType: 1, diecutLength: 200 }, { repeatGapMs: 10, splitReplies: true, trailCrLf: true }],
  ])(
    '%s: a printer that answers twice and splits its answers prints the labels of a clean link, in step; one that never answers fails',
    async (_family, printer, stock, settings, link) => {
      const page = await app.open(settings);
      await connectThroughScanPage(page, printer);
      await openCanvasTab(page);
      await takePrinterStock(page, stock);
      await addFromMenu(page, 'serial');

      await printSerialRange(page, 3);
      expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printed');
      // This print over the untouched link is the reference: the weak run prints the same serial
      // range and must give the same dots.
      const clean = await printed(page, printer);
      expect(clean.labels).toHaveLength(3);
      await leavePrintPage(page);

      // The link is weakened after connecting and reading the stock, so what follows tests the
      // print and not the handshake.
      await weaken(page, printer, link);
      await printSerialRange(page, 3);
      expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printed');
      const weak = await printed(page, printer);
      // The printer now holds six labels, the first three from the clean run. `slice(3)` leaves
      // the weak run's three, so a label printed twice or left out would show here.
      expect(weak.labels.slice(3)).toEqual(clean.labels);
      // Shows that steps really were recorded since the reset; with an empty record, the check
      // that no command was sent ahead would prove nothing.
      expect(weak.steps).toBeGreaterThan(10);
      expect(weak.ahead).toEqual([]);
      expect(weak.faults).toEqual([]);
      await leavePrintPage(page);

      await weaken(page, printer, { silent: true });
      // The steps are written out here because this run is meant to fail, so there is no finished
      // print to wait for.
      await page.getByTestId('editor-print').click();
      await page.getByTestId('print-view-page').waitFor();
      await page.getByTestId('print-button').click();
      // The failure may show on the sheet or in the message bar. `first()` is needed because both
      // can be present, and Playwright refuses to wait on a locator that matches two elements.
      await page.getByTestId('print-sheet-error').or(page.getByTestId('message-bar-text')).first().waitFor({ timeout: 60000 });
      // Three clean and three weak labels make six, so the silent run must have added none.
      expect((await printed(page, printer)).labels).toHaveLength(6);
      expect(app.session.errors).toEqual([]);
    },
    180000,
  );
});

describe('a printer reporting a tape no tape is', () => {
  const app = printerAppSuite();

  it('is told on connecting, and the canvas keeps its size', async () => {
    // 0xffff is 65535, the largest 16-bit value, which the app reports as 819.2 mm in the message
    // below.
    const page = await app.open({ labelType: 0, rawWidth: 0xffff });
    await openCanvasTab(page);
    // Measured before connecting, so that it is the size the canvas had without any word from the
    // printer.
    const before = (await editorArea(page)).size;
    const told = 'The printer reports a tape 819.2 mm wide, which no tape is. Check the tape and read it again.';
    // The complaint is passed as the message to wait for, in the place where other tests give the
    // translated "Connected".
    await connectThroughScanPage(page, PL, told);
    await openCanvasTab(page);
    expect((await editorArea(page)).size).toEqual(before);
    // The width must not be offered to the user as a new stock either.
    expect(await page.getByTestId('consumable-prompt').count()).toBe(0);
    expect(app.session.errors).toEqual([]);
  }, 60000);
});

describe('a printer whose handshake answer cannot be read', () => {
  const app = printerAppSuite();

  it('is told in the user\'s language on connecting, with the command whose answer failed beneath', async () => {
    const page = await app.open();
    // The script has to be in place before the app connects, since the handshake is what it
    // spoils.
    await page.evaluate((printer) => {
      const sim = (globalThis as FakeScope).printerFakes!.printers[printer] as PLPrinterSimulator;
      const short = Uint8Array.from('{WO,|}', (c) => c.charCodeAt(0));
      // WO gets the six bytes of `{WO,|}`, an answer with its frame but no values. For other
      // commands the script returns undefined and so sets no answer of its own.
      sim.script = (command) => (command.mnemonic === 'WO' ? { kind: 'raw', bytes: short } : undefined);
    }, PL);
    await chooserPicks(page, PL);
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-printer-card').click();
    await page.getByTestId(`device-row-${PL}`).click();
    // Filtering by text picks the bar with this failure, whatever other message may be showing.
    const bar = page.getByTestId('message-bar').filter({ hasText: "Could not read the printer's details" });
    await bar.waitFor({ timeout: 30000 });
    expect(await bar.getByTestId('message-bar-details').innerText()).toBe("The printer's answer to WO could not be read");
    expect(app.session.errors).toEqual([]);
  }, 60000);
});

describe('a printer that leaves a block unanswered', () => {
  const app = printerAppSuite();

  // The reasons are patterns because the packet number and total depend on how the label is cut
  // into blocks, which the test does not fix. The anchors still hold the rest of the sentence to
  // the exact wording.
  it.each([
    ['en_US', 'Connected', 'Label 1: Printing failed', /^The printer did not answer packet \d+\/\d+$/],
    ['ja_JP', '接続しました', '1 枚目のラベル：印刷に失敗しました', /^プリンターがパケット \d+\/\d+ に応答しませんでした$/],
  ])('in %s, the sheet says which label failed and, beneath, the printer\'s reason', async (locale, connected, label, reason) => {
    const page = await app.open({ labelType: 1, diecutLength: 200 }, { locale });
    await connectThroughScanPage(page, PL, connected);
    await openCanvasTab(page);
    await takePrinterStock(page, 'TZe-231');
    await addFromMenu(page, 'serial');
    await page.evaluate((printer) => {
      const sim = (globalThis as FakeScope).printerFakes!.printers[printer] as PLPrinterSimulator;
      let blocks = 0;
      // The counter goes up for SG commands alone, because `&&` stops at other mnemonics. The
      // first SG makes it 1 and passes, the second makes it 2 and gets no answer, and from the
      // third on the script steps aside again.
      sim.script = (command) => (command.mnemonic === 'SG' && ++blocks === 2 ? { kind: 'silent' } : undefined);
    }, PL);
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-error').waitFor({ timeout: 30000 });
    const lines = (await page.getByTestId('print-sheet-details').innerText()).split('\n');
    // Exactly two lines: which label failed, then why. A raw error text added beneath would make a
    // third.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(label);
    expect(lines[1]).toMatch(reason);
    expect(app.session.errors).toEqual([]);
  }, 60000);
});
