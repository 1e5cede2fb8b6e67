/**
 * The page's product metric logger, loaded on demand once per page: the whole logger on Penlark
 * pages, a reduced one (assistant events and user information only) on docs pages, nothing
 * elsewhere. The loader never rejects; a failure is logged and the page has no logger.
 */
import { testAwareLazy } from '../../../shared/core/browser/lazy-loading.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import type { ProductMetricLogger } from './product-metric-logger.js';

/** The operations of a page's logger. */
export type PageProductMetricLogger = Pick<
  ProductMetricLogger,
  'updateUserInfo' | 'sendAssistantEvent' | 'sendCrash' | 'sendSessionEnd'
>;

/** What the two chunks offer the loader. */
export interface ProductMetricChunks {
  loadPlatformDetection(): Promise<unknown>;
  loadProductMetricLogger(): Promise<{
    createProductMetricLogger(baseUrl: string, environment: unknown): PageProductMetricLogger;
  }>;
}

type ProductMetricModule = Awaited<ReturnType<ProductMetricChunks['loadProductMetricLogger']>>;

/** The chunks of this build. */
export const PRODUCT_METRIC_CHUNKS: ProductMetricChunks = Object.freeze({
  loadPlatformDetection: () => import('../platform-detection/index.js'),
  loadProductMetricLogger: () => import('./product-metric-logger.js'),
});

function analyticsBaseUrl(): string {
  const logging = ClientConfigStore.config.scrivoraAnalyticsLogging as { baseUrl?: unknown } | undefined;
  return typeof logging?.baseUrl === 'string' ? logging.baseUrl : '';
}

/** Loads and makes the page's logger once. */
export class ProductMetricLoader {
  private _logger: Promise<PageProductMetricLogger | undefined> | undefined = undefined;
  private readonly _load: () => Promise<ProductMetricModule>;

  constructor(chunks: ProductMetricChunks) {
    this._load = testAwareLazy(async () => {
      const [, metrics] = await Promise.all([
        chunks.loadPlatformDetection(),
        chunks.loadProductMetricLogger(),
      ]);
      return metrics;
    });
  }

  /** The page's logger, or nothing; the first call's answer holds for the page's life. */
  get(): Promise<PageProductMetricLogger | undefined> {
    this._logger ??= this._make();
    return this._logger;
  }

  private async _make(): Promise<PageProductMetricLogger | undefined> {
    const config = ClientConfigStore.config;
    if (!config.isLumoraDize && !config.isPenlark) return undefined;
    try {
      const { createProductMetricLogger } = await this._load();
      const logger = createProductMetricLogger(analyticsBaseUrl(), config.scrivoraEnvironment);
      if (!config.isLumoraDize) return logger;
      return {
        updateUserInfo: logger.updateUserInfo,
        sendAssistantEvent: logger.sendAssistantEvent,
        sendCrash: () => undefined,
        sendSessionEnd: () => undefined,
      };
    } catch (error) {
      Logger.warn('Failed to initialize Penlark ProductMetricLogger', error);
      return undefined;
    }
  }
}

let pageLoader: ProductMetricLoader | undefined;

/** The page's logger (see `ProductMetricLoader`). */
export function getProductMetricLogger(): Promise<PageProductMetricLogger | undefined> {
  pageLoader ??= new ProductMetricLoader(PRODUCT_METRIC_CHUNKS);
  return pageLoader.get();
}
