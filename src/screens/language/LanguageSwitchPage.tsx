/*
 * Draws the list of languages and passes taps to a state object that does the loading, switching
 * and storing. That object reaches preferences, locale and toasts only through the environment
 * built here, which lets it be tested without a browser. It notifies the page when the selection
 * or the running change differs, and the page then redraws the marks and locks the rows.
 */
import { Fragment, useEffect, useState } from 'react';
import { NavBar, Toast } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { choiceProps } from '../../widgets/a11y/choiceProps';
import { currentLocale, isSupportedLocale, setLocale, tr } from '../../platform/i18n/i18n';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { preferences } from '../../platform/prefs/PreferenceStore';
import { useNotifier } from '../../platform/state/useNotifier';
import type { LanguageOption, LocaleCode } from './LanguageOption';
import { LanguageSwitchPageState, type LanguageSwitchEnvironment } from './LanguageSwitchPageState';
import { deviceLanguages } from './localeRules';
import styles from './LanguageSwitchPage.module.css';

/**
 * Splits the app's locale name at the underscore: "zh_TW" becomes language "zh" and country "TW".
 */
function appLocaleCode(): LocaleCode {
  const [languageCode, countryCode] = currentLocale().split('_');
  return { languageCode, countryCode };
}

async function switchAppLocale(locale: LocaleCode): Promise<void> {
  const name = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  // Thrown before `setLocale` is called, so an unsupported locale leaves the app's language as it
  // was. The script code plays no part in the name.
  if (!isSupportedLocale(name)) throw new Error(`Unsupported locale ${name}`);
  await setLocale(name);
}

function browserEnvironment(): LanguageSwitchEnvironment {
  return {
    prefs: preferences(),
    currentLocale: appLocaleCode,
    deviceLanguages,
    setLocale: switchAppLocale,
    // The hook's t is fixed to the old language; tr reads the new one.
    showSwitched: (title) =>
      Toast.show({ content: tr('language_switched_to', { title }), duration: 1000, position: 'bottom' }),
    // `error` is a reason already put into words for the user, not an Error object.
    showFailed: (error) =>
      Toast.show({
        content: tr('language_switched_fail', { error }),
        position: 'bottom',
        maskClassName: styles.errorMask,
      }),
  };
}

/** Test id of a row: the app locale it stands for, or "followSystem". */
function rowId(option: LanguageOption): string {
  // Language alone would not do: zh_CN and zh_TW are separate rows, and this id also serves as the
  // React key.
  return option.locale ? `${option.locale.languageCode}_${option.locale.countryCode ?? ''}` : 'followSystem';
}

/** Chooses the app's language: follow the device, or one of the six locales. */
export function LanguageSwitchPage() {
  const { t } = useTranslation();
  // The initializer makes one state object for the life of the page; building it on each render
  // would lose the selection and any running change.
  const [state] = useState(() => new LanguageSwitchPageState(browserEnvironment()));
  useNotifier(state);
  // StrictMode runs this effect, its clean-up and the effect again on the same state object, so
  // `attach` has to undo an earlier `detach`. After leaving, a running change may still finish,
  // but it shows no toast.
  useEffect(() => {
    state.attach();
    void state.loadLanguagePreference();
    return () => state.detach();
  }, [state]);

  const selected = state.getSelectedLanguageOption();
  // One change at a time: while one runs, all rows look disabled.
  const busy = state.pendingOption !== undefined;
  const buildLanguageItem = (isSelected: boolean, option: LanguageOption, onTap: () => void) => (
    <div
      className={`${styles.row} ${busy ? styles.disabled : ''}`}
      data-testid={`language-${rowId(option)}`}
      data-selected={isSelected}
      aria-disabled={busy}
      {...choiceProps('radio', isSelected, () => {
        // `aria-disabled` only announces the state and does not stop clicks, so the tap is dropped
        // here.
        if (!busy) onTap();
      })}
    >
      <span>{option.isFollowSystem ? t('follow_system_language') : option.title}</span>
      {isSelected && <CheckOutline className={styles.check} data-testid="language-check" />}
    </div>
  );

  // Rows are compared by value through `equals`, so the mark does not depend on the selected
  // option being the same object as the one in the list.
  return (
    <div className={styles.page} data-testid="language-page">
      <NavBar onBack={() => AppNavigator.pop()}>
        <span className={styles.title}>{t('language.languageSwitch')}</span>
      </NavBar>
      <div className={styles.card} role="radiogroup" aria-label={t('language.languageSwitch')}>
        {state.options.map((option, index) => (
          <Fragment key={rowId(option)}>
            {index > 0 && <div className={styles.divider} />}
            {buildLanguageItem(selected.equals(option), option, () => void state.changeLanguage(option))}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
