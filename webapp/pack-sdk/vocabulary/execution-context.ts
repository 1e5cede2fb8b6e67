/**
 * What the pack runtime hands to formulas: the execution context with its fetcher, and the request
 * and response records the fetcher speaks. The makers read only `fetcher` (and `sync` in a sync
 * table's getter); the runtime may put more on the context.
 */
import type { FetchMethodType } from './value-types.js';

/** A request a formula asks the runtime to make. */
export interface FetchRequest {
  url: string;
  method: FetchMethodType;
  headers?: Record<string, string>;
  /** JSON text, absent when the request has no body. */
  body?: string;
  [member: string]: unknown;
}

/** The runtime's answer to a fetch request. */
export interface FetchResponse<T = unknown> {
  body?: T;
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/** Performs requests for pack code; the pending response fails when the fetch fails. */
export interface Fetcher {
  fetch<T = unknown>(request: FetchRequest): Promise<FetchResponse<T>>;
}

/** What every formula receives beside its parameter values. */
export interface ExecutionContext {
  readonly fetcher: Fetcher;
  readonly sync?: SyncState;
  [member: string]: unknown;
}

/** The sync run a getter belongs to: where the previous page left off, among the runtime's own members. */
export interface SyncState {
  readonly continuation?: unknown;
  [member: string]: unknown;
}

/** The context the runtime hands to a sync table's getter. */
export interface SyncExecutionContext extends ExecutionContext {
  readonly sync: SyncState;
  readonly syncStateService: unknown;
}

/** True when the context carries its own `sync` and `syncStateService`, as a getter's context does. */
export function isSyncExecutionContext(context: unknown): context is SyncExecutionContext {
  if (context === null || typeof context !== 'object') return false;
  return Object.hasOwn(context, 'sync') && Object.hasOwn(context, 'syncStateService');
}
