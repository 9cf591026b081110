import { LANGUAGE_OPTIONS, type LocaleCode } from './LanguageOption';

/**
 * A system locale name as the app sees it: the hyphenated tail joins the language with an
 * underscore and the name is split at underscores. In a two-part name the tail is the country
 * unless it is exactly four letters (then it is the script), so "zh-Hans-CN" has the country "Hans-CN".
 */
export function parseDeviceLocale(name: string): LocaleCode {
  const dash = name.indexOf('-');
  const joined = dash < 0 ? name : `${name.slice(0, dash)}_${name.slice(dash + 1)}`;
  const parts = joined.split('_').filter((part) => part !== '');
  const languageCode = parts[0] ?? '';
  if (parts.length === 2) {
    return /^[A-Za-z]{4}$/.test(parts[1])
      ? { languageCode, scriptCode: parts[1] }
      : { languageCode, countryCode: parts[1] };
  }
  if (parts.length >= 3) return { languageCode, scriptCode: parts[1], countryCode: parts.slice(2).join('_') };
  return { languageCode };
}

/** The device's locale, from the browser's first preferred language. */
export function deviceLocale(): LocaleCode {
  const name = typeof navigator !== 'undefined' ? navigator.language : '';
  return parseDeviceLocale(name || 'en-US');
}

const SIMPLIFIED = ['CN', 'Hans', 'Hans-CN'];
const TRADITIONAL = ['TW', 'Hant', 'Hant-TW'];

// A bare script (zh-Hans) tells the written form as plainly as a country does.
function chineseForm(locale: LocaleCode): string | undefined {
  return locale.countryCode ?? locale.scriptCode;
}

/** True for Chinese written in simplified characters. */
export function isSimplifiedChineseLocale(locale: LocaleCode): boolean {
  const form = chineseForm(locale);
  return locale.languageCode === 'zh' && form !== undefined && SIMPLIFIED.includes(form);
}

/** The app locale that stands for a device locale; English (US) when the app has none closer. */
export function mapDeviceLocaleToSupported(device: LocaleCode): LocaleCode {
  if (device.languageCode === 'zh') {
    const form = chineseForm(device);
    if (form !== undefined && SIMPLIFIED.includes(form)) return { languageCode: 'zh', countryCode: 'CN' };
    if (form !== undefined && TRADITIONAL.includes(form)) return { languageCode: 'zh', countryCode: 'TW' };
  }
  const exact = LANGUAGE_OPTIONS.find(
    (option) =>
      option.locale?.languageCode === device.languageCode && option.locale?.countryCode === device.countryCode,
  );
  return exact?.locale ?? { languageCode: 'en', countryCode: 'US' };
}
