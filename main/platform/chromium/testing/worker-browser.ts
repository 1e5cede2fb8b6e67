import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { HostResolverRule } from '../../in-process/host-rules.js';
import { launchBrowser } from '../launch.js';
import { startPageServer, type PageServer } from './page-server.js';

/** The host name the worker's page server answers under. */
export const SITE_HOST = 'site.test';

/**
 * One browser and one page server for a test file: the browser maps `SITE_HOST` to the server,
 * and each test makes its own runtime, whose partitions are fresh contexts of this browser.
 */
export function useWorkerBrowser(): {
  browser: () => Browser;
  server: () => PageServer;
  origin: () => string;
  hostRules: () => HostResolverRule[];
} {
  let browser: Browser | undefined;
  let server: PageServer | undefined;
  beforeAll(async () => {
    server = await startPageServer();
    const port = Number(new URL(server.origin).port);
    browser = await launchBrowser({ hostRules: [{ host: SITE_HOST, address: '127.0.0.1', port }] });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    browser: () => browser!,
    server: () => server!,
    origin: () => `http://${SITE_HOST}:${new URL(server!.origin).port}`,
    hostRules: () => [{ host: SITE_HOST, address: '127.0.0.1', port: Number(new URL(server!.origin).port) }],
  };
}
