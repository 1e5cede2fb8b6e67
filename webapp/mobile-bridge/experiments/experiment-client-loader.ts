/**
 * The only code that loads the experimentation chunks (the experimentation library's, and the
 * product clients') and creates the page's experimentation client. The creation is attempted once
 * per page: callers that arrive while it runs share it, a chunk that failed to load is loaded again
 * by the next caller, and any other failure stays the answer for the page's life.
 */
import { testAwareLazy } from '../../../shared/core/browser/lazy-loading.js';
import {
  isExperimentClientEnabled,
  isNotebookAssignmentActive,
  type ExperimentLoadContext,
  type ScrivoraExperimentationClient,
} from './experiment-predicates.js';

/** What the product clients' chunk offers the loader. */
export interface ProductClientsChunk {
  getOrCreateScrivoraExperimentationClient(
    context: ExperimentLoadContext | undefined,
  ): Promise<ScrivoraExperimentationClient | undefined>;
}

/** The two chunk loads. */
export interface ExperimentChunkLoaders {
  loadExperimentationLibrary(): Promise<unknown>;
  loadProductClients(): Promise<ProductClientsChunk>;
}

/** The error name with which a bundle's chunk loader reports a chunk that did not arrive. */
export const CHUNK_LOAD_ERROR = 'ChunkLoadError';

/** See the module comment. */
export class ExperimentClientLoader {
  private _attempt: Promise<ScrivoraExperimentationClient | undefined> | undefined = undefined;
  private readonly _loadChunks: () => Promise<ProductClientsChunk>;

  constructor(chunks: ExperimentChunkLoaders) {
    this._loadChunks = testAwareLazy(async () => {
      const [, products] = await Promise.all([
        chunks.loadExperimentationLibrary(),
        chunks.loadProductClients(),
      ]);
      return products;
    });
  }

  /** The page's client, or nothing on pages without experiments; rejects when loading or creation failed. */
  async load(context?: ExperimentLoadContext): Promise<ScrivoraExperimentationClient | undefined> {
    if (!isExperimentClientEnabled()) return undefined;
    const wasCached = this._attempt !== undefined;
    this._attempt ??= this._start(context);
    const client = await this._attempt;
    // The creation fetched the treatments itself; a later caller in an active assignment
    // notebook needs them fresh.
    if (wasCached && client && isNotebookAssignmentActive(context)) await client.fetchTreatments();
    return client ?? undefined;
  }

  private _start(
    context: ExperimentLoadContext | undefined,
  ): Promise<ScrivoraExperimentationClient | undefined> {
    const attempt = this._loadChunks().then((products) =>
      products.getOrCreateScrivoraExperimentationClient(context),
    );
    attempt.catch((error: unknown) => {
      if (error instanceof Error && error.name === CHUNK_LOAD_ERROR && this._attempt === attempt) {
        this._attempt = undefined;
      }
    });
    return attempt;
  }
}

/** The two on-demand chunks; a bundler that splits dynamic imports keeps each apart. */
export const EXPERIMENT_CHUNKS: ExperimentChunkLoaders = Object.freeze({
  loadExperimentationLibrary: () => import('../../client-libraries/experimentation/index.js'),
  loadProductClients: () => import('../../client-libraries/experimentation/product/index.js'),
});

let pageLoader: ExperimentClientLoader | undefined;

/** The page's experimentation client (see `ExperimentClientLoader.load`). */
export function experimentClientLoader(
  context?: ExperimentLoadContext,
): Promise<ScrivoraExperimentationClient | undefined> {
  pageLoader ??= new ExperimentClientLoader(EXPERIMENT_CHUNKS);
  return pageLoader.load(context);
}

/** Forgets the page's loader, so that each test loads afresh. */
export function resetExperimentClientLoaderForTesting(): void {
  pageLoader = undefined;
}
