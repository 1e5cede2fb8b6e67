import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import { headlessNetworkFor } from '../../../../tools/stand-in-service/headless-network.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../headless/index.js';
import { type HeadlessRuntimeOptions } from '../../in-process/index.js';
import { VerifiedUpdateEngine, type VerifiedUpdateEngineDeps } from '../index.js';

/** What a client knows of a running stand-in's update feed (it crosses to child processes as JSON). */
export interface FeedEndpoint {
  readonly address: string;
  readonly port: number;
  readonly hostNames: readonly string[];
  readonly caPem: string;
  readonly updates: { readonly feedUrl: string; readonly publisherKey: string };
}

/** The engine's pieces on a headless runtime, trusting the feed's publisher key. */
export function engineDepsOn(
  runtime: HeadlessRuntime,
  feed: FeedEndpoint,
  extra: Partial<VerifiedUpdateEngineDeps> = {},
): VerifiedUpdateEngineDeps {
  return {
    net: runtime.net,
    app: runtime.app,
    osRelease: () => runtime.system.osRelease(),
    installer: runtime.updates.installer,
    publisherKey: feed.updates.publisherKey,
    publisherName: DEPLOYMENT.updatePublisherName,
    ...extra,
  };
}

/**
 * A headless app (at 1.0.0 unless told) that reaches the feed, and its engine pointed at it,
 * downloading only when asked.
 */
export function engineOnFeed(
  feed: FeedEndpoint,
  runtimeOptions: HeadlessRuntimeOptions = {},
  extra: Partial<VerifiedUpdateEngineDeps> = {},
): { runtime: HeadlessRuntime; engine: VerifiedUpdateEngine } {
  const runtime = createHeadlessRuntime({
    ready: true,
    version: '1.0.0',
    ...runtimeOptions,
    network: headlessNetworkFor(feed),
  });
  const engine = new VerifiedUpdateEngine(engineDepsOn(runtime, feed, extra));
  engine.autoDownload = false;
  engine.setFeedURL({ provider: 'generic', url: feed.updates.feedUrl });
  return { runtime, engine };
}
