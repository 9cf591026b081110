interface ImportMetaEnv {
  /** Base address of the content server, scheme to base path (e.g. http://host:8888/pbProduct). */
  readonly VITE_CONTENT_SERVER_BASE_URL?: string;
  /** The maker's Chinese and English websites, scheme and host (support page, company website). */
  readonly VITE_MAKER_SITE_CN?: string;
  readonly VITE_MAKER_SITE_EN?: string;
}
