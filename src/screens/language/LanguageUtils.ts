import { preferences, type PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { deviceLocale, isSimplifiedChineseLocale } from './localeRules';
import type { LocaleCode } from './LanguageOption';

/** Answers from the language preferences which version of the maker's web pages to show. */
export class LanguageUtils {
  private constructor() {}

  /** True when the app's language is Simplified Chinese; false on any failure. */
  static isSimplifiedChinese(
    store: PreferenceStore = preferences(),
    device: () => LocaleCode = deviceLocale,
  ): boolean {
    try {
      if (store.getBool('followSystem') ?? true) return isSimplifiedChineseLocale(device());
      return store.getString('languageCode') === 'zh' && store.getString('countryCode') === 'CN';
    } catch {
      return false;
    }
  }
}
