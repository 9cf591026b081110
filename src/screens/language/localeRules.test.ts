/*
 * Checks how device languages become an app locale and how stored preferences decide the
 * Simplified Chinese answer, plus the value equality of language options. Device languages are
 * passed in as lists or functions and preferences are held in memory, so no case depends on the
 * language of the machine running it. The first group compares two functions on the same tags, so
 * the follow-device row cannot drift from the first start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { LanguageOption } from './LanguageOption';
import { LanguageUtils } from './LanguageUtils';
import { localeForDeviceLanguages } from '../../platform/i18n/i18n';
import { followSystemLocale } from './localeRules';

// "Follow system" means what the first start means: the app locale of the device's language.
describe('the follow-device locale', () => {
  // A script subtag is accepted as well as a region, and a language the app lacks, such as pt-BR,
  // ends at en_US.
  it.each([
    ['th', 'th_TH'],
    ['th-TH', 'th_TH'],
    ['ja', 'ja_JP'],
    ['zh-HK', 'zh_TW'],
    ['zh-SG', 'zh_CN'],
    ['en-GB', 'en_US'],
    ['pt-BR', 'en_US'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-Hant-TW', 'zh_TW'],
    ['ko-KR', 'ko_KR'],
  ])('%s maps to %s at first start and in the row', (tag, expected) => {
    expect(localeForDeviceLanguages([tag])).toBe(expected);
    // The row holds the two codes apart, so they are joined again to compare with the same
    // expected string.
    const row = followSystemLocale([tag]);
    expect(`${row.languageCode}_${row.countryCode}`).toBe(expected);
  });

  it('takes the first preferred language the app has', () => {
    expect(followSystemLocale(['pt-BR', 'ja', 'en-US'])).toEqual({ languageCode: 'ja', countryCode: 'JP' });
  });
});

describe('LanguageUtils.isSimplifiedChinese', () => {
  const store = (values: Record<string, string | boolean>) => {
    const prefs = new MemoryPreferences();
    for (const [key, value] of Object.entries(values)) {
      // The setters' promises are not awaited: the store is read synchronously right afterwards,
      // so the cases rely on values being visible at once.
      void (typeof value === 'boolean' ? prefs.setBool(key, value) : prefs.setString(key, value));
    }
    return prefs;
  };
  const english = () => ['en-US'];
  const chinese = () => ['zh-Hans-CN'];

  // While following the device, the stored codes are ignored: zh and CN with a zh-TW device give
  // false. A fixed choice ignores the device instead, and a missing country does not count as CN.
  it.each([
    ['fresh install, Chinese device', {}, chinese, true],
    ['fresh install, English device', {}, english, false],
    [
      'following a Taiwanese device',
      { followSystem: true, languageCode: 'zh', countryCode: 'CN' },
      () => ['zh-TW'],
      false,
    ],
    [
      'fixed zh CN on an English device',
      { followSystem: false, languageCode: 'zh', countryCode: 'CN' },
      english,
      true,
    ],
    [
      'fixed zh TW on a Chinese device',
      { followSystem: false, languageCode: 'zh', countryCode: 'TW' },
      chinese,
      false,
    ],
    ['fixed, country missing', { followSystem: false, languageCode: 'zh' }, chinese, false],
  ] as const)('%s', (_name, values, device, expected) => {
    expect(LanguageUtils.isSimplifiedChinese(store(values), device)).toBe(expected);
  });

  it('answers false when the preferences cannot be read', () => {
    const broken = new MemoryPreferences();
    // Replaced on this one instance, so the other cases keep a working store.
    broken.getBool = () => {
      throw new Error('storage gone');
    };
    expect(LanguageUtils.isSimplifiedChinese(broken, chinese)).toBe(false);
  });
});

describe('LanguageOption', () => {
  it('is equal by title, follow flag and locale codes', () => {
    const a = new LanguageOption('English', { languageCode: 'en', countryCode: 'US' }, false);
    const same = new LanguageOption('English', { languageCode: 'en', countryCode: 'US' }, false);
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(new LanguageOption('English', { languageCode: 'en', countryCode: 'GB' }, false))).toBe(
      false,
    );
    expect(a.equals(new LanguageOption('English', undefined, true))).toBe(false);
  });
});
