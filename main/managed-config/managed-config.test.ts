/*
 * Follows a managed policy from its platform source to the tenant lock. Raw values come from the
 * Windows registry, a macOS reader or a mock file, are parsed into an allowed tenant and host, and
 * then restrict identities and URLs; `ManagedConfig` ties this together and falls back on a cache
 * when a read fails. Commands are answered by headless runtimes, so the tests do not depend on the
 * machine they run on. The distinction that matters throughout is between a store that answers "no
 * policy" and one that cannot be read.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { PlatformName } from '../platform/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import {
  ManagedConfig,
  WINDOWS_POLICY_KEY,
  clampIdentityToManagedTenant,
  isUrlAllowedByManagedConfig,
  parseManagedPolicy,
  readManagedPolicy,
  setManagedTenantHost,
  settingsManagedPolicyCache,
  tenantHostForSlug,
  type ManagedPolicySource,
} from './index.js';

const ORG = SingleTenantOrg.Brightwater;
/**
 * Hosts carry the organisation in lower case while the parsed result carries the enum value, so
 * the two spellings are not interchangeable: `ORG` itself as a host label is rejected below.
 */
const LABEL = ORG.toLowerCase();
const SERVICE = DEPLOYMENT.serviceDomain;
const REG_EXE = 'C:\\Windows\\System32\\reg.exe';

let log: RecordingLog;
beforeEach(() => {
  log = new RecordingLog();
});
const runtimes: HeadlessRuntime[] = [];
const folders = new TempFolders();
afterEach(() => {
  vi.restoreAllMocks();
  // The managed tenant host outlives a test because it is remembered by the module, not by an
  // object made here; without this reset it would leak into the next test.
  setManagedTenantHost(undefined);
  runtimes.splice(0).forEach((runtime) => runtime.control.dispose());
  folders.dispose();
});

const warnings = () => log.texts('warn');

/**
 * Builds a packaged, direct-download source for the platform. One temporary folder serves as both
 * user data and resources, so tests can drop the reader or the mock plist straight into it.
 * Overrides are spread last and therefore win over these defaults.
 */
function sourceFor(platform: PlatformName, overrides: Partial<ManagedPolicySource> = {}) {
  const runtime = createHeadlessRuntime({ platform });
  runtimes.push(runtime);
  const tools = runtime.childProcesses;
  const folder = folders.make('managed-config-');
  const source: ManagedPolicySource = {
    platform,
    isPackaged: true,
    isOutsideAppStore: () => true,
    userDataPath: folder,
    resourcesPath: folder,
    execPath: path.join(folder, 'Lumora Zevo.app', 'Contents', 'MacOS', 'Lumora Zevo'),
    env: {},
    childProcesses: tools,
    defaultBundleId: 'com.lumora.TarnApp.Desktop',
    log,
    ...overrides,
  };
  return { source, tools, folder };
}

describe('parseManagedPolicy', () => {
  it.each([
    [`${LABEL}.${SERVICE}`, { allowedTenant: ORG, allowedTenantHost: `${LABEL}.${SERVICE}` }],
    [
      `  ${LABEL}.${DEPLOYMENT.makerDomain} `,
      { allowedTenant: ORG, allowedTenantHost: `${LABEL}.${DEPLOYMENT.makerDomain}` },
    ],
    [`${LABEL}.staging.${SERVICE}`, { allowedTenant: ORG }],
    [
      `${LABEL}.${DEPLOYMENT.production.docsHost}`,
      { allowedTenant: ORG, allowedTenantHost: `${LABEL}.${DEPLOYMENT.production.docsHost}` },
    ],
  ])('locks %j', (value, expected) => {
    // `toEqual` ignores members that are undefined, so the staging row holds whether
    // `allowedTenantHost` is left out or set to undefined: a staging host locks the organisation
    // but gives no host to remember.
    expect(parseManagedPolicy({ tenant_domain: value }, log)).toEqual(expected);
  });

  // The four values fail for different reasons: the enum's own spelling instead of the lower-case
  // label, an unknown organisation, a known label under a foreign domain, and a label with a
  // leading hyphen.
  it.each([`${ORG}.${SERVICE}`, `unknown.${SERVICE}`, `${LABEL}.elsewhere.example`, `-${LABEL}.${SERVICE}`])(
    'ignores %j with a warning',
    (value) => {
      expect(parseManagedPolicy({ tenant_domain: value }, log).allowedTenant).toBeUndefined();
      expect(warnings()).toEqual([
        `[ManagedConfig] Ignoring tenant_domain that is not a known single-tenant org { value: '${value}' }`,
      ]);
    },
  );

  it('treats a missing or blank value as unmanaged without a log', () => {
    expect(parseManagedPolicy({}, log).allowedTenant).toBeUndefined();
    expect(parseManagedPolicy({ tenant_domain: '  ' }, log).allowedTenant).toBeUndefined();
    expect(parseManagedPolicy({ tenant_domain: 7 }, log).allowedTenant).toBeUndefined();
    // `lines` holds entries of all levels from the three calls above, so this also rules out an
    // info line. The number 7 counts as missing, not as a bad tenant.
    expect(log.lines).toEqual([]);
  });
});

describe('tenant rules', () => {
  const config = { allowedTenant: ORG };

  it('clamps identities and URLs to the managed organisation', () => {
    // The lock overrides the requested environment as well as adding the tenant: staging becomes
    // production. With an empty config the identity comes back as it was.
    expect(clampIdentityToManagedTenant({ env: Environment.Staging }, config)).toEqual({
      env: Environment.Production,
      tenantSlug: ORG,
    });
    expect(clampIdentityToManagedTenant({ env: Environment.Staging }, {})).toEqual({
      env: Environment.Staging,
    });
    expect(isUrlAllowedByManagedConfig(`https://${LABEL}.${SERVICE}/d/x`, config)).toBe(true);
    // The bare service host is refused because it belongs to no managed tenant, while a foreign
    // host passes: the rule limits which tenant of the service is used, not browsing in general.
    expect(isUrlAllowedByManagedConfig(`https://${SERVICE}/d/x`, config)).toBe(false);
    expect(isUrlAllowedByManagedConfig('https://elsewhere.example/', config)).toBe(true);
  });

  it('gives the remembered tenant host only for its own organisation', () => {
    const host = `${LABEL}.${DEPLOYMENT.makerDomain}`;
    setManagedTenantHost(host);
    expect(tenantHostForSlug(ORG)).toBe(host);
    expect(tenantHostForSlug(SingleTenantOrg.Kestrelfield)).toBe(`kestrelfield.${SERVICE}`);
    // A remembered host that names no known organisation is not used, so the lookup falls back to
    // the default form, label plus service domain.
    setManagedTenantHost(`unknown.${SERVICE}`);
    expect(tenantHostForSlug(ORG)).toBe(`${LABEL}.${SERVICE}`);
  });
});

describe('policy sources', () => {
  it('reads the Windows registry value and tells an absent key from a failed read', async () => {
    const { source, tools } = sourceFor('win32');
    const args = ['query', WINDOWS_POLICY_KEY, '/v', 'tenant_domain'];
    tools.scriptCommand(REG_EXE, args, {
      stdout: `\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Policies\\Lumora\\TarnApp.Desktop\r\n    tenant_domain    REG_SZ    ${LABEL}.${SERVICE}  \r\n`,
    });
    expect(await readManagedPolicy(source)).toEqual({ tenant_domain: `${LABEL}.${SERVICE}` });

    // Only the plain string type counts. An expandable string is treated like an absent value,
    // even though its text would be a valid tenant.
    tools.scriptCommand(REG_EXE, args, {
      stdout: `    tenant_domain    REG_EXPAND_SZ    ${LABEL}.${SERVICE}\r\n`,
    });
    expect(await readManagedPolicy(source)).toBeUndefined();

    // Exit code 1 is the tool's answer for an absent key and stays silent; code 5 below is a
    // failed read and warns. Both give undefined here, so the log is what tells them apart.
    tools.scriptCommand(REG_EXE, args, { exitCode: 1 });
    expect(await readManagedPolicy(source)).toBeUndefined();
    expect(warnings()).toEqual([]);

    tools.scriptCommand(REG_EXE, args, { exitCode: 5 });
    expect(await readManagedPolicy(source)).toBeUndefined();
    expect(warnings()).toEqual(['[ManagedConfig] Windows policy read failed; the policy could not be read']);
  });

  it('runs the registry tool with a pinned system environment and a time-out', async () => {
    const { source, tools } = sourceFor('win32', { env: { PATH: 'C:\\evil', HOME: 'x' } });
    const execFile = vi.spyOn(tools, 'execFile');
    await readManagedPolicy(source);
    // The tool is called by its full path, and the source's `PATH` is replaced while the unrelated
    // `HOME` passes through. `SystemRoot` and `windir` are set even though the source has neither.
    expect(execFile).toHaveBeenCalledWith(REG_EXE, ['query', WINDOWS_POLICY_KEY, '/v', 'tenant_domain'], {
      cwd: 'C:\\Windows\\System32',
      env: { HOME: 'x', PATH: 'C:\\Windows\\System32', SystemRoot: 'C:\\Windows', windir: 'C:\\Windows' },
      timeout: 10_000,
      windowsHide: true,
    });
  });

  it('takes only forced values from the macOS reader, asked with the bundle id', async () => {
    const { source, tools, folder } = sourceFor('darwin');
    writeFileSync(path.join(folder, 'managed-config-reader'), '');
    // The output ends in a newline, yet the reader below is scripted for the bare id, so the test
    // also needs the id to be trimmed and preferred over `defaultBundleId`.
    tools.scriptCommand('/usr/bin/plutil', null, { stdout: 'com.example.bundle\n' });
    tools.scriptCommand(path.join(folder, 'managed-config-reader'), ['com.example.bundle', 'tenant_domain'], {
      stdout: JSON.stringify({ tenant_domain: { forced: false, value: `${LABEL}.${SERVICE}` } }),
    });
    // An empty object, not undefined: the read succeeded but found no forced value.
    expect(await readManagedPolicy(source)).toEqual({});
    tools.scriptCommand(path.join(folder, 'managed-config-reader'), null, {
      stdout: JSON.stringify({ tenant_domain: { forced: true, value: `${LABEL}.${SERVICE}` } }),
    });
    expect(await readManagedPolicy(source)).toEqual({ tenant_domain: `${LABEL}.${SERVICE}` });
  });

  it('skips the reader on an app-store build', async () => {
    const { source } = sourceFor('darwin', { isOutsideAppStore: () => false });
    expect(await readManagedPolicy(source)).toBeUndefined();
    expect(log.texts('info')).toEqual([
      '[ManagedConfig] Skipping MDM policy read on a Mac App Store build; treating install as unmanaged',
    ]);
  });

  it('reads the mock JSON file of unpackaged runs; an array only warns that it is not valid JSON', async () => {
    const { source, folder } = sourceFor('linux', { isPackaged: false });
    const jsonPath = path.join(folder, 'policy.json');
    const unpackaged = { ...source, env: { TARN_DESKTOP_MDM_CONFIG_JSON: jsonPath } };
    writeFileSync(jsonPath, JSON.stringify({ tenant_domain: `${LABEL}.${SERVICE}`, other: 1 }));
    expect(await readManagedPolicy(unpackaged)).toEqual({ tenant_domain: `${LABEL}.${SERVICE}` });
    // `[1]` parses as JSON but is not an object of policy values, so it takes the same path as
    // malformed text.
    writeFileSync(jsonPath, '[1]');
    expect(await readManagedPolicy(unpackaged)).toBeUndefined();
    expect(warnings()).toEqual([
      `[ManagedConfig] Mock MDM JSON was not valid JSON { jsonPath: '${jsonPath}' }`,
    ]);
  });

  it('converts the mock plist of unpackaged runs with plutil', async () => {
    const { source, tools, folder } = sourceFor('linux', { isPackaged: false });
    expect(await readManagedPolicy(source)).toBeUndefined();
    expect(log.texts('info')).toEqual([
      `[ManagedConfig] No mock MDM plist present; treating install as unmanaged { plistPath: '${path.join(folder, 'mock-managed-config.plist')}' }`,
    ]);
    const plistPath = path.join(folder, 'mock-managed-config.plist');
    writeFileSync(plistPath, '<plist/>');
    // The final `-o -` sends the JSON to standard output, leaving the plist itself untouched. The
    // script supplies the result, so the content written above does not matter.
    tools.scriptCommand('/usr/bin/plutil', ['-convert', 'json', '-o', '-', plistPath], {
      stdout: JSON.stringify({ tenant_domain: `${LABEL}.${SERVICE}` }),
    });
    expect(await readManagedPolicy(source)).toEqual({ tenant_domain: `${LABEL}.${SERVICE}` });
  });
});

describe('ManagedConfig', () => {
  function memoryCache() {
    const data = new Map<string, unknown>();
    return settingsManagedPolicyCache({
      get: (key: string) => data.get(key),
      // Cloning on write keeps a later change to the caller's object out of the cache. The comma
      // expression returns true, where `Map.set` would return the map.
      set: (key: string, value: unknown) => (data.set(key, structuredClone(value)), true),
    });
  }

  it('reports unmanaged until the policy has loaded', async () => {
    let release!: (policy: { tenant_domain: string }) => void;
    const config = new ManagedConfig({ loadRawConfig: () => new Promise((resolve) => (release = resolve)) });
    // `load` has to call `loadRawConfig` before it first yields, because `release` is assigned in
    // that promise's executor and is used below without an await in between.
    const loading = config.load();
    expect(config.isTenantLocked()).toBe(false);
    release({ tenant_domain: `${LABEL}.${SERVICE}` });
    await loading;
    expect(config.getAllowedTenant()).toBe(ORG);
  });

  it('keeps the last policy read successfully when a later read fails', async () => {
    const cache = memoryCache();
    const { source, tools } = sourceFor('win32');
    tools.scriptCommand(REG_EXE, null, { stdout: `tenant_domain REG_SZ ${LABEL}.${SERVICE}` });
    await new ManagedConfig({ source, policyCache: cache, log }).load();

    const failing = new ManagedConfig({
      source,
      policyCache: cache,
      log,
      readOptions: {
        // A killed process without an exit code stands for a time-out. It must not be mistaken for
        // exit code 1, which would mean that the key is absent and would lift the lock.
        queryWindowsPolicy: () =>
          Promise.reject(Object.assign(new Error('timed out'), { code: undefined, killed: true })),
      },
    });
    await failing.load();
    expect(failing.getAllowedTenant()).toBe(ORG);
    expect(warnings()).toEqual([
      '[ManagedConfig] Windows policy read failed; the policy could not be read',
      expect.stringMatching(
        /^ManagedPolicyReadError: Managed policy could not be read\n[^]* \[ManagedConfig\] Could not read MDM policy; keeping the last policy read successfully$/,
      ),
    ]);
  });

  it('lifts the lock when the store answers that the policy is gone, and fails open only without history', async () => {
    const cache = memoryCache();
    await new ManagedConfig({
      loadRawConfig: async () => ({ tenant_domain: `${LABEL}.${SERVICE}` }),
      policyCache: cache,
    }).load();
    // Resolving to undefined is an answer, so it wins over the tenant cached by the load above. A
    // rejection is not an answer, and with the fresh cache below there is no earlier policy to
    // keep, so the install counts as unmanaged.
    const removed = new ManagedConfig({ loadRawConfig: async () => undefined, policyCache: cache });
    await removed.load();
    expect(removed.isTenantLocked()).toBe(false);
    const failing = new ManagedConfig({
      loadRawConfig: () => Promise.reject(new Error('boom')),
      policyCache: memoryCache(),
      log,
    });
    await failing.load();
    expect(failing.getConfig()).toEqual({ allowedTenant: undefined });
    expect(warnings()).toEqual([
      expect.stringMatching(
        /^Error: boom\n[^]* \[ManagedConfig\] Failed to load MDM policy; treating install as unmanaged$/,
      ),
    ]);
  });
});
