/*
 * Drives `UtilRepositoryImpl` through the real data source and `ApiService` against a running
 * `ContentServer`, so each answer passes the HTTP mapping, the envelope reader and the repository
 * in turn. The tests cover which envelopes are accepted, which failures reach the caller and how a
 * page of icons is read. Server overrides, preferences and the repository are renewed before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../core/network/ApiService';
import { ApiException } from '../../core/exceptions/ApiException';
import { UnknownException } from '../../core/exceptions/UnknownException';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { ContentServer } from '../../testing/contentServer/ContentServer';
import { failure } from '../../testing/failure';
import { UtilRemoteDataSource } from '../datasources/UtilRemoteDataSource';
import { UtilRepositoryImpl } from './UtilRepositoryImpl';

let server: ContentServer;
let prefs: MemoryPreferences;
let repository: UtilRepositoryImpl;

beforeAll(async () => {
  server = await new ContentServer().start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.clearOverrides();
  prefs = new MemoryPreferences();
  // Releases the previous test's store, since a second `init` on a bound `LocalStorage` throws.
  // The binding is needed even where no token matters, because every request reads it.
  LocalStorage.reset();
  await LocalStorage.init(prefs);
  repository = new UtilRepositoryImpl(
    new UtilRemoteDataSource(new ApiService({ baseUrl: server.baseUrl, logBodies: false })),
  );
});

describe('envelope', () => {
  it.each([
    ['code alone', { code: 0 }, '', undefined],
    ['null message and a list', { code: 0, message: null, data: [] }, '', []],
    [
      'message, data and a text timestamp',
      { code: 0, message: 'ok', data: [{ id: 'f' }], timestamp: '1718000000000' },
      'ok',
      [{ id: 'f' }],
    ],
  ])('accepts %s', async (_name, json, message, data) => {
    server.override('/fonts/list/all', { json });
    const answer = await repository.getFontList({});
    expect(answer.code).toBe(0);
    // A missing message and a null one both arrive as the empty text.
    expect(answer.message).toBe(message);
    expect(answer.data).toEqual(data);
  });

  it.each([
    ['a code as text', { code: '0', data: [] }],
    ['no code', { message: 'ok' }],
    ['a numeric timestamp', { code: 0, timestamp: 1718000000000 }],
    ['a message that is not text', { code: 0, message: ['x'] }],
  ])('refuses %s as UnknownException', async (_name, json) => {
    // All these replies have HTTP status 200 and are JSON objects, so they pass the client and are
    // refused only when the envelope is read. The timestamp is not kept, but its kind is still
    // checked.
    server.override('/materialCategory/list/tree', { json });
    expect(await failure(repository.getConsCategoryList())).toBeInstanceOf(UnknownException);
  });

  it('turns a non-zero code under HTTP 200 into ApiException and keeps the token', async () => {
    await prefs.setString('auth_token', 'kept');
    server.override('/material/list', { json: { code: 500, message: '系统繁忙' } });
    // The client sees a successful HTTP answer, so the exception comes from the envelope's `code`,
    // not from the status.
    const error = await failure(repository.getConsList({ materialName: 'x' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException: 500 - 系统繁忙');
    // Only an HTTP 401 makes the token hook clear the store; an envelope code never reaches that
    // branch.
    expect(prefs.getString('auth_token')).toBe('kept');
  });

  it('wraps the client UnknownException once more', async () => {
    // A list is no envelope, so the client throws a `FormatException` and wraps it in an
    // `UnknownException`. The repository adds the second wrapper, which gives the doubled kind in
    // the text below.
    server.override('/fonts/list/all', { json: [] });
    const error = await failure(repository.getFontList({}));
    expect(String(error)).toMatch(
      /^UnknownException: UnknownException: FormatException: Expected response data to be Map<String, dynamic>/,
    );
  });
});

describe('paged icon list', () => {
  it('reads a real page: records, dates and the paging numbers sent as texts', async () => {
    const answer = await repository.labelIconList({ limit: 20, page: 2, categoryId: '1001' });
    const pageData = answer.data!;
    expect(pageData.records).toHaveLength(20);
    // 45 records at 20 a page make 3 pages. Page 2 skips the first 20, so its first record is
    // number 21, as the id '1001-021' below shows.
    expect([pageData.total, pageData.current, pageData.pages]).toEqual([45, 2, 3]);
    const first = pageData.records[0];
    expect(first.id).toBe('1001-021');
    expect(first.imageUrl).toBe(`${server.origin}/files/images/icons/1001-021.png`);
    expect(first.createTime?.getDate()).toBe(21);
  });

  it.each([
    ['data without numbers', { records: [] }, [0, 1, 1]],
    ['null numbers', { records: [], total: null, current: null, pages: null }, [0, 1, 1]],
  ])('defaults %s', async (_name, data, numbers) => {
    server.override('/labelIcon/list', { json: { code: 0, data } });
    const pageData = (await repository.labelIconList({})).data!;
    expect(pageData.records).toEqual([]);
    // [0, 1, 1] are the fallbacks for total, current and pages; null counts as missing.
    expect([pageData.total, pageData.current, pageData.pages]).toEqual(numbers);
  });

  // The paging numbers must be texts, so a JSON 45 is refused where "45" would pass. Each pattern
  // names the offending key or message, which shows that the row failed for its own reason.
  it.each([
    ['a total sent as a JSON number', { code: 0, data: { records: [], total: 45 } }, /total/],
    ['a non-numeric page count', { code: 0, data: { records: [], pages: 'three' } }, /pages/],
    ['data that is a list', { code: 0, data: [] }, /Invalid result format/],
    ['a record that is not an object', { code: 0, data: { records: ['x'] } }, /records\[0\]/],
    ['an icon id that is a number', { code: 0, data: { records: [{ id: 7 }] } }, /id/],
  ])('refuses %s as UnknownException', async (_name, json, text) => {
    server.override('/labelIcon/list', { json });
    const error = await failure(repository.labelIconList({}));
    expect(error).toBeInstanceOf(UnknownException);
    // The wrapper's text contains that of the failure inside, so the key or index can still be
    // found in it.
    expect(String(error)).toMatch(text);
  });
});
