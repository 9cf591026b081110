/*
 * Follows an error from FrameworkErrors through the installed hook into a client. The first report
 * only triggers the start; from then on the client's own handler sits in the hook and counts what
 * arrives. The hook is static state shared by the tests, so it is cleared after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportClient, installFrameworkErrorHook } from './CrashReportClient';
import { FrameworkErrors } from './FrameworkErrors';

const settings = { appId: '0a1b2c3d4e', appKey: '6f1c2a9e-4b7d-4c1a-9e2f-0123456789ab' };

describe('crash reporting', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    FrameworkErrors.reset();
  });

  it('starts on the first framework error without reporting it; later errors go to the client, which starts once', async () => {
    const client = new CrashReportClient();
    const start = vi.spyOn(client, 'start');
    installFrameworkErrorHook(client, () => settings);
    expect(client.isStarted).toBe(false);

    FrameworkErrors.report(new Error('first'));
    // report() returns nothing to await, so the test polls until the start has gone through.
    await vi.waitFor(() => expect(client.isStarted).toBe(true));
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(settings);
    expect(client.isStarted).toBe(true);
    expect(client.reported).toBe(0);

    FrameworkErrors.report(new Error('second'));
    FrameworkErrors.report(new Error('third'));
    // By now catchErrors has put the client's handler in place of the start-up hook, so these two
    // errors are the only ones counted.
    expect(client.reported).toBe(2);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('never writes the application key to the log, and stays off without a valid account', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    const client = new CrashReportClient();
    expect(await client.start({ appId: '', appKey: '' })).toBe(false);
    expect(await client.start({ appId: settings.appId, appKey: 'short' })).toBe(false);
    expect(client.isStarted).toBe(false);
    expect(await client.start(settings)).toBe(true);
    // Finding the id proves that the log was captured; without that, the check for the key would
    // also pass on an empty list.
    expect(lines.some((line) => line.includes(settings.appId))).toBe(true);
    expect(lines.some((line) => line.includes(settings.appKey))).toBe(false);
  });
});
