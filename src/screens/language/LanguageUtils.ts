import { preferences, type PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { deviceLanguages, followSystemLocale, isSimplifiedChineseLocale } from './localeRules';

/** Answers from the language preferences which version of the maker's web pages to show. */
export class LanguageUtils {
  private constructor() {}

  /** True when the app's language is Simplified Chinese; false on any failure. */
  static isSimplifiedChinese(
    store: PreferenceStore = preferences(),
    device: () => readonly string[] = deviceLanguages,
  ): boolean {
    try {
      if (store.getBool('followSystem') ?? true)
        return isSimplifiedChineseLocale(followSystemLocale(device()));
      return store.getString('languageCode') === 'zh' && store.getString('countryCode') === 'CN';
    } catch {
      return false;
    }
  }
}
