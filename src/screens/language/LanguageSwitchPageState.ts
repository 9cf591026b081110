import { storageFailureText } from '../../platform/fs/storageFailureText';
import { tr } from '../../platform/i18n/i18n';
import type { PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { LANGUAGE_OPTIONS, type LanguageOption, type LocaleCode } from './LanguageOption';
import { followSystemLocale } from './localeRules';

/** What the language page uses of the localisation service, the preferences and the screen. */
export interface LanguageSwitchEnvironment {
  prefs: PreferenceStore;
  currentLocale(): LocaleCode;
  /** The browser's preferred languages, best first. */
  deviceLanguages(): readonly string[];
  /** Switches every visible text to the locale. */
  setLocale(locale: LocaleCode): Promise<void>;
  /** The 1 s confirmation naming the chosen row. */
  showSwitched(title: string): void;
  /** The red failure message with the error text. */
  showFailed(error: string): void;
  /** Delay of the confirmation; tests shorten it. */
  confirmDelayMs?: number;
}

function sameLocale(a: LocaleCode | undefined, b: LocaleCode): boolean {
  return (
    a !== undefined && a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '')
  );
}

/** State of the language page: which row is marked, and one change at a time. */
export class LanguageSwitchPageState extends ChangeNotifier {
  readonly options = LANGUAGE_OPTIONS;
  /** Set until the stored choice has been read. */
  followSystem = true;
  /** The row being applied; while set, no row reacts. */
  pendingOption: LanguageOption | undefined;

  constructor(private readonly env: LanguageSwitchEnvironment) {
    super();
  }

  private shown = true;

  /** The page is on screen again (React may take a page off and put it back). */
  attach(): void {
    this.shown = true;
  }

  /** The page has gone: a running change still finishes, but shows nothing. */
  detach(): void {
    this.shown = false;
  }

  async loadLanguagePreference(): Promise<void> {
    const followSystem = this.env.prefs.getBool('followSystem') ?? true;
    if (!this.shown) return;
    this.followSystem = followSystem;
    this.notifyListeners();
  }

  getSelectedLanguageOption(): LanguageOption {
    if (this.pendingOption) return this.pendingOption;
    const followRow = this.options[0];
    if (this.followSystem) return followRow;
    const current = this.env.currentLocale();
    return this.options.find((option) => sameLocale(option.locale, current)) ?? followRow;
  }

  /** A row tap. Completes when the change (if any) is done. */
  async changeLanguage(option: LanguageOption): Promise<void> {
    if (this.pendingOption) return;
    if (this.followSystem && option.isFollowSystem) return;
    if (!this.followSystem && option.locale && sameLocale(option.locale, this.env.currentLocale())) return;

    this.pendingOption = option;
    this.notifyListeners();
    try {
      if (option.isFollowSystem) {
        this.followSystem = true;
        await this.env.setLocale(followSystemLocale(this.env.deviceLanguages()));
        await this.saveLanguagePreference(true, undefined);
      } else {
        this.followSystem = false;
        await this.env.setLocale(option.locale!);
        await this.saveLanguagePreference(false, option.locale);
      }
      setTimeout(() => {
        // The follow-device row is named in the language just chosen; the others are named in themselves.
        if (this.shown)
          this.env.showSwitched(option.isFollowSystem ? tr('follow_system_language') : option.title);
      }, this.env.confirmDelayMs ?? 100);
    } catch (error) {
      if (this.shown) this.env.showFailed(storageFailureText(error));
    } finally {
      if (this.shown) {
        this.pendingOption = undefined;
        this.notifyListeners();
      }
    }
  }

  private async saveLanguagePreference(followSystem: boolean, locale: LocaleCode | undefined): Promise<void> {
    await this.env.prefs.setBool('followSystem', followSystem);
    if (followSystem || !locale) return;
    await this.env.prefs.setString('languageCode', locale.languageCode);
    await this.env.prefs.setString('countryCode', locale.countryCode ?? '');
  }
}
