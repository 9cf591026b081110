interface ImportMetaEnv {
  /** Application id (10 hexadecimal digits) of the app's account at the crash-report service. */
  readonly VITE_CRASH_REPORT_APP_ID?: string;
  /** Application key (a 36-character UUID text) of that account. */
  readonly VITE_CRASH_REPORT_APP_KEY?: string;
}
