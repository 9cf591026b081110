/**
 * A failure the app words itself: `message` keeps its logged wording, `causeKey` names the cause
 * in the user's language for the details line beneath a screen's message.
 */
export class ExplainedError extends Error {
  constructor(
    message: string,
    readonly causeKey: string,
  ) {
    super(message);
  }
}
