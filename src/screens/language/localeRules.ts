import { localeForDeviceLanguages } from '../../platform/i18n/i18n';
import type { LocaleCode } from './LanguageOption';

export { deviceLanguages } from '../../platform/i18n/i18n';

/**
 * The app locale that "Follow system" stands for: the same mapping as the first start, by
 * language (Chinese by its script or region), English (US) when the app has none.
 */
export function followSystemLocale(languages: readonly string[]): LocaleCode {
  const [languageCode, countryCode] = localeForDeviceLanguages(languages).split('_');
  return { languageCode, countryCode };
}
