/** The page's docs API client, installed once by the page's start-up. */
import { assertDefined } from '../../../shared/core/base/assertion-core.js';
import type { BrowserBaseApiClient } from '../../../shared/core/browser/base-api-client.js';

/** Holds the page's docs API client. */
export class ApiClientHolder {
  private static _instance: BrowserBaseApiClient | undefined;

  /** Stores the client, replacing any earlier one. */
  static initializeInstance(client: BrowserBaseApiClient): void {
    ApiClientHolder._instance = client;
  }

  /** The stored client; an assertion failure before one was stored. */
  static getInstance(): BrowserBaseApiClient {
    return assertDefined(ApiClientHolder._instance);
  }
}
