/** A logged prefix in Chinese ("获取图标错误: "), the app's own wording of which step failed. */
const LOGGED_PREFIX = /^[^:：]*[\u3000-\u9fff\uff00-\uffef][^:：]*[:：]\s*/;
/** The kind of a failure as its text form names it ("UnknownException: "), no help to a reader. */
const EXCEPTION_KIND = /^[A-Za-z]*Exception:\s*/;

/**
 * The technical cause of a failure text, for a details line beneath the translated message: the
 * app's logged prefix and the failure kinds in front of it taken off ("获取图标错误: UnknownException:
 * MapReadError: …" gives "MapReadError: …"). A text that is nothing but a prefix stays whole.
 */
export function failureCause(text: string): string {
  let cause = text.trim();
  const prefix = LOGGED_PREFIX.exec(cause);
  if (prefix && prefix[0].length < cause.length) cause = cause.slice(prefix[0].length);
  while (EXCEPTION_KIND.test(cause)) cause = cause.replace(EXCEPTION_KIND, '');
  return cause === '' ? text : cause;
}
