import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { preferences } from '../prefs/PreferenceStore';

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

/** Reads the locale saved as "languageCode" + "countryCode"; falls back to en_US. */
export function savedLocale(): AppLocale {
  const prefs = preferences();
  const lang = prefs.getString('languageCode');
  const country = prefs.getString('countryCode');
  const locale = lang && country ? `${lang}_${country}` : '';
  return isSupportedLocale(locale) ? locale : FALLBACK_LOCALE;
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
  const bundle = await loader(locale);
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

/** Switches the locale at run time and saves it. */
export async function setLocale(locale: AppLocale): Promise<void> {
  await ensureLoaded(locale);
  await i18next.changeLanguage(locale);
  const [lang, country] = locale.split('_');
  await preferences().setString('languageCode', lang);
  await preferences().setString('countryCode', country);
}

export function currentLocale(): AppLocale {
  const lng = i18next.language;
  return lng && isSupportedLocale(lng) ? lng : FALLBACK_LOCALE;
}

export { i18next };
