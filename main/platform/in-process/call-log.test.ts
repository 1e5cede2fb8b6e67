/*
 * Checks that the call log hides credentials while keeping enough of each call to assert on. One
 * runtime makes a cookie write, a page load and two fetches with marked values, then the whole log
 * is searched as text before single entries are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../headless/index.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('call log', () => {
  it('keeps no credential: cookie values, credential headers of a load, query strings of fetches', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.fromPartition('persist:p');
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p' },
    }).webContents;
    await session.cookies.set({ url: 'https://zevo.test/', name: 'session', value: 'secret-cookie' });
    // Mixed line endings and a lower-case `cookie` show that header names match in any case and
    // that the original separators survive redaction.
    await wc.loadURL('https://zevo.test/desktop-auth', {
      extraHeaders: 'Authorization: Bearer secret-token\nX-Client: desktop\r\ncookie: a=secret-cookie',
    });
    // Nothing listens on port 9: both fail, after the call was logged.
    const closed = 'http://127.0.0.1:9/exchange?code=secret-code&state=s#frag';
    await expect(runtime.net.fetch(closed)).rejects.toThrow();
    await expect(session.fetch(closed, { method: 'POST' })).rejects.toThrow();

    const logged = JSON.stringify(runtime.control.calls.all);
    // Each planted credential contains `secret`, so one pattern covers them all, wherever in the
    // arguments they might appear.
    expect(logged).not.toMatch(/secret/);
    expect(runtime.control.calls.argsOf('loadURL')).toEqual([
      [
        'https://zevo.test/desktop-auth',
        { extraHeaders: 'Authorization: <redacted>\nX-Client: desktop\r\ncookie: <redacted>' },
      ],
    ]);
    // A session's fetch is logged by the session and by the network client it goes through.
    expect(runtime.control.calls.argsOf('fetch').map(([url]) => url)).toEqual(
      Array(3).fill('http://127.0.0.1:9/exchange?<redacted>#frag'),
    );
  });
});
