/** The text form of a failure as screens show it: "Exception: " and the message for our own errors. */
export function exceptionText(error: unknown): string {
  // i18n-exempt: the raw cause, shown only as the details line under a translated failure.
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
