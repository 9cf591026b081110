/*
 * Checks AboutUsPageState without a browser: setUp replaces the whole environment with fakes that
 * record what they receive. The tests call the state's async methods directly and await them,
 * since start() gives no promise to wait for. They cover the version and language readings and the
 * ways a save can end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestLocale } from '../../testing/testLocale';
import { AboutUsPageState, FOLLOW_US_IMAGE, type AboutUsEnvironment } from './AboutUsPageState';

/**
 * Overrides are spread last, so a test replaces just the call it wants to fail; a replaced
 * loadAsset or saveImage no longer records.
 */
function setUp(overrides: Partial<AboutUsEnvironment> = {}) {
  const messages: string[] = [];
  const saved: { bytes: Uint8Array; name: string }[] = [];
  const loaded: string[] = [];
  const state = new AboutUsPageState({
    readVersion: async () => ({ versionName: '1.2.3', buildNumber: '45' }),
    isSimplifiedChinese: () => false,
    requestPermission: async () => true,
    loadAsset: async (path) => {
      loaded.push(path);
      return new Uint8Array([1, 2, 3]);
    },
    saveImage: async (bytes, name) => {
      saved.push({ bytes, name });
      return { isSuccess: true };
    },
    showMessage: (text) => messages.push(text),
    // The fraction is there to show the rounding: Math.floor gives 1700000000123, while rounding
    // to nearest would end in 124.
    now: () => 1_700_000_000_123.6,
    ...overrides,
  });
  return { state, messages, saved, loaded };
}

// The failure messages below are compared as English text, so the locale must be set first.
beforeAll(() => useTestLocale('en_US'));

describe('about page state', () => {
  it('reads the version and the site language; the Chinese site until the answer arrives', async () => {
    const { state } = setUp();
    // Checked before anything is awaited, so this is the field's initial value.
    expect(state.useChineseSite).toBe(true);
    await Promise.all([state.getVersion(), state.getLanguage()]);
    expect([state.versionName, state.buildNumber, state.useChineseSite]).toEqual(['1.2.3', '45', false]);
  });

  it('saves the follow-us image under a time-stamped name', async () => {
    const { state, saved, loaded, messages } = setUp();
    expect(await state.saveAssetImage()).toBe(true);
    expect(loaded).toEqual([FOLLOW_US_IMAGE]);
    expect(saved[0].name).toBe('image_1700000000123');
    expect([state.isSaving, messages]).toEqual([false, []]);
  });

  it.each([
    ['a refused permission', { requestPermission: async () => false }, 'Save failed: No permission to save to the photo album'],
    [
      'a missing asset',
      { loadAsset: () => Promise.reject(new Error('HTTP 404')) },
      "Save failed: the device's storage could not be read or written",
    ],
    [
      'a full storage',
      { saveImage: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) },
      "Save failed: the device's storage is full",
    ],
  ])('%s reports the failure, clears the saving flag and can be tried again', async (_name, env, message) => {
    const { state, messages } = setUp(env);
    expect(await state.saveAssetImage()).toBe(false);
    // The exact array also proves that a failure is reported once.
    expect([state.isSaving, messages]).toEqual([false, [message]]);
  });

  it('a saver answering without success closes nothing and shows nothing', async () => {
    // An answer without isSuccess counts as false, yet nothing was thrown, so the catch and its
    // message are not reached.
    const { state, messages } = setUp({ saveImage: async () => ({}) });
    expect(await state.saveAssetImage()).toBe(false);
    expect([state.isSaving, messages]).toEqual([false, []]);
  });
});
