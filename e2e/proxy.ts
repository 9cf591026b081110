/*
 * Runs a loopback HTTP or HTTPS server that stands in front of other origins. For each request the
 * caller's route function sees the path and picks either an origin, to which the request is
 * streamed and whose answer is streamed back, or a page answered on the spot.
 * selfSignedCertificate supplies the key and certificate that switch startProxy to TLS. The caller
 * owns the running server and ends it with stop.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  request,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Holds the PEM text itself, not file paths; the files are deleted before the caller gets this.
 */
export interface TlsFiles {
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1, made with Debian's openssl for one test run. */
export function selfSignedCertificate(): TlsFiles {
  const dir = mkdtempSync(join(tmpdir(), 'tagloom-tls-'));
  try {
    // The call blocks until openssl ends and throws if it fails. The key is left without a
    // passphrase so the server can load it, and the address is given as a subjectAltName because
    // clients match an IP host against that.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Runs after both files are read, and also when openssl fails, so no key stays on disk.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Where one request goes: the origin to pass it to, or a page answered here. */
export type ProxyRoute = string | { html: string };

export interface Proxy {
  /** Scheme, host and port. */
  origin: string;
  stop(): Promise<void>;
}

/** A loopback front that hands each request to the origin `route` picks (over TLS when given files). */
export async function startProxy(route: (path: string) => ProxyRoute, tls?: TlsFiles): Promise<Proxy> {
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const target = route(req.url ?? '/');
    if (typeof target !== 'string') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(target.html);
      return;
    }
    const url = new URL(req.url ?? '/', target);
    // The host header is replaced so that the upstream sees its own name instead of the proxy's.
    const upstream = request(
      url,
      { method: req.method, headers: { ...req.headers, host: url.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // The answer may already be under way, when no error status could be sent, so the client's
    // connection is dropped instead.
    upstream.on('error', () => res.destroy());
    // Piping also ends the upstream request once the body is through, even an empty one; without
    // that it would never complete.
    req.pipe(upstream);
  };
  const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, and a browser may keep some alive, so they are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
