import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { preferences, type PreferenceStore } from '../prefs/PreferenceStore';
import { ExplainedError } from './ExplainedError';

export const SUPPORTED_LOCALES = ['zh_CN', 'zh_TW', 'en_US', 'ja_JP', 'ko_KR', 'th_TH'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'en_US';
export const TRANSLATIONS_PATH = 'assets/translations';

/** Marks a string as a translation key that is translated later (e.g. an error text returned by a protocol). */
export const tk = <K extends string>(key: K): K => key;

/** Translates a key with named `{arg}` arguments; answers the key itself before start-up. */
export function tr(key: string, args?: Record<string, unknown>): string {
  return i18next.isInitialized ? String(i18next.t(key, args ?? {})) : key;
}

export function isSupportedLocale(value: string): value is AppLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/**
 * The localisation service's own record of the locale it shows. It is not "languageCode" +
 * "countryCode": those keep the language page's last fixed choice, also while the app follows
 * the device.
 */
const LOCALE_KEY = 'locale';

/**
 * The app locale for the browser's preferred languages, first match wins: Chinese by its script
 * or region (Hant, TW, HK, MO are traditional; Hans, CN, SG and a bare "zh" simplified), any other
 * language by its language code; nothing close gives en_US.
 */
export function localeForDeviceLanguages(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const lang = language.toLowerCase();
    const subtags = rest.map((part) => part.toLowerCase());
    if (lang === 'zh') {
      if (subtags.some((part) => ['hant', 'tw', 'hk', 'mo'].includes(part))) return 'zh_TW';
      return 'zh_CN';
    }
    const match = SUPPORTED_LOCALES.find((locale) => locale.startsWith(`${lang}_`));
    if (match) return match;
  }
  return FALLBACK_LOCALE;
}

/** The browser's preferred languages, best first ("th", "zh-HK", "en-GB", …). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * True when the language page's choice is Simplified Chinese: the fixed pair zh, CN, or, while
 * following the device ("followSystem", absent = true), the device's languages mapped as at first
 * start. False on any failure. Chooses between the maker's Chinese and English web pages.
 */
export function choosesSimplifiedChinese(
  store: PreferenceStore = preferences(),
  languages: () => readonly string[] = deviceLanguages,
): boolean {
  try {
    if (store.getBool('followSystem') ?? true) return localeForDeviceLanguages(languages()) === 'zh_CN';
    return store.getString('languageCode') === 'zh' && store.getString('countryCode') === 'CN';
  } catch {
    return false;
  }
}

/**
 * The locale to start with: the one saved by this service; else a pair "languageCode" +
 * "countryCode" saved before this service kept its own; else, at first start, the device's.
 */
export function savedLocale(languages: readonly string[] = deviceLanguages()): AppLocale {
  const prefs = preferences();
  const own = prefs.getString(LOCALE_KEY) ?? '';
  if (isSupportedLocale(own)) return own;
  const lang = prefs.getString('languageCode');
  const country = prefs.getString('countryCode');
  const pair = lang && country ? `${lang}_${country}` : '';
  if (isSupportedLocale(pair)) return pair;
  return localeForDeviceLanguages(languages);
}

type Loader = (locale: AppLocale) => Promise<Record<string, string>>;

/** Browser loader: translation files are static assets next to the app. */
export const fetchTranslations: Loader = async (locale) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${TRANSLATIONS_PATH}/${locale}.json`);
  if (!response.ok) throw new Error(`translations ${locale}: HTTP ${response.status}`);
  return (await response.json()) as Record<string, string>;
};

let loader: Loader = fetchTranslations;

async function ensureLoaded(locale: AppLocale): Promise<void> {
  if (i18next.hasResourceBundle(locale, 'translation')) return;
  let bundle: Record<string, string>;
  try {
    bundle = await loader(locale);
  } catch (error) {
    // The browser's words for a failed fetch are English; the screens name the cause in the user's language.
    const message = error instanceof Error ? error.message : String(error);
    throw new ExplainedError(message, tk('language_texts_unavailable'));
  }
  i18next.addResourceBundle(locale, 'translation', bundle, true, true);
}

/** Starts localisation with the saved locale (and the fallback) loaded. */
export async function initLocalization(load: Loader = fetchTranslations): Promise<I18n> {
  loader = load;
  const locale = savedLocale();
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
      lng: locale,
      fallbackLng: FALLBACK_LOCALE,
      resources: {},
      partialBundledLanguages: true,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      returnNull: false,
    });
  }
  await ensureLoaded(FALLBACK_LOCALE);
  await ensureLoaded(locale);
  await i18next.changeLanguage(locale);
  return i18next;
}

/** Switches the locale at run time and saves it for the next start (under this service's own key). */
export async function setLocale(locale: AppLocale): Promise<void> {
  await ensureLoaded(locale);
  await i18next.changeLanguage(locale);
  await preferences().setString(LOCALE_KEY, locale);
}

export function currentLocale(): AppLocale {
  const lng = i18next.language;
  return lng && isSupportedLocale(lng) ? lng : FALLBACK_LOCALE;
}

export { i18next };
