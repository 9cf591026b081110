/**
 * The technical cause of a failure, for the details line under a translated message: the error's
 * own message, without "Error:" or "Exception:" in front.
 */
export function causeText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(?:\w*(?:Error|Exception):\s*)+/, '');
}
