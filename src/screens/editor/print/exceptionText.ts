/** The text form of a failure as screens show it: "Exception: " and the message for our own errors. */
export function exceptionText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
