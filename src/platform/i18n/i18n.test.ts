/*
 * Checks how the start-up locale is chosen and what a run-time switch does, against an in-memory
 * preference store and loader functions passed to `initLocalization` instead of network fetches.
 * The store is replaced before each test, but the i18next instance is module-wide and keeps its
 * loaded bundles and language from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, setPreferences } from '../prefs/PreferenceStore';
import { ExplainedError } from './ExplainedError';
import { currentLocale, initLocalization, localeForDeviceLanguages, savedLocale, setLocale } from './i18n';

beforeEach(() => setPreferences(new MemoryPreferences()));

describe('the locale at start', () => {
  it.each([
    [['ja-JP'], 'ja_JP'],
    [['ja'], 'ja_JP'],
    [['ko-KR', 'en-US'], 'ko_KR'],
    [['th-TH'], 'th_TH'],
    [['zh-CN'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['zh-Hans-SG'], 'zh_CN'],
    [['zh-TW'], 'zh_TW'],
    [['zh-Hant-HK'], 'zh_TW'],
    [['zh-HK'], 'zh_TW'],
    [['de-DE', 'ja-JP'], 'ja_JP'],
    [['en-GB'], 'en_US'],
    [['de-DE'], 'en_US'],
    [[], 'en_US'],
  ])('a first start with the browser languages %j shows %s', (languages, locale) => {
    // With an empty store `savedLocale` finds neither its own key nor a pair, so both calls must
    // agree; for de-DE, ja-JP the first tag matches no locale and the loop moves on to ja_JP.
    expect(localeForDeviceLanguages(languages)).toBe(locale);
    expect(savedLocale(languages)).toBe(locale);
  });

  it('a saved locale wins over the device; a pair kept before the service had its own key still counts', async () => {
    await preferences().setString('languageCode', 'ko');
    await preferences().setString('countryCode', 'KR');
    expect(savedLocale(['ja-JP'])).toBe('ko_KR');
    // The pair ko, KR is still stored here, so this shows that the service's own key is read
    // first.
    await preferences().setString('locale', 'th_TH');
    expect(savedLocale(['ja-JP'])).toBe('th_TH');
  });

  it('switching the locale leaves the language page codes as they were', async () => {
    await initLocalization(async () => ({}));
    await preferences().setString('languageCode', 'ja');
    await preferences().setString('countryCode', 'JP');
    await setLocale('zh_TW');
    expect(preferences().getString('languageCode')).toBe('ja');
    expect(preferences().getString('countryCode')).toBe('JP');
    expect(savedLocale(['en-US'])).toBe('zh_TW');
  });

  it('a language whose texts do not load names that cause, keeps the browser\'s words as the message and stays put', async () => {
    // th_TH must not have been loaded by an earlier test: `ensureLoaded` returns before calling
    // the loader when the bundle exists, and nothing would fail.
    await initLocalization(async (locale) => {
      if (locale === 'th_TH') throw new TypeError('Failed to fetch');
      return {};
    });
    const before = currentLocale();
    // The rejection becomes a value to inspect; a switch that succeeded would give undefined and
    // fail the next check.
    const failure = await setLocale('th_TH').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ExplainedError);
    expect(failure).toMatchObject({ message: 'Failed to fetch', causeKey: 'language_texts_unavailable' });
    expect(currentLocale()).toBe(before);
  });
});
