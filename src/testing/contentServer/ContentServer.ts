/*
 * Runs an HTTP server that logs each request except CORS preflights, then answers it from a canned
 * override or from fixture data. A request is read in full, its path is made relative to the base
 * path, and it is logged before an override for that path is looked up. An override can delay,
 * hold, drop or replace the answer; otherwise the method and path choose between API data, fonts,
 * pictures and pages. The server must be started before its port or addresses are read, and
 * stopping it cancels pending timers and cuts open connections.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encode as encodePng } from 'fast-png';
import { buildBoxFont } from './boxFont';
import {
  SAMPLE_FONTS,
  allStocks,
  fontList,
  iconCategoryTree,
  iconsOf,
  page,
  stockCategoryTree,
} from './sampleData';
import type { JsonMap } from '../../entities/MapReader';
import { samplePage } from './samplePages';

export const BASE_PATH = '/pbProduct';

/** One request as the server saw it. `path` is relative to the base path for API calls. */
export interface RecordedRequest {
  method: string;
  path: string;
  /**
   * A parameter repeated in the query keeps only its last value.
   */
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Parsed value for a JSON body, the raw text for other types or unparsable JSON, undefined when
   * empty.
   */
  body: unknown;
}

/**
 * A canned answer. With none of `status`, `json`, `text`, `drop` or `hang` set, the normal
 * answer is given (after `delayMs`, once `until` has settled).
 */
export interface FixtureReply {
  delayMs?: number;
  /** The answer waits until this settles: a test opens the gate once it has checked the wait. */
  until?: Promise<unknown>;
  /**
   * Falls back to 200 when only `json` or `text` is set; a status on its own is sent with the JSON
   * body `null`.
   */
  status?: number;
  /** Sent as JSON with an application/json type. */
  json?: unknown;
  /** Sent as it is, with `contentType` (text/html by default). */
  text?: string;
  contentType?: string;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Never answers (until the server stops). */
  hang?: boolean;
}

/**
 * `times` counts down with each reply given; an infinite count stays infinite when decremented.
 */
type Override = { reply: FixtureReply | ((req: RecordedRequest) => FixtureReply | undefined); times: number };

/** How font files are sent: in chunks, with a pause between chunks, with or without a length. */
export interface FontDelivery {
  chunkSize: number;
  chunkDelayMs: number;
  sendLength: boolean;
  /** Sends this many bytes, then nothing more while keeping the connection open (a stalled server). */
  stallAfterBytes?: number;
}

/**
 * Pages under test load from another origin, and a header such as X-Access-Token makes the browser
 * ask first, so every answer carries these, errors included.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, X-Access-Token, Cache-Control',
  'Access-Control-Max-Age': '600',
};

/** A stand-in for the content server on loopback: the five endpoints, pictures and font files. */
export class ContentServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Read once at the start of each font download, so a change affects later downloads and not one
   * already running.
   */
  fontDelivery: FontDelivery = { chunkSize: 64 * 1024, chunkDelayMs: 0, sendLength: true };

  private server: Server | undefined;
  private readonly overrides = new Map<string, Override[]>();
  /**
   * Holds only timers that have not fired yet, so that `stop` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly images = new Map<string, Uint8Array>();
  private readonly fonts = new Map<string, Uint8Array>();

  /** Listens on 127.0.0.1; port 0 picks a free one. */
  async start(port = 0, host = '127.0.0.1'): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    // A failed listen, such as a port in use, arrives as an `error` event and not as an exception,
    // hence the promise. `this.server` is set only after it resolves.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    this.server = server;
    return this;
  }

  get port(): number {
    if (!this.server) throw new Error('ContentServer is not started');
    // With port 0 the real number is known only from the listening socket. The cast holds because
    // the server listens on TCP; a pipe would give a string.
    return (this.server.address() as AddressInfo).port;
  }

  /** Scheme, host and port. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The base address the app's client is configured with. */
  get baseUrl(): string {
    return this.origin + BASE_PATH;
  }

  async stop(): Promise<void> {
    // A cancelled `sleep` never resolves, so a request waiting in it stays suspended and writes
    // nothing.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const server = this.server;
    // Cleared before closing, so that a handler waking from `until` sees that the server has
    // stopped; it also makes a second `stop` return early.
    this.server = undefined;
    if (!server) return;
    // `close` waits for open connections to end, so a hanging reply or a stalled font would
    // otherwise keep `stop` from finishing.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Answers requests to `path` (an API path such as "/labelIcon/list", or a file path such as
   * "/files/fonts/x.ttf") with `reply`, for the next `times` requests (every one by default).
   * A function reply may answer undefined to let a request through.
   */
  override(path: string, reply: Override['reply'], times = Number.POSITIVE_INFINITY): void {
    const list = this.overrides.get(path) ?? [];
    // Entries are tried in the order they were added. After `override(p, a, 1)` and `override(p,
    // b)`, the first request gets `a` and later ones get `b`; a fixed reply without a limit hides
    // everything added after it.
    list.push({ reply, times });
    this.overrides.set(path, list);
  }

  clearOverrides(): void {
    this.overrides.clear();
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The bytes the server sends for a fixture font. */
  fontBytes(id: string): Uint8Array {
    let bytes = this.fonts.get(id);
    if (!bytes) {
      const font = SAMPLE_FONTS.find((f) => f.id === id);
      if (!font) throw new Error(`no fixture font ${id}`);
      bytes = buildBoxFont({ familyName: font.fontName, advance: font.advance });
      this.fonts.set(id, bytes);
    }
    return bytes;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://fixture');
    // Preflights are answered before logging and overrides, so they neither show up in `requests`
    // nor use up a canned reply.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const raw = await readBody(req);
    let body: unknown = raw;
    if (raw !== '' && String(req.headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(raw) as unknown;
      } catch {
        body = raw;
      }
    }
    // "/pbProduct/labelIcon/list" becomes "/labelIcon/list"; the slash in the test keeps a path
    // like "/pbProductX" whole, and "/files/..." passes through unchanged.
    const path = url.pathname.startsWith(BASE_PATH + '/')
      ? url.pathname.slice(BASE_PATH.length)
      : url.pathname;
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: raw === '' ? undefined : body,
    };
    // Logged before any wait, so a test can see that a request has arrived while its answer is
    // still held back.
    this.requests.push(recorded);

    const reply = this.takeOverride(recorded);
    if (reply?.delayMs) {
      await this.sleep(reply.delayMs);
      if (!this.server) return;
    }
    if (reply?.until) {
      // A rejected gate counts as settled too, and the answer goes ahead.
      await reply.until.catch(() => undefined);
      if (!this.server) return;
    }
    if (reply?.hang) return;
    if (reply?.drop) {
      req.socket.destroy();
      return;
    }
    if (reply && (reply.status !== undefined || reply.json !== undefined || reply.text !== undefined)) {
      const status = reply.status ?? 200;
      if (reply.text !== undefined) {
        send(res, status, reply.contentType ?? 'text/html; charset=utf-8', reply.text);
      } else {
        send(
          res,
          status,
          reply.contentType ?? 'application/json; charset=utf-8',
          JSON.stringify(reply.json ?? null),
        );
      }
      return;
    }
    // Taken from the Host header, so that the origin given to the fixture data is the one the
    // client used.
    const origin = `http://${req.headers.host ?? `127.0.0.1:${this.port}`}`;
    this.answer(recorded, origin, res);
  }

  private takeOverride(req: RecordedRequest): FixtureReply | undefined {
    const list = this.overrides.get(req.path);
    if (!list) return undefined;
    for (const entry of list) {
      if (entry.times <= 0) continue;
      // A function that answers undefined uses up none of its `times`, and the next entry gets its
      // turn.
      const reply = typeof entry.reply === 'function' ? entry.reply(req) : entry.reply;
      if (reply === undefined) continue;
      entry.times--;
      return reply;
    }
    return undefined;
  }

  private answer(req: RecordedRequest, origin: string, res: ServerResponse): void {
    const key = `${req.method} ${req.path}`;
    // Query values are strings while JSON values may be numbers, so the cases below convert them.
    // A body that is not an object counts as no parameters.
    const params: JsonMap = req.method === 'GET' ? req.query : isMap(req.body) ? req.body : {};
    switch (key) {
      case 'GET /labelIconCategory/list/tree':
        return envelope(res, iconCategoryTree());
      case 'POST /labelIcon/list': {
        const icons = iconsOf(String(params.categoryId ?? ''), origin);
        return envelope(res, page(icons, toInt(params.page, 1), toInt(params.limit, 10)));
      }
      case 'POST /fonts/list/all':
        return envelope(res, fontList(origin));
      case 'GET /materialCategory/list/tree':
        return envelope(res, stockCategoryTree());
      case 'POST /material/list': {
        let stocks = allStocks(origin);
        if (typeof params.materialName === 'string')
          stocks = stocks.filter((s) => s.materialName === params.materialName);
        if (params.materialCategory !== undefined)
          stocks = stocks.filter((s) => s.materialCategory === String(params.materialCategory));
        return envelope(res, page(stocks, toInt(params.page, 1), toInt(params.limit, 10)));
      }
    }
    const font = /^\/files\/fonts\/([A-Za-z0-9_-]+)\.ttf$/.exec(req.path);
    // The id is checked here because `fontBytes` throws for an unknown one; such a request falls
    // through to the 404 for files.
    if (req.method === 'GET' && font && SAMPLE_FONTS.some((f) => f.id === font[1])) {
      return this.sendFont(res, this.fontBytes(font[1]));
    }
    const image = /^\/files\/images\/([a-z]+)\/([A-Za-z0-9_-]+)\.png$/.exec(req.path);
    if (req.method === 'GET' && image) {
      return send(res, 200, 'image/png', this.image(`${image[1]}/${image[2]}`));
    }
    const html = req.method === 'GET' ? samplePage(req.path) : undefined;
    if (html !== undefined) return send(res, 200, 'text/html; charset=utf-8', html);
    if (req.path.startsWith('/files/')) {
      return send(res, 404, 'text/html; charset=utf-8', '<html><body><h1>404 Not Found</h1></body></html>');
    }
    send(
      res,
      404,
      'application/json; charset=utf-8',
      JSON.stringify({ code: 404, message: `No handler for ${key}`, timestamp: String(Date.now()) }),
    );
  }

  private sendFont(res: ServerResponse, bytes: Uint8Array): void {
    const { chunkSize, chunkDelayMs, sendLength, stallAfterBytes } = this.fontDelivery;
    const headers: Record<string, string> = { ...CORS_HEADERS, 'Content-Type': 'font/ttf' };
    // Without a length, Node sends the body with chunked encoding and the client cannot know the
    // total in advance.
    if (sendLength) headers['Content-Length'] = String(bytes.length);
    res.writeHead(200, headers);
    let offset = 0;
    const next = () => {
      // Ends the loop once the client has gone or `stop` has cut the connection.
      if (res.destroyed) return;
      // Checked between chunks, so the stall falls on a chunk boundary: with chunks of 1000 and a
      // stall after 1500, a longer font stops at 2000 bytes.
      if (stallAfterBytes !== undefined && offset >= stallAfterBytes) return;
      // At least one byte is taken, or a chunk size of 0 would never advance.
      const chunk = bytes.subarray(offset, offset + Math.max(1, chunkSize));
      offset += chunk.length;
      if (offset >= bytes.length) {
        res.end(chunk);
        return;
      }
      res.write(chunk);
      if (chunkDelayMs > 0) this.later(chunkDelayMs, next);
      else setImmediate(next);
    };
    next();
  }

  private image(name: string): Uint8Array {
    let png = this.images.get(name);
    if (!png) {
      // A flat colour per name so that different pictures look different.
      let hash = 0;
      // The shift keeps the hash an unsigned 32-bit number. For "ab" it goes 97, then 97 * 31 + 98
      // = 3105, whose low bytes give red 33, green 12, blue 0.
      for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
      const size = 48;
      const data = new Uint8Array(size * size * 4);
      for (let i = 0; i < size * size; i++) {
        data.set([hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff, 255], i * 4);
      }
      png = encodePng({ width: size, height: size, data, channels: 4, depth: 8 });
      this.images.set(name, png);
    }
    return png;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed before `run`, which may schedule the next timer itself.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toInt(value: unknown, fallback: number): number {
  // `parseInt` reads leading digits, so "20abc" gives 20, while "abc" or a missing value gives the
  // fallback.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A read error counts as an empty body, so the handler still continues.
    req.on('error', () => resolve(''));
  });
}

function envelope(res: ServerResponse, data: unknown): void {
  send(
    res,
    200,
    'application/json; charset=utf-8',
    JSON.stringify({ code: 0, message: '操作成功', data, timestamp: String(Date.now()) }),
  );
}

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  // The client may have left during a delay, and then there is nobody to write to.
  if (res.destroyed) return;
  // The length counts bytes, not characters: the four characters of the envelope's message take 12
  // bytes in UTF-8.
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}
