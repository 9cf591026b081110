interface ImportMetaEnv {
  /** Base address of the content server, scheme to base path (e.g. http://host:8888/pbProduct). */
  readonly VITE_CONTENT_SERVER_BASE_URL?: string;
}
