/*
 * Exercises the two rate-limited log sources, failed requests of a session and console messages of
 * a page, against a headless runtime and a log that records its lines. Each case builds its own
 * fixture with `installed` or `forwarded`, which stores the runtime in a shared variable for
 * disposal after the case. Time stands still at 0 until a case moves it with `at`, so the windows
 * of five and ten minutes are crossed without waiting. The expected texts pin the exact wording,
 * field order and redaction of the lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyedRateLimiter } from '../../shared/core/logging/keyed-rate-limiter.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { CompletedDetails } from '../platform/index.js';
import { RendererConsoleForwarder } from './renderer-console-forwarder.js';
import { installRequestFailureLogging } from './request-failure-logging.js';

const APP = 'https://docs.example.test/dize';
const MINUTE = 60_000;

/**
 * Assigned by whichever fixture the case calls; a case that calls neither would dispose an earlier
 * runtime again, or fail on an unset one.
 */
let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('request failure logging', () => {
  function installed(appUrl = APP) {
    runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.fromPartition('persist:tab');
    const log = new RecordingLog();
    const seen: CompletedDetails[] = [];
    let now = 0;
    // Passed in so that the limiter reads this fixture's clock; the window is set here too, not
    // taken from the module's default.
    const limiter = new KeyedRateLimiter({ windowMs: 5 * MINUTE, now: () => now });
    installRequestFailureLogging(session, appUrl, { onError: (details) => seen.push(details), limiter, log });
    const fail = (url: string, error: string, resourceType: 'xhr' | 'script' = 'xhr') =>
      session.simulateRequest({ url, error, resourceType, method: 'POST' });
    return { log, seen, fail, at: (ms: number) => (now = ms) };
  }

  it('logs one line per error and resource type every five minutes, then the count it silenced', async () => {
    const { log, seen, fail, at } = installed();
    // The query is absent from the expected line because only the URL's pathname is logged.
    for (let i = 0; i < 3; i += 1)
      await fail('https://docs.example.test/api/sync?x=1', 'net::ERR_CONNECTION_RESET');
    // The limiter's key joins error and resource type, so a script failure gets its own line while
    // the xhr key is still silenced.
    await fail('https://docs.example.test/static/app.js', 'net::ERR_CONNECTION_RESET', 'script');
    // Exactly 300,000 ms after the first line the window is already over. Of the three xhr
    // failures at 0 one was logged, so the next line reports `repeats: 2`, even though its path
    // differs.
    at(5 * MINUTE);
    await fail('https://docs.example.test/api/other', 'net::ERR_CONNECTION_RESET');
    // The callback runs before any filter or limiter: 3 + 1 + 1 failures, against three lines.
    expect(seen).toHaveLength(5);
    expect(log.texts('warn')).toEqual([
      "[RequestFailure] xhr request to the app host failed: net::ERR_CONNECTION_RESET { path: '/api/sync', method: 'POST', webContentsId: undefined }",
      "[RequestFailure] script request to the app host failed: net::ERR_CONNECTION_RESET { path: '/static/app.js', method: 'POST', webContentsId: undefined }",
      "[RequestFailure] xhr request to the app host failed: net::ERR_CONNECTION_RESET { path: '/api/other', method: 'POST', webContentsId: undefined, repeats: 2 }",
    ]);
  });

  it.each([
    ['an aborted request', 'https://docs.example.test/api/x', 'net::ERR_ABORTED'],
    ['a request blocked by the client', 'https://docs.example.test/api/x', 'net::ERR_BLOCKED_BY_CLIENT'],
    ['a failure on another host', 'https://cdn.example.test/app.js', 'net::ERR_CONNECTION_RESET'],
  ])('passes %s on without a line', async (_name, url, error) => {
    const { log, seen, fail } = installed();
    await fail(url, error);
    expect(seen.map((details) => details.error)).toEqual([error]);
    expect(log.lines).toEqual([]);
  });

  // The early return comes before the session's error hook is set, so the callback hears nothing
  // either.
  it('installs nothing for an app URL that does not parse', async () => {
    const { log, seen, fail } = installed('not a url');
    await fail('https://docs.example.test/api/x', 'net::ERR_CONNECTION_RESET');
    expect(seen).toEqual([]);
    expect(log.texts('warn')).toEqual(['Request failure logging not installed: app URL is not parseable']);
  });
});

describe('renderer console forwarding', () => {
  function forwarded(
    options: { isQaBuild?: boolean; forwardAllWarnings?: boolean; source?: 'Shell' | 'Tab' } = {},
  ) {
    runtime = createHeadlessRuntime({ ready: true });
    const page = runtime.views.createWebContentsView().webContents;
    const log = new RecordingLog();
    let now = 0;
    const forwarder = new RendererConsoleForwarder({
      isQaBuild: () => options.isQaBuild ?? false,
      log,
      now: () => now,
    });
    // An unset `forwardAllWarnings` is left out, which makes the forwarder fall back to
    // `isQaBuild`.
    const detach = forwarder.forwardRendererConsole(page, {
      source: options.source ?? 'Tab',
      ...(options.source === 'Shell' ? {} : { id: 'tab-1' }),
      ...(options.forwardAllWarnings === undefined ? {} : { forwardAllWarnings: options.forwardAllWarnings }),
    });
    const print = (level: 'error' | 'warning' | 'info' | 'debug', message: string) =>
      page.simulateConsoleMessage(level, message, 'https://docs.example.test/d/abc/app.js?v=3', 12);
    return { page, log, forwarder, detach, print, at: (ms: number) => (now = ms) };
  }

  it('logs the same error once per five minutes, then with the count of its repeats', () => {
    const { log, print, at } = forwarded();
    // The first print is logged and 99 are silenced. Repeats stop at the per-message limiter and
    // so use none of the level's 30 lines.
    for (let i = 0; i < 100; i += 1) print('error', 'Sync failed for /d/abc with token=secret');
    at(5 * MINUTE);
    print('error', 'Sync failed for /d/abc with token=secret');
    expect(log.texts('warn')).toEqual([
      "Tab renderer error { id: 'tab-1', message: 'Sync failed for /d/<id> with token=<redacted>', " +
        "sourceId: 'https://docs.example.test/Document?queryKeys=v', line: 12 }",
      "Tab renderer error { id: 'tab-1', message: 'Sync failed for /d/<id> with token=<redacted>', " +
        "sourceId: 'https://docs.example.test/Document?queryKeys=v', line: 12, repeats: 99 }",
    ]);
  });

  it('lets 30 lines of a level through every ten minutes and reports the rest with the next one', () => {
    const { log, print, at } = forwarded();
    // The number makes each message a distinct key, so only the level's budget can hold lines
    // back: 30 pass and 10 are dropped.
    for (let i = 0; i < 40; i += 1) print('error', `error number ${i}`);
    expect(log.lines).toHaveLength(30);
    at(10 * MINUTE);
    print('error', 'error number 40');
    // Index 30 is the 31st line. Its message is new, so no `repeats` stands between `line` and the
    // dropped count.
    expect(log.lines[30]?.[1]).toMatch(/message: 'error number 40', .*line: 12, droppedOverBudget: 10 \}$/);
  });

  it('cuts a long message to its first 500 characters before it is redacted and counted', () => {
    const { log, print } = forwarded();
    print('error', `${'é'.repeat(600)}`);
    expect(log.lines[0]?.[1]).toContain(`message: '${'é'.repeat(500)}…[truncated]'`);
  });

  // Columns are name, level, message, fixture options and whether a line is expected. The last two
  // rows show that forwarding all warnings does not extend to lower levels.
  it.each([
    ['a listed warning', 'warning', 'WS: Connect error handled, retrying', {}, true],
    ['another warning', 'warning', 'Deprecated API', {}, false],
    ['another warning in a QA build', 'warning', 'Deprecated API', { isQaBuild: true }, true],
    ['another warning, all forwarded', 'warning', 'Deprecated API', { forwardAllWarnings: true }, true],
    ['an info line', 'info', 'Loaded', { forwardAllWarnings: true }, false],
    ['a debug line', 'debug', 'Loaded', { forwardAllWarnings: true }, false],
  ] as const)('forwards %s: %s', (_name, level, message, options, expected) => {
    const { log, print } = forwarded(options);
    print(level, message);
    expect(log.lines.length > 0).toBe(expected);
  });

  it('keeps the last five errors of a tab until its forwarder detaches', () => {
    const { forwarder, detach, print, page, log } = forwarded();
    for (let i = 1; i <= 7; i += 1) print('error', `error ${i} at https://x.example/s/9`);
    // Matches a listed warning, so it is logged but not remembered: only errors enter the tab's
    // list.
    print('warning', 'Reconnect watchdog fired');
    expect(forwarder.getRecentRendererErrors('tab-1')).toEqual(
      [3, 4, 5, 6, 7].map((i) => `error ${i} at https://x.example/Settings`),
    );
    detach();
    // A second detach must do nothing.
    detach();
    expect(forwarder.getRecentRendererErrors('tab-1')).toEqual([]);
    page.simulateConsoleMessage('error', 'after detach');
    // Seven errors and one warning; the message after detaching adds no line.
    expect(log.lines).toHaveLength(8);
  });

  it('forwards the shell page without an id and keeps none of its errors', () => {
    const shell = forwarded({ source: 'Shell' });
    shell.print('error', 'shell failed');
    expect(shell.log.texts('warn')).toEqual([
      "Shell renderer error { message: 'shell failed', sourceId: 'https://docs.example.test/Document?queryKeys=v', line: 12 }",
    ]);
    expect(shell.forwarder.getRecentRendererErrors('tab-1')).toEqual([]);
  });
});
