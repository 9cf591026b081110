import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ContentServer } from '../src/testing/contentServer/ContentServer';
import { openApp, type AppSession, type OpenAppOptions } from './harness';
import { addPrinters, printerFakesScript } from './printerFakes';

/** The app of one test, opened against the suite's content server; closed after each test. */
export interface PrinterApp {
  /** The suite's content server, started before the first test. */
  readonly server: ContentServer;
  /** The session the current test opened. */
  readonly session: AppSession & { errors: string[] };
  /** Opens the app with the printer fakes (and further `options`) and puts both printers in range (the PL one with `pl`). */
  open(pl?: Record<string, unknown>, options?: OpenAppOptions): Promise<Page>;
  /** The init script of the fake Web Bluetooth with the printer simulators. */
  fakesScript(): string;
  /** Opens the app with other options; the suite's content server is used unless they name one. */
  launch(options: OpenAppOptions): Promise<AppSession & { errors: string[] }>;
}

/**
 * Registers the hooks of a suite that drives simulated printers: the fakes script is built and a
 * content server started once, and each test's session is closed after it.
 */
export function printerAppSuite(): PrinterApp {
  let fakes = '';
  let server: ContentServer | undefined;
  let session: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    fakes = await printerFakesScript();
    server = await new ContentServer().start();
  });
  afterAll(async () => server?.stop());
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  const started = (): ContentServer => {
    if (!server) throw new Error('the content server has not started');
    return server;
  };
  const launch = async (options: OpenAppOptions) => {
    session = await openApp({ contentServerBaseUrl: started().baseUrl, ...options });
    return session;
  };

  return {
    get server() {
      return started();
    },
    get session() {
      if (!session) throw new Error('no app is open');
      return session;
    },
    launch,
    fakesScript: () => fakes,
    open: async (pl = {}, options = {}) => {
      const { page } = await launch({
        ...options,
        initScripts: [{ content: fakes }, ...(options.initScripts ?? [])],
      });
      await addPrinters(page, pl);
      return page;
    },
  };
}
