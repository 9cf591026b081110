/*
 * Runs `ApiService` against a running `ContentServer` and checks the error mapping, the request
 * format, the log lines and the handling of the stored access token. One server serves all tests
 * here, while overrides, recorded requests, preferences and captured log lines start afresh before
 * each test. `LocalStorage` has to be bound before any request goes out, because the token hook
 * reads it every time and throws when it is unbound.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { ApiService } from './ApiService';
import { ApiException } from '../exceptions/ApiException';
import { NetworkException } from '../exceptions/NetworkException';
import { UnknownException } from '../exceptions/UnknownException';
import { LocalStorage } from '../storage/LocalStorage';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { debugLog } from '../../platform/log/debugLog';
import { ContentServer, type FixtureReply } from '../../testing/contentServer/ContentServer';
import { failure } from '../../testing/failure';

let server: ContentServer;
/**
 * The same store that `LocalStorage` reads, so a `setString('auth_token', …)` in a test takes
 * effect with the next request.
 */
let prefs: MemoryPreferences;
let logs: string[];

beforeAll(async () => {
  server = await new ContentServer().start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.clearOverrides();
  server.requests.length = 0;
  prefs = new MemoryPreferences();
  // `init` throws while a store is still bound, so the previous test's store has to be released
  // first.
  LocalStorage.reset();
  await LocalStorage.init(prefs);
  logs = [];
  debugLog.enabled = true;
  // Captures the debug lines instead of printing them. `void` drops the new length that `push`
  // returns.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A fresh client per call, so a test can shorten the time-out without touching the others.
 */
const client = (timeoutMs = 15_000) =>
  new ApiService({ baseUrl: server.baseUrl, timeoutMs, logBodies: false });

describe('ApiService error mapping', () => {
  // Columns: label, server reply, expected class, exact text. Replies outside 200–299 become an
  // `ApiException` that takes the body's message only if the body is an object with a text
  // `message`, otherwise 'Server error'. The 200 rows pass the status check but fail the object
  // check; that `FormatException` is no axios error, so it gets wrapped and its text shows both
  // kinds.
  const cases: [string, FixtureReply, unknown, string][] = [
    [
      '404 with a JSON message',
      { status: 404, json: { code: 404, message: '资源不存在' } },
      ApiException,
      'ApiException: 404 - 资源不存在',
    ],
    [
      '500 without a message',
      { status: 500, json: { code: 500 } },
      ApiException,
      'ApiException: 500 - Server error',
    ],
    [
      '502 HTML page of a proxy',
      { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      ApiException,
      'ApiException: 502 - Server error',
    ],
    ['503 JSON list', { status: 503, json: ['busy'] }, ApiException, 'ApiException: 503 - Server error'],
    [
      '400 whose message is not text',
      { status: 400, json: { message: 42 } },
      ApiException,
      'ApiException: 400 - Server error',
    ],
    [
      '200 JSON list',
      { json: [1, 2] },
      UnknownException,
      'UnknownException: FormatException: Expected response data to be Map<String, dynamic>',
    ],
    [
      '200 HTML page',
      { text: '<html>ok</html>' },
      UnknownException,
      'UnknownException: FormatException: Expected response data to be Map<String, dynamic>',
    ],
    [
      '200 JSON type with a broken body',
      { text: '{"code":', contentType: 'application/json' },
      UnknownException,
      'UnknownException: FormatException: Expected response data to be Map<String, dynamic>',
    ],
  ];

  it.each(cases)('%s', async (_name, reply, type, text) => {
    server.override('/fonts/list/all', reply);
    const error = await failure(client().post('/fonts/list/all', {}));
    // The class is checked as well as the text, because callers such as `failureCause` branch with
    // `instanceof`.
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  it('turns a server that never answers into a connection time-out, logged with status null', async () => {
    // With no answer at all, the client's 300 ms limit ends the request. The failure then has no
    // `response`, which is why the log line below shows null in place of a status.
    server.override('/materialCategory/list/tree', { hang: true });
    const error = await failure(client(300).get('/materialCategory/list/tree'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe('NetworkException: Connection timeout');
    expect(logs).toContain('ERROR[null] => PATH: /materialCategory/list/tree');
  });

  it('turns a dropped connection, a refused one and a cancellation into NetworkException', async () => {
    server.override('/fonts/list/all', { drop: true }, 1);
    const dropped = await failure(client().post('/fonts/list/all', {}));
    expect(dropped).toBeInstanceOf(NetworkException);
    // The wording comes from the HTTP library and the platform, so only its presence is checked.
    expect((dropped as NetworkException).message).not.toBe('');

    // Port 0 lets the system pick a free port. The promise resolves only after the probe has
    // closed, so nothing listens there any more and the connection is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const refused = await failure(
      new ApiService({ baseUrl: `http://127.0.0.1:${closedPort}/pbProduct` }).get('/x'),
    );
    expect(refused).toBeInstanceOf(NetworkException);
    expect((refused as NetworkException).message).not.toBe('');

    server.override('/fonts/list/all', { delayMs: 2000 });
    // Counted beforehand because the dropped request went to the same path; the wait below looks
    // for one more than this number, not for a fixed total.
    const asked = server.requestsTo('/fonts/list/all').length;
    const abort = new AbortController();
    // Not awaited yet: the request has to be under way while the test goes on to cancel it.
    const pending = failure(client().post('/fonts/list/all', {}, { signal: abort.signal }));
    // Cancelled while the server holds the request.
    await vi.waitFor(() => expect(server.requestsTo('/fonts/list/all')).toHaveLength(asked + 1));
    abort.abort();
    // A cancellation carries the code ERR_CANCELED, which `handleError` keeps away from the
    // server-answer branch.
    expect(await pending).toBeInstanceOf(NetworkException);
  });
});

describe('ApiService requests', () => {
  it('sends JSON headers and body, and a query string only for a non-empty map', async () => {
    await client().post('/labelIcon/list', { limit: 20, page: 1, categoryId: '1001' });
    // An empty map is replaced by undefined before it reaches axios, so the address gets no query
    // string.
    await client().get('/labelIconCategory/list/tree', { queryParameters: {} });
    await client().get('/labelIconCategory/list/tree', { queryParameters: { lang: 'en' } });
    // By path: a request of an earlier test (a time-out, a cancellation) may still reach the server late.
    const [post] = server.requestsTo('/labelIcon/list');
    // Each call above was awaited before the next, so the requests stand in the order they were
    // sent: first the empty map, then `lang`.
    const [bare, withQuery] = server.requestsTo('/labelIconCategory/list/tree');
    expect(post.headers['content-type']).toContain('application/json');
    expect(post.headers.accept).toContain('application/json');
    expect(post.body).toEqual({ limit: 20, page: 1, categoryId: '1001' });
    expect(bare.query).toEqual({});
    expect(withQuery.query).toEqual({ lang: 'en' });
  });

  it('writes the one-line logs and never the token', async () => {
    // Stored before the requests so that the token really travels in their headers; without it the
    // last check of this test would prove nothing.
    await prefs.setString('auth_token', 'secret-token-123');
    // Bodies are logged here, so the check for the token covers the body lines as well as the
    // one-line entries.
    const verbose = new ApiService({ baseUrl: server.baseUrl, logBodies: true });
    await verbose.post('/fonts/list/all', {});
    server.override('/labelIcon/list', { status: 404, json: { message: 'x' } });
    await failure(verbose.post('/labelIcon/list', {}));
    // Other lines, such as the bodies, may stand between these, so only their presence is
    // required, not their order.
    expect(logs).toEqual(
      expect.arrayContaining([
        'REQUEST[POST] => PATH: /fonts/list/all',
        'RESPONSE[200] => PATH: /fonts/list/all',
        'ERROR[404] => PATH: /labelIcon/list',
      ]),
    );
    expect(logs.join('\n')).not.toContain('secret-token-123');
  });
});

describe('access token', () => {
  // Header of the latest recorded request, so it has to be read after the call in question has
  // been awaited. The name is in lower case here although the client sets 'X-Access-Token'.
  const tokenHeader = () => server.requests[server.requests.length - 1].headers['x-access-token'];

  it('is absent without a stored token, sent when stored, the empty text included', async () => {
    await client().post('/fonts/list/all', {});
    expect(tokenHeader()).toBeUndefined();
    await prefs.setString('auth_token', '');
    await client().post('/fonts/list/all', {});
    // The hook tests for undefined, not for a falsy value, so an empty stored token still produces
    // the header.
    expect(tokenHeader()).toBe('');
    await prefs.setString('auth_token', 'abc');
    await client().get('/materialCategory/list/tree');
    expect(tokenHeader()).toBe('abc');
  });

  it('is removed by an HTTP 401, which still reaches the caller as ApiException 401', async () => {
    await prefs.setString('auth_token', 'expired');
    server.override('/fonts/list/all', {
      status: 401,
      json: { code: 401, message: 'Token失效，请重新登录' },
    });
    const error = await failure(client().post('/fonts/list/all', {}));
    expect(String(error)).toBe('ApiException: 401 - Token失效，请重新登录');
    // The hook starts the removal without awaiting it, so the failure can arrive before the token
    // is gone.
    await vi.waitFor(() => expect(prefs.containsKey('auth_token')).toBe(false));
    // Uses another path because the 401 override for the font list is still in force.
    await client().post('/labelIcon/list', {});
    expect(tokenHeader()).toBeUndefined();
  });

  it('LocalStorage refuses a second init and use before init', async () => {
    // `beforeEach` has already bound a store, so this call is the second one.
    await expect(LocalStorage.init(prefs)).rejects.toThrow();
    LocalStorage.reset();
    // `getToken` throws at once and needs a function to call, while `clearToken` is async and
    // reports the same error as a rejection.
    expect(() => LocalStorage.getToken()).toThrow();
    await expect(LocalStorage.clearToken()).rejects.toThrow();
  });
});
