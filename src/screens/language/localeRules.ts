import { localeForDeviceLanguages } from '../../platform/i18n/i18n';
import type { LocaleCode } from './LanguageOption';

/** The browser's preferred languages, best first ("th", "zh-HK", "en-GB", …). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * The app locale that "Follow system" stands for: the same mapping as the first start, by
 * language (Chinese by its script or region), English (US) when the app has none.
 */
export function followSystemLocale(languages: readonly string[]): LocaleCode {
  const [languageCode, countryCode] = localeForDeviceLanguages(languages).split('_');
  return { languageCode, countryCode };
}

/** True for Chinese written in simplified characters. */
export function isSimplifiedChineseLocale(locale: LocaleCode): boolean {
  return locale.languageCode === 'zh' && locale.countryCode === 'CN';
}
