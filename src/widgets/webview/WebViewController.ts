/** What a page can ask of the embedded web view it was handed. */
export interface WebViewController {
  /** Loads `url` with a GET carrying `headers` (as far as the browser lets a frame's request carry them). */
  loadUrl(url: string, headers: Record<string, string>): Promise<void>;
  /** Reloads the page shown now (the starting address when the shown page cannot be reached). */
  reload(): void;
  /** Runs `script` in the shown page; rejects when the page is out of reach (another origin). */
  evaluate<T>(script: (win: Window, doc: Document) => T): Promise<T>;
}

/** The request headers every web page is asked for with. */
export const WEB_PAGE_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
};
