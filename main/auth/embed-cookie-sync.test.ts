import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { tenantHostForSlug } from '../managed-config/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { Cookie, CookieDetails } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import { copiedCookieDetails, shouldCopyCookie } from './embed-cookie-rules.js';
import { EmbedCookieSync } from './embed-cookie-sync.js';
import type { EmbedCookieWindow } from './embed-cookie-sync.js';

// The headless store expires cookies by the clock, so the test's time is the real one.
const NOW = Math.floor(Date.now() / 1000);
const LATER = NOW + 3_600;
const MUCH_LATER = NOW + 86_400;

let runtime: HeadlessRuntime;
afterEach(() => runtime?.control.dispose());

function world(options: { profiles: Profile[]; signedIn?: string[]; windows?: EmbedCookieWindow[] }) {
  runtime = createHeadlessRuntime();
  const log = new RecordingLog();
  let enabled = true;
  let profileFailures = 0;
  const sync = new EmbedCookieSync({
    isEnabled: () => enabled,
    profileManager: {
      list: () => {
        if (profileFailures > 0) {
          profileFailures -= 1;
          throw new Error('profiles unreadable');
        }
        return options.profiles;
      },
    },
    tokenStorage: {
      listAuthenticatedProfileIds: () => options.signedIn ?? options.profiles.map((p) => p.id),
    },
    liveWindows: () => options.windows ?? [],
    sessions: runtime.sessions,
    log,
    nowSeconds: () => NOW,
  });
  const session = (profile: Profile) => runtime.sessions.fromPartition(profile.partitionId);
  const put = (profile: Profile, details: Omit<CookieDetails, 'url'> & { host: string }) => {
    const { host, ...rest } = details;
    return session(profile).cookies.set({ url: `https://${host}/`, domain: host, secure: true, ...rest });
  };
  const values = async (profile: Profile, name = 'sid') =>
    (await session(profile).cookies.get({ name })).map((c) => `${c.domain}=${c.value}`).sort();
  return {
    sync,
    log,
    session,
    put,
    values,
    disable: () => (enabled = false),
    failProfilesOnce: () => (profileFailures = 1),
  };
}

const source = storedProfile({ id: 'prod', email: 'Ada@Example.test', lastUsedAt: 2_000 });
const target = storedProfile({ id: 'staging', email: ' ada@example.test', environment: Environment.Staging });

describe('EmbedCookieSync push', () => {
  it('copies newer provider cookies, keeps newer ones of the target, and fills gaps with session cookies', async () => {
    const w = world({ profiles: [source, target] });
    await w.put(source, { host: 'miro.com', name: 'sid', value: 'new', expirationDate: MUCH_LATER });
    await w.put(target, { host: 'miro.com', name: 'sid', value: 'old', expirationDate: LATER });
    await w.put(source, { host: 'figma.com', name: 'sid', value: 'stale', expirationDate: LATER });
    await w.put(target, { host: 'figma.com', name: 'sid', value: 'kept', expirationDate: MUCH_LATER });
    await w.put(source, { host: 'canva.com', name: 'sid', value: 'session' });
    await w.put(source, { host: 'lucid.app', name: 'sid', value: 'over-live' });
    await w.put(target, { host: 'lucid.app', name: 'sid', value: 'live', expirationDate: LATER });

    await w.sync.syncFromProfile(source);

    expect(await w.values(target)).toEqual([
      '.canva.com=session',
      '.figma.com=kept',
      '.lucid.app=live',
      '.miro.com=new',
    ]);
    expect(w.session(target).cookies.flushes).toBe(1);
    expect(w.log.texts('info')).toEqual([
      "[EmbedCookieSync] Pushed embed cookies to same-account partition { profileId: 'staging', environment: 'staging', count: 2 }",
    ]);
  });

  it('never copies cookies of the service, the identity service, tenants or the open windows’ origins', async () => {
    const windowOrigin = 'window-app.example';
    const window: EmbedCookieWindow = {
      getProfileId: () => 'elsewhere',
      services: {
        sessionService: { isAuthenticated: () => Promise.resolve(false) },
        envManager: {
          getEnvironment: () => Environment.Production,
          getTenant: () => undefined,
          getUrl: () => `https://${windowOrigin}/dize`,
          getCanonicalEntryUrl: () => `https://${windowOrigin}`,
        },
      },
    };
    const w = world({ profiles: [source, target], windows: [window] });
    const hosts = [
      DEPLOYMENT.serviceDomain,
      `app.${DEPLOYMENT.serviceDomain}`,
      DEPLOYMENT.production.identityHost,
      tenantHostForSlug(SingleTenantOrg.Example),
      windowOrigin,
    ];
    for (const host of hosts) await w.put(source, { host, name: 'sid', value: host });

    await w.sync.syncFromProfile(source);

    expect(await w.values(target)).toEqual([]);
    expect(w.session(target).cookies.flushes).toBe(0);
  });

  it.each<[string, Partial<Profile>, string[] | undefined]>([
    ['another tenant', { tenantSlug: SingleTenantOrg.Example }, undefined],
    ['an uncommitted profile', { committed: false }, undefined],
    ['another e-mail', { email: 'bob@example.test' }, undefined],
    ['the same partition', { partitionId: source.partitionId }, undefined],
    ['a profile that is not signed in', {}, ['prod']],
  ])('leaves %s alone', async (_, fields, signedIn) => {
    const other = { ...target, ...fields };
    const w = world({ profiles: [source, other], ...(signedIn ? { signedIn } : {}) });
    await w.put(source, { host: 'miro.com', name: 'sid', value: 'new', expirationDate: LATER });

    await w.sync.syncFromProfile(source);

    const stored = await w.values(other);
    expect(stored).toEqual(other.partitionId === source.partitionId ? ['.miro.com=new'] : []);
    expect(w.log.texts('info')).toEqual([]);
  });

  it('counts a window whose session is signed in, and survives one whose check fails', async () => {
    const windowOf = (profileId: string, check: () => Promise<boolean>): EmbedCookieWindow => ({
      getProfileId: () => profileId,
      services: {
        sessionService: { isAuthenticated: check },
        envManager: {
          getEnvironment: () => Environment.Staging,
          getTenant: () => undefined,
          getUrl: () => `https://${DEPLOYMENT.staging.serviceHost}`,
          getCanonicalEntryUrl: () => `https://${DEPLOYMENT.staging.serviceHost}`,
        },
      },
    });
    const w = world({
      profiles: [source, target],
      signedIn: ['prod'],
      windows: [
        windowOf('prod', () => Promise.reject(new Error('gone'))),
        windowOf('staging', () => Promise.resolve(true)),
      ],
    });
    await w.put(source, { host: 'miro.com', name: 'sid', value: 'new', expirationDate: LATER });

    await w.sync.syncFromProfile(source);

    expect(await w.values(target)).toEqual(['.miro.com=new']);
    expect(w.log.texts('warn')).toEqual(['[EmbedCookieSync] Failed to check window auth state']);
  });

  it('copies nothing while the remote flag is off', async () => {
    const w = world({ profiles: [source, target] });
    w.disable();
    await w.put(source, { host: 'miro.com', name: 'sid', value: 'new', expirationDate: LATER });

    await w.sync.syncFromProfile(source);
    await w.sync.syncIntoProfile(target);

    expect(await w.values(target)).toEqual([]);
  });
});

describe('EmbedCookieSync pull', () => {
  it('takes the most recently used source first and a later one only with a later expiry', async () => {
    const older = storedProfile({
      id: 'head',
      email: 'ada@example.test',
      environment: Environment.Head,
      lastUsedAt: 1_000,
    });
    const recent = storedProfile({ id: 'prod', email: 'ada@example.test', lastUsedAt: 3_000 });
    const w = world({ profiles: [older, target, recent] });
    await w.put(recent, { host: 'miro.com', name: 'sid', value: 'recent', expirationDate: LATER });
    await w.put(older, {
      host: 'miro.com',
      name: 'sid',
      value: 'older-but-longer',
      expirationDate: MUCH_LATER,
    });
    await w.put(recent, { host: 'canva.com', name: 'sid', value: 'recent', expirationDate: MUCH_LATER });
    await w.put(older, { host: 'canva.com', name: 'sid', value: 'older', expirationDate: LATER });

    await w.sync.syncIntoProfile(target);

    expect(await w.values(target)).toEqual(['.canva.com=recent', '.miro.com=older-but-longer']);
    expect(w.session(target).cookies.flushes).toBe(1);
    expect(w.log.texts('info').map((line) => line.split(' { ')[0])).toEqual([
      '[EmbedCookieSync] Pulled embed cookies from same-account partition',
      '[EmbedCookieSync] Pulled embed cookies from same-account partition',
    ]);
  });

  it('keeps the queue going after a failed sync', async () => {
    const w = world({ profiles: [source, target] });
    await w.put(source, { host: 'miro.com', name: 'sid', value: 'new', expirationDate: LATER });
    w.failProfilesOnce();
    const failed = w.sync.syncIntoProfile(target);
    void w.sync.syncIntoProfile(target);
    await expect(failed).resolves.toBeUndefined();
    await w.sync.waitForSync();

    expect(w.log.texts('warn')[0]).toMatch(/^\[EmbedCookieSync\] Cookie sync failed/);
    expect(await w.values(target)).toEqual(['.miro.com=new']);
  });
});

describe('embed cookie copies', () => {
  const cookie = (fields: Partial<Cookie>): Cookie => ({
    name: 'sid',
    value: 'v',
    domain: '.miro.com',
    ...fields,
  });

  it.each<[string, Partial<Cookie>, Partial<CookieDetails>]>([
    [
      'a plain domain cookie over http',
      { path: 'x' },
      { url: 'http://miro.com/', domain: 'miro.com', secure: false },
    ],
    ['a secure cookie', { secure: true, path: '/a' }, { url: 'https://miro.com/a', secure: true }],
    [
      'SameSite none goes over https',
      { sameSite: 'no_restriction' },
      { url: 'https://miro.com/', secure: true },
    ],
    [
      'a __Host- cookie is host-only',
      { name: '__Host-sid', domain: 'miro.com' },
      { url: 'https://miro.com/', domain: undefined },
    ],
    ['a host-only cookie keeps no domain', { hostOnly: true, domain: 'miro.com' }, { domain: undefined }],
    [
      'a session cookie carries no expiry',
      { session: true, expirationDate: LATER },
      { expirationDate: undefined },
    ],
    [
      'a partitioned cookie keeps its key',
      { partitionKey: { topLevelSite: 'https://a.example' } },
      { partitionKey: { topLevelSite: 'https://a.example' } },
    ],
  ])('%s', (_, fields, expected) => {
    const details = copiedCookieDetails(cookie(fields));
    // An undefined expectation means the field is left out of the write.
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(details).not.toHaveProperty(field);
      else expect(details).toHaveProperty(field, value);
    }
  });

  it.each<[string, Partial<Cookie>, Partial<Cookie> | undefined, boolean]>([
    ['an expired source never', { expirationDate: NOW - 1 }, undefined, false],
    ['into an expired slot', { expirationDate: LATER }, { expirationDate: NOW - 1 }, true],
    ['a session cookie over a session cookie never', { session: true }, { session: true }, false],
    ['a dated cookie over a session cookie never', { expirationDate: LATER }, { session: true }, false],
    ['an equal expiry never', { expirationDate: LATER }, { expirationDate: LATER }, false],
  ])('copies %s', (_, source, target, expected) => {
    expect(shouldCopyCookie(cookie(source), target && cookie(target), NOW)).toBe(expected);
  });
});
