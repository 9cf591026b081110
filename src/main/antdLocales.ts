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
