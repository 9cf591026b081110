/*
 * Walks the device scan page and the printer management page in a browser, with simulated
 * Bluetooth printers in place of real ones. Each test sets what the simulated chooser or adapter
 * will answer before the tap that needs it, then reads the result from test ids and `data-kind`
 * attributes. After a connection the order is message bar, overlay gone, then the checks, because
 * plain reads such as `textContent` and `count` do not wait for the page to settle. The tests that
 * connect printers end by requiring that the session collected no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { printerAppSuite } from './printerApp';
import {
  chooserPicks,
  connectThroughScanPage,
  dialogAnswer,
  messageBar as bar,
  shot,
  type FakeScope,
} from './printerFakes';

/** The picture of `testId` has loaded (a missing file would leave it empty). */
async function pictureLoaded(page: Page, testId: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the id is
  // handed over as an argument.
  await page.waitForFunction((id) => {
    const img = document.querySelector<HTMLImageElement>(`[data-testid="${id}"]`);
    // `complete` is also true for an image that failed to load; a natural width above 0 tells the
    // two apart.
    return !!img && img.complete && img.naturalWidth > 0;
  }, testId);
}

/** The loading overlay of a connection or disconnection has closed. */
async function overlayGone(page: Page): Promise<void> {
  // This also passes at once when no mask is there yet, so callers first wait for a sign that the
  // connection has changed.
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
}

describe('device scan and printer management pages', () => {
  const app = printerAppSuite();

  it('scans, connects a KR printer, switches to a PL printer after confirming, disconnects', async () => {
    const page = await app.open();
    // Opening the page by a tap lets its first scan show the chooser; the user dismisses it.
    await chooserPicks(page, 'nobody');
    await page.getByTestId('home-printer-card').click();
    await page.getByTestId('scanning-indicator').waitFor();
    await shot(page, 'scan-scanning');
    await page.getByTestId('notice-no-devices').waitFor({ timeout: 30000 });
    await shot(page, 'scan-empty');

    // "Start scanning" is a gesture: the browser's chooser offers the printer.
    await chooserPicks(page, 'KR7150_0001');
    await page.getByTestId('notice-no-devices').getByRole('button').click();
    const krRow = page.getByTestId('device-row-KR7150_0001');
    await krRow.waitFor();
    // `data-kind` carries the row's state through this test: connectable now, connected after the
    // tap, connectable again once the printer is given up.
    expect(await krRow.getAttribute('data-kind')).toBe('connectable');

    await krRow.click();
    await bar(page, 'Connected');
    await overlayGone(page);
    // A locator is looked up anew at each use, so this one can still prove at the end that the
    // card has gone.
    const card = page.getByTestId('connected-device-card');
    expect(await page.getByTestId('connected-device-name').textContent()).toBe('KR7150_0001');
    // The pattern is tied to the end of the address, so the host and base path in front do not
    // matter.
    expect(await page.getByTestId('connected-device-image').getAttribute('src')).toMatch(
      /assets\/images\/devices\/hl_kr7150_preview\.PNG$/,
    );
    await pictureLoaded(page, 'connected-device-image');
    expect(await krRow.getAttribute('data-kind')).toBe('connected');
    await shot(page, 'scan-connected');

    // A second scan from the app bar lists the allowed KR printer and the one the chooser gives.
    await page.getByTestId('device-scan-refresh').waitFor({ state: 'attached' });
    // The selector finds nothing both for an enabled button and for a missing one, which is why
    // the button must be attached before this wait.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="device-scan-refresh"]:disabled'),
      null,
      {
        timeout: 30000,
      },
    );
    // The answer has to be in place before the refresh tap, since that tap opens the chooser.
    await chooserPicks(page, 'BT_PL8260_0001');
    await page.getByTestId('device-scan-refresh').click();
    const plRow = page.getByTestId('device-row-BT_PL8260_0001');
    await plRow.waitFor();
    await krRow.waitFor();

    await plRow.click();
    await dialogAnswer(page, 'Switch printer', 'Cancel');
    // Cancelling must leave the first connection untouched: the card still names the KR printer
    // and the PL row stays connectable.
    expect(await page.getByTestId('connected-device-name').textContent()).toBe('KR7150_0001');
    expect(await plRow.getAttribute('data-kind')).toBe('connectable');

    await plRow.click();
    await shot(page, 'scan-switch-dialog');
    await dialogAnswer(page, 'Switch printer', 'Confirm');
    // The card is already on screen with the old name, so the wait is for the new name and not for
    // the card.
    await page.getByTestId('connected-device-name').getByText('BT_PL8260_0001').waitFor();
    await overlayGone(page);
    // The picture's file name does not follow the printer's: BT_PL8260_0001 is expected to show
    // hl_sb4720.
    expect(await page.getByTestId('connected-device-image').getAttribute('src')).toMatch(
      /assets\/images\/devices\/hl_sb4720_preview\.PNG$/,
    );
    await pictureLoaded(page, 'connected-device-image');
    expect(await plRow.getAttribute('data-kind')).toBe('connected');
    // Switching gives up the first printer, so its row must be connectable again.
    expect(await krRow.getAttribute('data-kind')).toBe('connectable');
    await shot(page, 'scan-connected-pl');

    await page.getByTestId('disconnect-button').click();
    await dialogAnswer(page, 'Disconnect', 'Confirm');
    await bar(page, 'Disconnected');
    await overlayGone(page);
    await card.waitFor({ state: 'detached' });
    expect(await plRow.getAttribute('data-kind')).toBe('connectable');

    // The connections were recorded for reconnection.
    const recorded = await page.evaluate(async () => {
      const { bluetooth } = (globalThis as FakeScope).printerFakes!;
      return (await bluetooth.getDevices()).map((d) => d.name);
    });
    // Sorting makes the check independent of the order in which the devices are listed; B comes
    // before K.
    expect(recorded.sort()).toEqual(['BT_PL8260_0001', 'KR7150_0001']);
    expect(app.session.errors).toEqual([]);
  });

  it('shows the printer information and, for a newer KR7150, its network settings', async () => {
    const page = await app.open();
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-printer-management').click();
    await page.getByTestId('printer-model').getByText('Not connected').waitFor();
    // `count` does not wait, so the zero means something only after the model line has appeared.
    expect(await page.getByTestId('printer-network').count()).toBe(0);
    await page.keyboard.press('Escape');

    await connectThroughScanPage(page, 'KR7150_0001');

    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-printer-management').click();
    await page.getByTestId('printer-model').getByText('KR7150').waitFor();
    expect(await page.getByTestId('printer-banner').getAttribute('src')).toMatch(
      /assets\/images\/home\/hl_printers_advertising_ko\.png$/,
    );
    await pictureLoaded(page, 'printer-banner');
    expect(await page.getByTestId('printer-firmware').textContent()).toBe('V2.1.0');
    const wifi = page.getByTestId('printer-network-wifi');
    await wifi.waitFor();
    expect(await wifi.textContent()).toBe('Wi-Fi: 192.168.1.20:9100');
    // The Ethernet address is 0.0.0.0: not configured, so no row.
    expect(await page.getByTestId('printer-network-ethernet').count()).toBe(0);
    await shot(page, 'management-kr');
    await page.keyboard.press('Escape');

    // A PL printer has no network settings: its rows show, the network item does not.
    await chooserPicks(page, 'BT_PL8260_0001');
    await page.getByTestId('tab-home').click();
    // Opening the scan page by this tap starts a scan, which is why the chooser's pick was set
    // beforehand.
    await page.getByTestId('home-printer-card').click();
    await page.getByTestId('device-row-BT_PL8260_0001').click();
    await dialogAnswer(page, 'Switch printer', 'Confirm');
    await bar(page, 'Connected');
    await overlayGone(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-printer-management').click();
    await page.getByTestId('printer-model').getByText('PL8260').waitFor();
    // This rules out the text of the unconnected state without tying the test to a particular
    // version.
    expect(await page.getByTestId('printer-firmware').textContent()).not.toBe('Not connected');
    expect(await page.getByTestId('printer-network').count()).toBe(0);
    expect(app.session.errors).toEqual([]);
  });

  it('with the adapter off asks to switch it on; cancelling leaves the notice and no scan', async () => {
    const page = await app.open();
    // The adapter goes off before the scan page opens, so the page meets that state on its first
    // scan.
    await page.evaluate(() => (globalThis as FakeScope).printerFakes!.bluetooth.setAvailable(false));
    await page.getByTestId('home-printer-card').click();
    await dialogAnswer(page, 'Bluetooth is off', 'Cancel');
    await page.getByTestId('notice-bluetooth-off').waitFor();
    await shot(page, 'scan-bluetooth-off');
    expect(await page.getByTestId('scanning-indicator').count()).toBe(0);

    // Switched on outside the app: the page goes on to scan.
    await page.evaluate(() => (globalThis as FakeScope).printerFakes!.bluetooth.setAvailable(true));
    await page.getByTestId('scanning-indicator').waitFor();
  });

  it('tells a browser without Web Bluetooth plainly', async () => {
    // Init scripts run before the page's own, so the app starts without the API. The property is
    // deleted from both the prototype and the object, wherever it is defined.
    const { page } = await app.launch({
      initScripts: [{ content: 'delete Navigator.prototype.bluetooth; delete navigator.bluetooth;' }],
    });
    await page.getByTestId('home-printer-card').click();
    const notice = page.getByTestId('notice-unsupported');
    await notice.getByText("Bluetooth isn't available in this browser").waitFor();
    expect(await page.getByTestId('device-scan-refresh').isDisabled()).toBe(true);
    // Unlike the adapter being off, this case is told by the notice alone, with no dialog to
    // answer.
    expect(await page.locator('.adm-dialog').count()).toBe(0);
    await shot(page, 'scan-unsupported');
  });
});
