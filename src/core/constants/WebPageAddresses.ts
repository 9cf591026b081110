import { ApiConstants } from './ApiConstants';

/** The maker's Chinese website when the build does not set VITE_MAKER_SITE_CN. */
export const DEFAULT_MAKER_SITE_CN = 'https://www.tagloom.cn';
/** The maker's English website when the build does not set VITE_MAKER_SITE_EN. */
export const DEFAULT_MAKER_SITE_EN = 'https://www.tagloom.com';

/** Set by a page script before the app starts (the browser tests point both sites at the fixture server). */
const CN_OVERRIDE_KEY = '__TAGLOOM_MAKER_SITE_CN__';
const EN_OVERRIDE_KEY = '__TAGLOOM_MAKER_SITE_EN__';

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : undefined;
}

function site(overrideKey: string, built: string | undefined, fallback: string): string {
  return nonEmpty((globalThis as Record<string, unknown>)[overrideKey]) ?? nonEmpty(built) ?? fallback;
}

/** Addresses of the maker's web pages: policies on the content server's host, support on the websites. */
export class WebPageAddresses {
  private constructor() {}

  /** The maker's Chinese website, scheme and host. */
  static get chineseSite(): string {
    return site(CN_OVERRIDE_KEY, import.meta.env.VITE_MAKER_SITE_CN, DEFAULT_MAKER_SITE_CN);
  }

  /** The host of the maker's Chinese website, as the about page shows it. */
  static get chineseSiteHost(): string {
    return new URL(WebPageAddresses.chineseSite).host;
  }

  /** The root page of the maker's English website. */
  static get englishSite(): string {
    return site(EN_OVERRIDE_KEY, import.meta.env.VITE_MAKER_SITE_EN, DEFAULT_MAKER_SITE_EN);
  }

  static get chineseSupportPage(): string {
    return `${WebPageAddresses.chineseSite}/support.html`;
  }

  static get englishSupportPage(): string {
    return `${WebPageAddresses.englishSite}/support.html`;
  }

  /**
   * A page at the root of the content server's host, with the scheme of the server's base address
   * (a base without a scheme, "//host:8888/pbProduct", takes the app page's own), so that an app
   * served over HTTPS asks for HTTPS pages.
   */
  static contentServerPage(
    fileName: string,
    pageAddress: string | undefined = globalThis.location?.href,
  ): string {
    const base = new URL(ApiConstants.baseUrl, pageAddress);
    return `${base.protocol}//${base.host}/${fileName}`;
  }

  static privacyPolicy(simplifiedChinese: boolean): string {
    return WebPageAddresses.contentServerPage(
      simplifiedChinese ? 'PrivacyPolicy.html' : 'PrivacyPolicyEN.html',
    );
  }

  static userAgreement(simplifiedChinese: boolean): string {
    return WebPageAddresses.contentServerPage(
      simplifiedChinese ? 'UserAgreement.html' : 'UserAgreementEN.html',
    );
  }
}
