import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { Session } from '../platform/index.js';
import { BearerTokenManager, SessionService } from './session-service.js';

const SERVICE = 'https://docs.example.test';

let runtime: HeadlessRuntime;
let session: Session;
let log: RecordingLog;
let getSession: () => Pick<Session, 'cookies' | 'fetch'>;

function service(): SessionService {
  return new SessionService({ getSession: () => getSession(), getServiceUrl: () => SERVICE, log });
}

async function setCookies(cookies: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(cookies))
    await session.cookies.set({ url: SERVICE, name, value });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
  runtime = createHeadlessRuntime();
  session = runtime.sessions.fromPartition('persist:tarn-profile-1');
  getSession = () => session;
  log = new RecordingLog();
});

afterEach(() => {
  runtime.control.dispose();
  vi.useRealTimers();
});

describe('SessionService', () => {
  it('sorts the session cookies into credentials', async () => {
    await setCookies({
      auth_session: 's1',
      csrf_token: 'c1',
      a_origin_session: 'o1',
      origin_session: 'not-handed-on',
      session_data: 'd1',
      auth_session_hosted: 'h1',
      unrelated: 'u',
    });
    const sessions = service();
    expect(await sessions.getCredentials()).toEqual({
      sessionToken: 's1',
      csrfToken: 'c1',
      extraCookies: [
        { name: 'a_origin_session', value: 'o1' },
        { name: 'session_data', value: 'd1' },
        { name: 'auth_session_hosted', value: 'h1' },
      ],
    });
    expect(await sessions.isAuthenticated()).toBe(true);
    expect(await sessions.getSessionToken()).toBe('s1');
    expect(await sessions.getCsrfToken()).toBe('c1');
  });

  it('has no credentials without a session cookie, even with a CSRF token', async () => {
    await setCookies({ csrf_token: 'c1' });
    expect(await service().getCredentials()).toBeUndefined();
    expect(await service().isAuthenticated()).toBe(false);
  });

  it('uses the bearer token instead of the cookies once one is set', async () => {
    await setCookies({ auth_session: 's1' });
    const sessions = service();
    const api = { setBearerToken: vi.fn() };
    new BearerTokenManager(sessions, api).setToken('bearer-1');
    expect(api.setBearerToken).toHaveBeenCalledWith('bearer-1');
    getSession = () => {
      throw new Error('No window context for session lookup');
    };
    expect(await sessions.getCredentials()).toBeUndefined();
    expect(await sessions.getSessionToken()).toBe('bearer-1');
    expect(await sessions.isAuthenticated()).toBe(true);
  });

  it('reuses credentials for five seconds, and a bearer change drops them at once', async () => {
    await setCookies({ auth_session: 's1' });
    const sessions = service();
    expect((await sessions.getCredentials())?.sessionToken).toBe('s1');
    await setCookies({ auth_session: 's2' });
    vi.setSystemTime(1_004_000);
    expect((await sessions.getCredentials())?.sessionToken).toBe('s1');
    vi.setSystemTime(1_006_000);
    expect((await sessions.getCredentials())?.sessionToken).toBe('s2');

    await setCookies({ auth_session: 's3' });
    sessions.setBearerToken(null);
    expect((await sessions.getCredentials())?.sessionToken).toBe('s3');
  });

  it('yields nothing and logs when the window is gone, but passes the failure on for raw cookie reads', async () => {
    getSession = () => {
      throw new Error('No window context for session lookup');
    };
    const sessions = service();
    expect(await sessions.isAuthenticated()).toBe(false);
    expect(await sessions.getCredentials()).toBeUndefined();
    await expect(sessions.getSessionCookies()).rejects.toThrow('No window context for session lookup');
    expect(log.texts('warn')).toEqual([
      'Failed to check authentication status: No window context for session lookup',
      'Failed to get session credentials: No window context for session lookup',
    ]);
  });
});
