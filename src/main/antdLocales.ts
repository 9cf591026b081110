import zhCN from 'antd-mobile/es/locales/zh-CN';
import zhTW from 'antd-mobile/es/locales/zh-TW';
import enUS from 'antd-mobile/es/locales/en-US';
import jaJP from 'antd-mobile/es/locales/ja-JP';
import koKR from 'antd-mobile/es/locales/ko-KR';
import thTH from 'antd-mobile/es/locales/th-TH';
import type { AppLocale } from '../platform/i18n/i18n';

/** antd-mobile's own texts follow the app's locale. */
export const antdLocales: Record<AppLocale, typeof enUS> = {
  zh_CN: zhCN,
  zh_TW: zhTW,
  en_US: enUS,
  ja_JP: jaJP,
  ko_KR: koKR,
  th_TH: thTH,
};

/**
 * antd-mobile's texts in the app's locale. The names of the controls our screens use come from our
 * translations: antd-mobile's own zh-TW file leaves them in English.
 */
export function antdLocaleFor(locale: AppLocale, t: (key: string) => string): typeof enUS {
  const own = antdLocales[locale];
  return {
    ...own,
    Switch: { ...own.Switch, name: t('control.switch') },
    Slider: { ...own.Slider, name: t('control.slider') },
    SearchBar: { ...own.SearchBar, name: t('control.search_bar') },
    Input: { ...own.Input, clear: t('control.clear') },
  };
}
