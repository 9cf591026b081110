/*
 * Feeds startUpFailureTexts table rows of a thrown value and the translated flag, then checks
 * title, description and details, so that worded errors, ordinary errors, non-errors and failures
 * before the texts loaded are each covered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SqlStoreBusyError } from '../platform/sql/sqlErrors';
import { useTestLocale } from '../testing/testLocale';
import { startUpFailureTexts } from './startUpFailureTexts';

beforeAll(() => useTestLocale('en_US'));

/**
 * Serves the translated and the untranslated rows alike, so the English translation and
 * UNTRANSLATED.description must both contain this sentence.
 */
const WENT_WRONG = 'Something went wrong while Tagloom was starting. Try again.';

describe('the start-up failure page', () => {
  it.each<[string, unknown, boolean, string, string | undefined]>([
    [
      'a failure the app words itself, in its own words',
      new SqlStoreBusyError(),
      true,
      'Tagloom is already open in another tab or window',
      undefined,
    ],
    [
      'any other failure, with its cause beneath',
      new TypeError('indexedDB is not defined'),
      true,
      WENT_WRONG,
      'indexedDB is not defined',
    ],
    ['something thrown that is not an error', 'quota', true, WENT_WRONG, 'quota'],
    [
      'a failure before the texts loaded, still readable',
      new Error('texts: 404'),
      false,
      WENT_WRONG,
      'texts: 404',
    ],
  ])('says %s', (_what, error, translated, description, details) => {
    const texts = startUpFailureTexts(error, translated);
    expect(texts.title).toBe('Tagloom could not start');
    expect(texts.description).toContain(description);
    // Undefined means the page draws no cause line, as for SqlStoreBusyError.
    expect(texts.details).toBe(details);
  });
});
