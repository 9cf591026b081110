/** A failure as a screen shows it: the translation key of what failed, and the technical cause for a details line. */
export interface Failure {
  readonly key: string;
  readonly cause?: string;
}
