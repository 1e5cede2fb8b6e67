/*
 * Drives the formula operations through the real MobileWrapperService, with a fake iOS or Android
 * host answering its messages. The service is a singleton that holds document contexts and
 * recovery owners, so it is reset around every test and the bridge variable is replaced. The iOS
 * fake answers the feature question and then the process context, the two replies a document needs
 * before it gets a nonce. Lifecycle reports and recovery requests both build on that stamp, so
 * their tests must keep using the same document object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { featureReply, installAndroidHost, installIOSHost, type FakeHost } from '../testing/fake-hosts.js';
import { MobileWrapperService } from '../transport/mobile-wrapper-service.js';

let bridge: MobileWrapperService;

beforeEach(() => {
  MobileWrapperService.resetForTesting();
  bridge = MobileWrapperService.getInstance();
  // A worker start compares its arguments with these two page globals; without them every start
  // would be refused.
  vi.stubGlobal('workerJsPath', '/js/worker.js');
  vi.stubGlobal('workerJsDomPath', '/js/worker-dom.js');
});

afterEach(() => {
  delete (window as { onReceiveMobileWrapperMessage?: unknown }).onReceiveMobileWrapperMessage;
  MobileWrapperService.resetForTesting();
});

/** An iOS host with the telemetry feature whose process context has this generation. */
function iosHost(generation: string, report: () => unknown = () => undefined): FakeHost {
  return installIOSHost((message) => {
    switch (message['name']) {
      case 'getSupportedFeatures':
        return featureReply(['supportsFormulaLifecycleTelemetryV1']);
      case 'getFormulaProcessContext':
        // The extra field is there to be dropped: the bridge copies only the version and the
        // generation.
        return JSON.stringify({ data: { eventVersion: 1, documentGeneration: generation, extra: true } });
      case 'formulaLifecycleReport':
        return report();
      default:
        return undefined;
    }
  });
}

describe('the native formula worker', () => {
  it('starts only with the page’s own worker scripts', async () => {
    const host = installIOSHost();
    await bridge.startNativeFormulaWorker('w1', '/js/worker.js', '/js/worker-dom.js');
    // One differing path is enough to refuse. The check comes before the message is sent, so the
    // host's posts below hold only the first start.
    await expect(bridge.startNativeFormulaWorker('w1', '/js/worker.js', '/evil.js')).rejects.toThrow(
      'Native formula worker assets must match the page assets',
    );
    expect(host.posts).toEqual([
      { name: 'startNativeFormulaWorker', args: ['w1', '/js/worker.js', '/js/worker-dom.js'] },
    ]);
  });
});

describe('the formula process context', () => {
  it('keeps the version and generation on iOS, accepting 128 units and refusing 129', async () => {
    // The limit is inclusive: 128 units are kept, while 129 void the whole context instead of
    // being cut short.
    iosHost('g'.repeat(128));
    await expect(bridge.getFormulaProcessContext()).resolves.toEqual({
      eventVersion: 1,
      documentGeneration: 'g'.repeat(128),
    });
    MobileWrapperService.resetForTesting();
    iosHost('g'.repeat(129));
    // The new instance is fetched directly because the bridge variable still points to the one
    // before the reset.
    await expect(MobileWrapperService.getInstance().getFormulaProcessContext()).resolves.toBeUndefined();
  });

  it('is not asked on Android', async () => {
    const host = installAndroidHost();
    await expect(bridge.getFormulaProcessContext()).resolves.toBeUndefined();
    // The platform is checked before the feature question, so not even that reaches the host.
    expect(host.posts).toEqual([]);
  });
});

describe('lifecycle reports', () => {
  it('reports a stage once, and again after a failed send', async () => {
    const log = recordLogger();
    let fail = true;
    const host = iosHost('gen1', () => {
      if (fail) throw new Error('send failed');
      return undefined;
    });
    const doc = {};
    // Resolves although the send throws: the failure is logged and the stage, marked before
    // sending, is unmarked again.
    await bridge.reportFormulaLifecycleForDocument(doc, { stage: 'loaded' });
    expect(log.texts('warn')[0]).toMatch(/^Failed to report formula lifecycle to native app/);
    fail = false;
    await bridge.reportFormulaLifecycleForDocument(doc, { stage: 'loaded' });
    await bridge.reportFormulaLifecycleForDocument(doc, { stage: 'loaded' });
    const reports = host.posts.filter((post) => post['name'] === 'formulaLifecycleReport');
    // Three calls make two posts: the failed one and its retry. The third call finds the stage
    // already marked and stops.
    expect(reports).toHaveLength(2);
    expect(reports[1]).toMatchObject({ stage: 'loaded', eventVersion: 1, documentGeneration: 'gen1' });
    expect(reports[1]?.['pageNonce']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('recovery preparation', () => {
  async function prepare(request: unknown): Promise<unknown> {
    const answer = await bridge._prepareFormulaProcessRecovery(request);
    return answer === undefined ? undefined : JSON.parse(answer);
  }

  async function liveNonce(doc: object): Promise<string> {
    // Reads the same stored context that registering the owner requested, so the nonce matches
    // that owner's. Without a context the empty text would make the request malformed.
    const context = await bridge._getFormulaLifecycleContextForDocument(doc);
    return context?.pageNonce ?? '';
  }

  // The generation equals the one the iOS fake is given, so in these tests the nonce alone decides
  // whether an owner matches.
  const request = (pageNonce: string) => ({
    eventVersion: 1,
    requestId: 'r1',
    documentGeneration: 'gen1',
    pageNonce,
  });

  it('answers with the owner’s outcome after the echo, for a record or its JSON text', async () => {
    iosHost('gen1');
    const doc = {};
    bridge.registerFormulaRecoveryPreparationHandler(doc, async () => ({ status: 'ready', reason: 'ok' }));
    const nonce = await liveNonce(doc);
    const expected = { ...request(nonce), status: 'ready', reason: 'ok' };
    await expect(prepare(request(nonce))).resolves.toEqual(expected);
    await expect(prepare(JSON.stringify(request(nonce)))).resolves.toEqual(expected);
    // An equality check ignores key order, so the order is checked apart: the echoed fields first,
    // then the owner's outcome.
    expect(Object.keys((await prepare(request(nonce))) as object)).toEqual([
      'eventVersion',
      'requestId',
      'documentGeneration',
      'pageNonce',
      'status',
      'reason',
    ]);
  });

  it('tells mismatch, failure and change of owner apart; a malformed request gets nothing', async () => {
    iosHost('gen1');
    const doc = {};
    // Declared before registering because the handler itself calls it to give up ownership midway.
    let remove: () => void = () => undefined;
    let behaviour: 'fail' | 'leave' = 'fail';
    remove = bridge.registerFormulaRecoveryPreparationHandler(doc, async () => {
      if (behaviour === 'fail') throw new Error('cannot');
      remove();
      return { status: 'ready', reason: 'ok' };
    });
    const nonce = await liveNonce(doc);
    // The nonce is well formed but belongs to no owner, so the handler is not called; the owner's
    // live context makes this a mismatch rather than no_active_document.
    await expect(prepare(request('other'))).resolves.toMatchObject({ reason: 'identity_mismatch' });
    await expect(prepare(request(nonce))).resolves.toMatchObject({
      status: 'unsupported',
      reason: 'replay_boundary_unproven',
    });
    // The handler now removes its owner and still returns ready; ownership is checked again after
    // it finishes, and that answer is replaced.
    behaviour = 'leave';
    await expect(prepare(request(nonce))).resolves.toMatchObject({
      status: 'unsafe',
      reason: 'ownership_changed',
    });
    // No owner is left by now, yet the answer is nothing rather than no_active_document, since the
    // shape is checked before owners are searched.
    await expect(prepare({ ...request(nonce), requestId: '' })).resolves.toBeUndefined();
    await expect(prepare('{broken')).resolves.toBeUndefined();
  });

  it('answers no_active_document on Android even with owners', async () => {
    // Android gives no process context, so the registered owner is skipped and never counts as
    // live.
    installAndroidHost();
    bridge.registerFormulaRecoveryPreparationHandler({}, async () => ({ status: 'ready', reason: 'ok' }));
    await expect(prepare(request('n'))).resolves.toMatchObject({
      status: 'unsupported',
      reason: 'no_active_document',
    });
  });
});
