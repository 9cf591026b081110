interface ImportMetaEnv {
  /** The build number shown next to the version name (the CI run, for example). */
  readonly VITE_BUILD_NUMBER?: string;
}
