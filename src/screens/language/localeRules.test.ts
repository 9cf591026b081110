import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { LanguageOption } from './LanguageOption';
import { LanguageUtils } from './LanguageUtils';
import { mapDeviceLocaleToSupported, parseDeviceLocale } from './localeRules';

describe('device locales', () => {
  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'Hans-CN' }, 'zh_CN'],
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }, 'zh_CN'],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'Hant-TW' }, 'zh_TW'],
    ['zh-HK', { languageCode: 'zh', countryCode: 'HK' }, 'en_US'],
    ['ko-KR', { languageCode: 'ko', countryCode: 'KR' }, 'ko_KR'],
    ['th-TH', { languageCode: 'th', countryCode: 'TH' }, 'th_TH'],
    ['de-DE', { languageCode: 'de', countryCode: 'DE' }, 'en_US'],
    ['en-GB', { languageCode: 'en', countryCode: 'GB' }, 'en_US'],
    ['ja', { languageCode: 'ja' }, 'en_US'],
  ])('%s arrives as %o and maps to %s', (name, parsed, mapped) => {
    expect(parseDeviceLocale(name)).toEqual(parsed);
    const locale = mapDeviceLocaleToSupported(parseDeviceLocale(name));
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(mapped);
  });
});

describe('LanguageUtils.isSimplifiedChinese', () => {
  const store = (values: Record<string, string | boolean>) => {
    const prefs = new MemoryPreferences();
    for (const [key, value] of Object.entries(values)) {
      void (typeof value === 'boolean' ? prefs.setBool(key, value) : prefs.setString(key, value));
    }
    return prefs;
  };
  const english = () => parseDeviceLocale('en-US');
  const chinese = () => parseDeviceLocale('zh-Hans-CN');

  it.each([
    ['fresh install, Chinese device', {}, chinese, true],
    ['fresh install, English device', {}, english, false],
    ['following a Taiwanese device', { followSystem: true, languageCode: 'zh', countryCode: 'CN' }, () => parseDeviceLocale('zh-TW'), false],
    ['fixed zh CN on an English device', { followSystem: false, languageCode: 'zh', countryCode: 'CN' }, english, true],
    ['fixed zh TW on a Chinese device', { followSystem: false, languageCode: 'zh', countryCode: 'TW' }, chinese, false],
    ['fixed, country missing', { followSystem: false, languageCode: 'zh' }, chinese, false],
  ] as const)('%s', (_name, values, device, expected) => {
    expect(LanguageUtils.isSimplifiedChinese(store(values), device)).toBe(expected);
  });

  it('answers false when the preferences cannot be read', () => {
    const broken = new MemoryPreferences();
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
    expect(a.equals(new LanguageOption('English', { languageCode: 'en', countryCode: 'GB' }, false))).toBe(false);
    expect(a.equals(new LanguageOption('English', undefined, true))).toBe(false);
  });
});
