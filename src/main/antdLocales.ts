import enUS from 'antd-mobile/es/locales/en-US';
// antd-mobile's own default, in its first chunk whatever the app does.
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { AppLocale } from '../platform/i18n/i18n';
import { ValueNotifier } from '../platform/state/ValueNotifier';

type AntdLocale = typeof enUS;

/** antd-mobile's own texts by the app's locale; the other files than these two load when shown. */
export const antdLocaleFiles: Record<AppLocale, () => Promise<{ default: AntdLocale }>> = {
  zh_CN: () => Promise.resolve({ default: zhCN }),
  zh_TW: () => import('antd-mobile/es/locales/zh-TW'),
  en_US: () => Promise.resolve({ default: enUS }),
  ja_JP: () => import('antd-mobile/es/locales/ja-JP'),
  ko_KR: () => import('antd-mobile/es/locales/ko-KR'),
  th_TH: () => import('antd-mobile/es/locales/th-TH'),
};

/** The files loaded so far, by locale; a new map each time one comes, so that views re-render. */
export const antdLocalesLoaded = new ValueNotifier<ReadonlyMap<AppLocale, AntdLocale>>(
  new Map([
    ['en_US', enUS],
    ['zh_CN', zhCN],
  ]),
);

/** Loads antd-mobile's texts for `locale`, once. */
export async function loadAntdLocale(locale: AppLocale): Promise<void> {
  if (antdLocalesLoaded.value.has(locale)) return;
  const { default: texts } = await antdLocaleFiles[locale]();
  antdLocalesLoaded.value = new Map(antdLocalesLoaded.value).set(locale, texts);
}

/**
 * antd-mobile's texts in the app's locale (English until that locale's file is loaded). The names of
 * the controls our screens use come from our translations: antd-mobile's own zh-TW file leaves them
 * in English.
 */
export function antdLocaleFor(
  locale: AppLocale,
  t: (key: string) => string,
  loaded: ReadonlyMap<AppLocale, AntdLocale> = antdLocalesLoaded.value,
): AntdLocale {
  const own = loaded.get(locale) ?? enUS;
  return {
    ...own,
    Switch: { ...own.Switch, name: t('control.switch') },
    Slider: { ...own.Slider, name: t('control.slider') },
    SearchBar: { ...own.SearchBar, name: t('control.search_bar') },
    Input: { ...own.Input, clear: t('control.clear') },
  };
}
