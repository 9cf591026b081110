import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameSandbox } from './frameSandbox';
import type { WebViewController } from './WebViewController';

/** The engine events a page listens to; codes and statuses follow the mobile engines' conventions. */
export interface WebViewEvents {
  onCreated(controller: WebViewController): unknown;
  onLoadStart?(url: string): void;
  onProgress?(percent: number): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, description: string): void;
  onHttpError?(url: string, status: number, description: string): void;
  /** A page the frame reached by itself (a followed link, a step through its history) has loaded. */
  onFrameNavigated?(): void;
  /** Asked before following a link in a page of this origin; false cancels it. */
  onNavigation?(url: string): Promise<boolean>;
}

export interface BrowserWebViewProps extends WebViewEvents {
  /** Sent as the fetch cache mode of the address check ("no-cache" revalidates with the server). */
  cache?: RequestCache;
  className?: string;
  title?: string;
}

type Probe =
  | { kind: 'ok' }
  | { kind: 'http'; status: number; description: string }
  | { kind: 'network'; description: string };

/**
 * A frame cannot report a page's HTTP status or a network failure, so the address is fetched first:
 * in CORS mode the status is readable; when that is refused, a no-cors fetch still tells an
 * unreachable server apart from one that answers.
 */
async function probe(url: string, headers: Record<string, string>, cache: RequestCache): Promise<Probe> {
  try {
    const response = await fetch(url, { headers, cache, credentials: 'omit', mode: 'cors' });
    void response.body?.cancel().catch(() => undefined);
    if (response.ok || response.status === 304) return { kind: 'ok' };
    return { kind: 'http', status: response.status, description: response.statusText };
  } catch {
    try {
      await fetch(url, { headers, cache, credentials: 'omit', mode: 'no-cors' });
      return { kind: 'ok' };
    } catch (error) {
      return { kind: 'network', description: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** The embedded web view of the web: a sandboxed frame, with the engine events a browser lets a page see. */
export function BrowserWebView(props: BrowserWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const events = useRef(props);
  useLayoutEffect(() => {
    events.current = props;
  });
  const created = useRef(false);
  const [src, setSrc] = useState<string>();
  const requested = useRef<string | undefined>(undefined);
  // Loads this view asked for itself; every other load is the frame's own navigation.
  const ownLoads = useRef(0);

  const [controller] = useState<WebViewController>(() => ({
    async loadUrl(url, headers) {
      events.current.onLoadStart?.(url);
      const outcome = await probe(url, headers, events.current.cache ?? 'default');
      if (!frame.current) return;
      if (outcome.kind === 'network') return events.current.onLoadError?.(url, -1, outcome.description);
      if (outcome.kind === 'http')
        return events.current.onHttpError?.(url, outcome.status, outcome.description);
      events.current.onProgress?.(10);
      requested.current = url;
      ownLoads.current++;
      // Replacing keeps the frame from adding a browser history entry.
      if (frame.current.getAttribute('src') === url) frame.current.contentWindow?.location.replace(url);
      else setSrc(url);
    },
    reload() {
      const current = frame.current;
      if (!current || !requested.current) return;
      ownLoads.current++;
      try {
        current.contentWindow?.location.reload();
      } catch {
        // A page of another origin cannot be reloaded from here: its starting address is loaded again.
        current.contentWindow?.location.replace(requested.current);
      }
    },
    evaluate<T>(script: (win: Window, doc: Document) => T): Promise<T> {
      try {
        const win = frame.current?.contentWindow;
        const doc = frame.current?.contentDocument;
        if (!win || !doc) return Promise.reject(new Error('The page is out of reach'));
        return Promise.resolve(script(win, doc));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  }));

  useEffect(() => {
    // Once per web view, also when a development re-mount runs effects twice.
    if (created.current) return;
    created.current = true;
    void events.current.onCreated(controller);
  }, [controller]);

  const onLoad = () => {
    const current = frame.current;
    if (!current || !current.getAttribute('src')) return;
    if (ownLoads.current > 0) ownLoads.current--;
    else events.current.onFrameNavigated?.();
    let address = current.getAttribute('src') ?? '';
    try {
      const doc = current.contentDocument;
      address = current.contentWindow?.location.href ?? address;
      const win = current.contentWindow;
      if (doc && win && events.current.onNavigation) watchLinks(doc, win);
    } catch {
      // Another origin: neither its address nor its links are visible.
    }
    events.current.onProgress?.(100);
    events.current.onLoadStop?.(address);
  };

  const watchLinks = (doc: Document, win: Window) => {
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
        const ask = events.current.onNavigation;
        if (!link || !ask) return;
        const href = (link as HTMLAnchorElement).href;
        event.preventDefault();
        void ask(href).then((allowed) => {
          if (!allowed || !frame.current) return;
          events.current.onLoadStart?.(href);
          win.location.href = href;
        });
      },
      true,
    );
  };

  // The flags follow the address; a change of flags makes a new frame, so that they are in place
  // before its first request.
  const sandbox = frameSandbox(src ?? 'about:blank', window.location.origin);
  return (
    <iframe
      key={sandbox}
      ref={frame}
      sandbox={sandbox}
      src={src}
      className={props.className}
      title={props.title ?? ''}
      onLoad={onLoad}
    />
  );
}
