/*
 * Checks the keep-alive service at two levels. A scripted channel fixes the platform's answer,
 * which isolates how the service maps answers and errors. The real wake lock channel then runs
 * over a fake host whose visibility, refusals and grant timing the tests control. The fake keeps
 * each sentinel it hands out, so a test can count both the locks taken and those still unreleased.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KeepAlivePlatformError,
  type KeepAliveChannel,
  type KeepAliveMethod,
} from '../platform/keepAlive/KeepAliveChannel';
import {
  WakeLockKeepAliveChannel,
  type WakeLockHost,
  type WakeLockSentinelLike,
} from '../platform/keepAlive/WakeLockKeepAliveChannel';
import { KeepAliveService } from './KeepAliveService';

// Puts `console.debug` back after each test, so no spy carries its recorded calls into a test that
// counts log lines.
afterEach(() => vi.restoreAllMocks());

class ScriptedChannel implements KeepAliveChannel {
  readonly calls: KeepAliveMethod[] = [];
  /**
   * Takes a function, not a promise, so each call gets a fresh answer and a rejection is created
   * only when the service is there to handle it.
   */
  constructor(private readonly answer: () => Promise<boolean | null | undefined>) {}
  invokeMethod(method: KeepAliveMethod) {
    this.calls.push(method);
    return this.answer();
  }
}

describe('KeepAliveService', () => {
  it.each([
    ['true', async () => true, true, false],
    ['false', async () => false, false, false],
    ['nothing', async () => null, false, false],
    ['a platform error', () => Promise.reject(new KeepAlivePlatformError('E', 'refused')), false, true],
  ])('answers %s from the platform alike for both calls', async (_name, answer, expected, logs) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const channel = new ScriptedChannel(answer);
    const service = new KeepAliveService(channel);
    expect(await service.startService()).toBe(expected);
    expect(await service.stopService()).toBe(expected);
    expect(channel.calls).toEqual(['startService', 'stopService']);
    // Looks for the error's own message in the first argument of each log call; the null answer
    // must give false without such a line.
    const logged = debug.mock.calls.some(([line]) => String(line).includes('refused'));
    expect(logged).toBe(logs);
  });

  // A TypeError is not a `KeepAlivePlatformError`, so it must reject instead of being turned into
  // false.
  it('passes any other failure on to the caller', async () => {
    const service = new KeepAliveService(
      new ScriptedChannel(() => Promise.reject(new TypeError('no handler'))),
    );
    await expect(service.startService()).rejects.toThrow('no handler');
    await expect(service.stopService()).rejects.toThrow('no handler');
  });
});

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  async release() {
    this.released = true;
  }
}

function fakeHost(options: { refuse?: boolean; held?: boolean } = {}) {
  const sentinels: FakeSentinel[] = [];
  /** With `held`, each request waits here until the test grants it. */
  const pending: (() => void)[] = [];
  let visible = true;
  let onVisible: (() => void) | undefined;
  const host: WakeLockHost = {
    wakeLock: {
      request: async () => {
        if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
        // The sentinel is created only after the grant, so its count shows granted requests, not
        // open ones.
        if (options.held) await new Promise<void>((grant) => pending.push(grant));
        const s = new FakeSentinel();
        sentinels.push(s);
        return s;
      },
    },
    isVisible: () => visible,
    onVisible: (listener) => {
      onVisible = listener;
      return () => (onVisible = undefined);
    },
  };
  // The flag changes before the listener runs, so a listener that asks `isVisible()` already sees
  // true. Hiding only changes the flag and notifies nobody.
  const setVisible = (value: boolean) => {
    visible = value;
    if (value) onVisible?.();
  };
  // `splice(0)` empties the queue as it reads it, so no request is granted twice and later ones
  // wait for the next call.
  const grantAll = () => pending.splice(0).forEach((grant) => grant());
  return { host, sentinels, setVisible, grantAll, listening: () => onVisible !== undefined };
}

describe('WakeLockKeepAliveChannel', () => {
  it('holds one screen wake lock from start to stop and takes it again when the page shows', async () => {
    const { host, sentinels, setVisible, listening } = fakeHost();
    const service = new KeepAliveService(new WakeLockKeepAliveChannel(host));
    expect(await service.startService()).toBe(true);
    // A repeated start while the lock is held succeeds without a second request, hence still one
    // sentinel.
    expect(await service.startService()).toBe(true);
    expect(sentinels).toHaveLength(1);
    // The browser drops the lock while the page is hidden.
    sentinels[0].released = true;
    setVisible(false);
    setVisible(true);
    // The lock is retaken asynchronously after the page shows, so the test polls for the second
    // sentinel.
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));
    expect(await service.stopService()).toBe(true);
    expect(sentinels.every((s) => s.released)).toBe(true);
    // Stopping must also unsubscribe, or showing the page later could take a lock nobody asked
    // for.
    expect(listening()).toBe(false);
    // A second stop (task error, then completion) is harmless.
    expect(await service.stopService()).toBe(true);
  });

  it.each([
    ['a second start', ['startService', 'startService']],
    ['a stop and a start', ['startService', 'stopService', 'startService']],
  ] as const)(
    'keeps no lock that %s leaves behind while the first request is still open',
    async (_name, calls) => {
      const { host, sentinels, grantAll } = fakeHost({ held: true });
      const channel = new WakeLockKeepAliveChannel(host);
      const answers = calls.map((method) => channel.invokeMethod(method));
      // Granting sits inside the retried callback because the second request may be made only once
      // the first is granted. Overlapping and one-after-another requests therefore both reach two
      // sentinels.
      await vi.waitFor(() => {
        grantAll();
        expect(sentinels).toHaveLength(2);
      });
      await Promise.all(answers);
      // Exactly one: zero would mean the latest start lost its lock, two that a lock leaked. The
      // stop below must then release that survivor.
      expect(sentinels.filter((s) => !s.released)).toHaveLength(1);
      expect(await channel.invokeMethod('stopService')).toBe(true);
      expect(sentinels.every((s) => s.released)).toBe(true);
    },
  );

  it('answers a refused lock as a platform error: false and a log line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const service = new KeepAliveService(new WakeLockKeepAliveChannel(fakeHost({ refuse: true }).host));
    expect(await service.startService()).toBe(false);
    expect(debug.mock.calls.some(([line]) => String(line).includes('NotAllowedError'))).toBe(true);
  });

  it('is a logged no-op answering false where the browser has no wake lock', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Leaving out `wakeLock` models a browser without the API.
    const host: WakeLockHost = { isVisible: () => true, onVisible: () => () => {} };
    const service = new KeepAliveService(new WakeLockKeepAliveChannel(host));
    expect(await service.startService()).toBe(false);
    expect(await service.stopService()).toBe(false);
    // One line for the start and one for the stop.
    expect(debug).toHaveBeenCalledTimes(2);
  });
});
