import { choosesSimplifiedChinese } from '../../platform/i18n/i18n';
import { preferences, type PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { deviceLanguages } from './localeRules';

/** Answers from the language preferences which version of the maker's web pages to show. */
export class LanguageUtils {
  private constructor() {}

  /** True when the app's language is Simplified Chinese; false on any failure. */
  static isSimplifiedChinese(
    store: PreferenceStore = preferences(),
    device: () => readonly string[] = deviceLanguages,
  ): boolean {
    return choosesSimplifiedChinese(store, device);
  }
}
