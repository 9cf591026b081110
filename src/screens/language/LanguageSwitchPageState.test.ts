/*
 * Tests the state object behind the language page: which row is marked, what a tap switches and
 * stores, and when a message appears. Each test builds its own state over in-memory preferences
 * and a fake environment whose locale switch can be held or made to fail. Fake timers stand in for
 * the delay before the confirmation. Preferences are loaded before any tap, as on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExplainedError } from '../../platform/i18n/ExplainedError';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import type { LocaleCode } from './LanguageOption';
import { LanguageSwitchPageState } from './LanguageSwitchPageState';

/**
 * Defaults to an app and device in US English with nothing stored, which is a fresh install; each
 * test names only what differs.
 */
function setUp(options: { app?: string; device?: string; stored?: Record<string, string | boolean> } = {}) {
  const prefs = new MemoryPreferences();
  // The writes are not awaited, so `setUp` stays synchronous and can return the state directly.
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    void (typeof value === 'boolean' ? prefs.setBool(key, value) : prefs.setString(key, value));
  }
  const [languageCode, countryCode] = (options.app ?? 'en_US').split('_');
  let app: LocaleCode = { languageCode, countryCode };
  let release: (() => void) | undefined;
  const env = {
    prefs,
    currentLocale: () => app,
    deviceLanguages: () => [options.device ?? 'en-US'],
    holdNextSwitch: false,
    failNextSwitch: undefined as Error | undefined,
    setLocale: vi.fn(async (locale: LocaleCode) => {
      // Failure and hold both come before `app` is assigned, so the fake locale changes only when
      // a switch really completes.
      if (env.failNextSwitch) throw env.failNextSwitch;
      // The promise's resolver is kept so that a test decides when the switch ends.
      if (env.holdNextSwitch) await new Promise<void>((done) => (release = done));
      app = locale;
    }),
    showSwitched: vi.fn(),
    showFailed: vi.fn(),
  };
  const state = new LanguageSwitchPageState(env);
  const row = (title: string) => state.options.find((option) => option.title === title)!;
  // `release` is wrapped in a function because the resolver does not exist yet at this point;
  // returning the variable itself would hand out undefined.
  return { state, env, prefs, row, release: () => release?.() };
}

describe('language page state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the follow-device row on a fresh install', async () => {
    // The app runs in Japanese, yet with nothing stored the follow-device row is marked and not
    // the Japanese one.
    const { state } = setUp({ app: 'ja_JP' });
    await state.loadLanguagePreference();
    expect(state.getSelectedLanguageOption().isFollowSystem).toBe(true);
  });

  it('with English fixed, ignores English and switches to Japanese, stores it and confirms 100 ms later for 1 s', async () => {
    const { state, env, prefs, row } = setUp({
      stored: { followSystem: false, languageCode: 'en', countryCode: 'US' },
    });
    await state.loadLanguagePreference();
    expect(state.getSelectedLanguageOption().title).toBe('English');

    // English is already the fixed choice, so the tap must not reach `setLocale`.
    await state.changeLanguage(row('English'));
    expect(env.setLocale).not.toHaveBeenCalled();

    await state.changeLanguage(row('日本語'));
    expect(env.setLocale).toHaveBeenCalledWith({ languageCode: 'ja', countryCode: 'JP' });
    expect([
      prefs.getBool('followSystem'),
      prefs.getString('languageCode'),
      prefs.getString('countryCode'),
    ]).toEqual([false, 'ja', 'JP']);
    expect(state.getSelectedLanguageOption().title).toBe('日本語');
    // 99 ms plus 1 ms pins the delay to exactly 100 ms: nothing just before, the message at the
    // mark.
    vi.advanceTimersByTime(99);
    expect(env.showSwitched).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(env.showSwitched).toHaveBeenCalledWith('日本語');
  });

  it('following the device of a Taiwanese phone switches to zh TW and leaves the fixed codes alone', async () => {
    const { state, env, prefs, row } = setUp({
      device: 'zh-TW',
      stored: { followSystem: false, languageCode: 'ja', countryCode: 'JP' },
      app: 'ja_JP',
    });
    await state.loadLanguagePreference();
    await state.changeLanguage(row('跟随系统'));
    expect(env.setLocale).toHaveBeenCalledWith({ languageCode: 'zh', countryCode: 'TW' });
    // Only the flag changes. The codes still say ja and JP, although the app now shows zh TW.
    expect([
      prefs.getBool('followSystem'),
      prefs.getString('languageCode'),
      prefs.getString('countryCode'),
    ]).toEqual([true, 'ja', 'JP']);
    vi.advanceTimersByTime(100);
    // The confirmation carries this text key, not the row's own title 跟随系统.
    expect(env.showSwitched).toHaveBeenCalledWith('follow_system_language');
    expect(state.getSelectedLanguageOption().isFollowSystem).toBe(true);
  });

  // A bare language code gains its country, so "th" becomes th TH, and Hong Kong Chinese is
  // matched to the Traditional row, zh TW.
  it.each([
    ['th', 'th', 'TH'],
    ['ja', 'ja', 'JP'],
    ['zh-HK', 'zh', 'TW'],
  ])(
    'after English, following a device set to %s gives the language the first start gave',
    async (device, languageCode, countryCode) => {
      const { state, env, row } = setUp({
        device,
        stored: { followSystem: false, languageCode: 'en', countryCode: 'US' },
      });
      await state.loadLanguagePreference();
      await state.changeLanguage(row('跟随系统'));
      expect(env.setLocale).toHaveBeenCalledWith({ languageCode, countryCode });
    },
  );

  it('while following, tapping the language already shown turns following off and stores it', async () => {
    const { state, env, prefs, row } = setUp({ app: 'en_US' });
    await state.loadLanguagePreference();
    await state.changeLanguage(row('跟随系统'));
    // The app already follows the device, so tapping that row again does nothing.
    expect(env.setLocale).not.toHaveBeenCalled();
    await state.changeLanguage(row('English'));
    // The locale stays en_US, but the tap still has to run as a change: it turns following off and
    // fixes English.
    expect(env.setLocale).toHaveBeenCalledTimes(1);
    expect([prefs.getBool('followSystem'), prefs.getString('languageCode')]).toEqual([false, 'en']);
    expect(state.getSelectedLanguageOption().title).toBe('English');
  });

  it('ignores taps while a change runs and keeps the running row marked until it ends', async () => {
    const { state, env, row, release } = setUp({ stored: { followSystem: false } });
    await state.loadLanguagePreference();
    env.holdNextSwitch = true;
    const running = state.changeLanguage(row('한국어'));
    // This await returns while the first switch is still held, which shows that the second tap is
    // dropped and not queued.
    await state.changeLanguage(row('ภาษาไทย'));
    expect(state.pendingOption?.title).toBe('한국어');
    // The app locale is still en_US here, so the mark comes from the pending option.
    expect(state.getSelectedLanguageOption().title).toBe('한국어');
    release();
    await running;
    expect(state.pendingOption).toBeUndefined();
    expect(env.setLocale).toHaveBeenCalledTimes(1);
    expect(state.getSelectedLanguageOption().title).toBe('한국어');
  });

  // An `ExplainedError` brings its own reason key; a plain error is reported under a general
  // storage reason, so its raw message never reaches the user.
  it.each([
    ['texts that do not load', new ExplainedError('Failed to fetch', 'language_texts_unavailable'), 'language_texts_unavailable'],
    ['a storage that will not keep the choice', new Error('SQLITE_IOERR: disk I/O error'), 'storage_failed_reason'],
  ])('reports a failed switch for %s by its reason and clears the pending mark', async (_name, failure, reason) => {
    const { state, env, prefs, row } = setUp({ stored: { followSystem: false } });
    await state.loadLanguagePreference();
    env.failNextSwitch = failure;
    await state.changeLanguage(row('ภาษาไทย'));
    expect(env.showFailed).toHaveBeenCalledWith(reason);
    expect(state.pendingOption).toBeUndefined();
    // No language code was stored at the start, so its absence shows that a failed switch saves
    // nothing.
    expect(prefs.containsKey('languageCode')).toBe(false);
    // Runs well past the 100 ms delay, so a confirmation wrongly left scheduled would show up.
    vi.advanceTimersByTime(200);
    expect(env.showSwitched).not.toHaveBeenCalled();
  });

  it('a page left during a change still switches and saves, but shows nothing', async () => {
    const { state, env, prefs, row, release } = setUp({ stored: { followSystem: false } });
    await state.loadLanguagePreference();
    env.holdNextSwitch = true;
    // There is no await before `release()`, so the change must reach `setLocale` synchronously;
    // otherwise there would be no resolver to call and `running` would never settle.
    const running = state.changeLanguage(row('简体中文'));
    state.detach();
    release();
    await running;
    vi.advanceTimersByTime(200);
    // Leaving the page silences the message only; the choice itself is still stored.
    expect(prefs.getString('languageCode')).toBe('zh');
    expect(env.showSwitched).not.toHaveBeenCalled();
  });
});
