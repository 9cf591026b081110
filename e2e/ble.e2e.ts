/*
 * Runs the app's Bluetooth check page against a simulated peripheral, and against a browser
 * without Web Bluetooth. The fake is bundled once and injected as an init script, so it is in
 * place before the app's own code runs. The first test registers a peripheral, sends bytes through
 * the page, waits for the reply, and then reads back from the fake what it recorded. Each test
 * opens its own session.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS build helper
import { bundleBrowserScript } from '../scripts/bundle-browser-script.mjs';
import type { FakeBluetoothGlobal } from '../src/testing/ble/browserFakeBluetooth';
import { openApp, type AppSession } from './harness';

/**
 * Full 128-bit forms of the 16-bit identifiers b002 and b003 on the standard Bluetooth base UUID.
 */
const NOTIFY = '0000b002-0000-1000-8000-00805f9b34fb';
const WRITE = '0000b003-0000-1000-8000-00805f9b34fb';

describe('Bluetooth link in the browser', () => {
  let fakeScript = '';
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    fakeScript = (await bundleBrowserScript('src/testing/ble/browserFakeBluetooth.ts')) as string;
  });

  afterEach(async () => {
    await app?.close();
    // Cleared so that a later test whose openApp fails does not close this session a second time.
    app = undefined;
  });

  it('connects a simulated printer through Web Bluetooth, writes and receives its notification', async () => {
    app = await openApp({ initScripts: [{ content: fakeScript }] });
    const { page } = app;
    // The callback runs inside the page and cannot see this module's constants, so both
    // identifiers are passed as an argument. It runs before the scan, which needs the peripheral
    // to be there.
    await page.evaluate(
      ({ notify, write }) => {
        const { bluetooth, SimulatedPeripheral } = (globalThis as { fakeBluetooth?: FakeBluetoothGlobal })
          .fakeBluetooth!;
        bluetooth.addPeripheral(
          new SimulatedPeripheral({
            id: 'echo-1',
            name: 'KR7150_ECHO',
            advertisedServices: ['a00a'],
            services: [
              {
                uuid: 'a00a',
                characteristics: [
                  { uuid: write, properties: { write: true, writeWithoutResponse: true } },
                  { uuid: notify, properties: { notify: true } },
                ],
              },
            ],
            // Answers each write with its bytes reversed.
            onWrite: (w, p) => p.notify(notify, [...w.value].reverse(), 20),
          }),
        );
      },
      { notify: NOTIFY, write: WRITE },
    );

    await page.getByTestId('dev-entry-ble-check').click();
    await page.getByTestId('ble-check-scan').click();
    await page.getByTestId('ble-check-device-KR7150_ECHO').click();
    await page.getByTestId('ble-check-state').getByText('connected', { exact: true }).waitFor();
    await page.getByTestId('ble-check-hex').locator('input').fill('01 02 0a');
    await page.getByTestId('ble-check-send').click();
    // The bytes 01 02 0a come back reversed, so this text can come from the notification and not
    // from an echo of the input.
    await page.getByTestId('ble-check-received').getByText('0a 02 01').waitFor();

    const seen = await page.evaluate(() => {
      const { bluetooth } = (globalThis as { fakeBluetooth?: FakeBluetoothGlobal }).fakeBluetooth!;
      const options = bluetooth.requestDeviceCalls[0];
      const writes = bluetooth.hosted[0].writes;
      // Each value is spread into a plain number array so that it can be compared with [1, 2, 10]
      // outside the page.
      return { options, writes: writes.map((w) => ({ withResponse: w.withResponse, value: [...w.value] })) };
    });
    // The home page's printer view model reads every printer that connects, so its queries go out too.
    expect(seen.writes).toContainEqual({ withResponse: false, value: [1, 2, 10] });
    expect(seen.options.filters).toContainEqual({ namePrefix: 'BT_' });
    expect(app.errors).toEqual([]);
  });

  it('says plainly that the browser has no Bluetooth', async () => {
    // The property is removed from the prototype and from the object itself, so that feature
    // detection finds nothing.
    app = await openApp({
      initScripts: [{ content: 'delete Navigator.prototype.bluetooth; delete navigator.bluetooth;' }],
    });
    const { page } = app;
    await page.getByTestId('dev-entry-ble-check').click();
    const notice = page.getByTestId('ble-check-unsupported');
    await notice.getByText("Bluetooth isn't available in this browser", { exact: false }).waitFor();
    // Scanning stays clickable without Bluetooth and must end in a visible error.
    await page.getByTestId('ble-check-scan').click();
    await page.getByTestId('ble-check-error').waitFor();
  });
});
