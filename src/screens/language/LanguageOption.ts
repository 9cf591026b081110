/** A locale as language and country codes (and a script, as device locales may carry one). */
export interface LocaleCode {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** One row of the language page: a fixed locale, or following the device. */
export class LanguageOption {
  constructor(
    readonly title: string,
    readonly locale: LocaleCode | undefined,
    readonly isFollowSystem: boolean,
  ) {}

  equals(other: LanguageOption): boolean {
    return (
      this.title === other.title &&
      this.isFollowSystem === other.isFollowSystem &&
      this.locale?.languageCode === other.locale?.languageCode &&
      this.locale?.countryCode === other.locale?.countryCode
    );
  }

  get hashCode(): number {
    const text = `${this.title}\u0000${this.isFollowSystem}\u0000${this.locale?.languageCode ?? ''}\u0000${this.locale?.countryCode ?? ''}`;
    let hash = 17;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }
}

/** The follow-device row's own title, also used in its confirmation. */
export const FOLLOW_SYSTEM_TITLE = '跟随系统';

/** The page's rows in display order; each language is named in itself. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  new LanguageOption(FOLLOW_SYSTEM_TITLE, undefined, true),
  new LanguageOption('简体中文', { languageCode: 'zh', countryCode: 'CN' }, false),
  new LanguageOption('繁體中文', { languageCode: 'zh', countryCode: 'TW' }, false),
  new LanguageOption('English', { languageCode: 'en', countryCode: 'US' }, false),
  new LanguageOption('日本語', { languageCode: 'ja', countryCode: 'JP' }, false),
  new LanguageOption('한국어', { languageCode: 'ko', countryCode: 'KR' }, false),
  new LanguageOption('ภาษาไทย', { languageCode: 'th', countryCode: 'TH' }, false),
];
