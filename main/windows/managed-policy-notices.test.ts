/*
 * Checks that the notices about the managed policy are said once per cause, land in the right
 * window and are taken down after their time. `setUp` runs the real notices class over a plain
 * array of windows that `open` and `close` change. The fake windows append what they were asked to
 * one shared `said` list, so the order of shows and hides can be compared as text. Time stands
 * still until a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEFAULT_MANAGED_CONFIG, type ManagedConfigSnapshot } from '../managed-config/index.js';
import type { Identity } from '../environments/index.js';
import {
  MANAGED_POLICY_NOTICE_MS,
  ManagedPolicyNotices,
  type ManagedPolicyNoticeWindow,
} from './managed-policy-notices.js';

const NOT_REOPENED =
  'Managed by your organization: Your device management policy allows only Example in this app, so tabs of your other accounts were not reopened';
const IN_BROWSER =
  'Managed by your organization: Your device management policy allows only Example in this app, so links outside Example open in your browser';

/** A window that writes what its view manager was asked into `said`. */
function noticeWindow(id: string, identity: Identity, said: string[]) {
  return {
    id,
    identity,
    viewManager: {
      showOverlayAlert: (request: { title: string; message: string; kind?: string }) =>
        void said.push(`${id} shows ${request.kind}: ${request.title}: ${request.message}`),
      // Writes the kind it was limited to; a hide without that limit would read "hides undefined"
      // and fail the comparison.
      hideOverlayAlert: (options?: { onlyKind?: string }) =>
        void said.push(`${id} hides ${options?.onlyKind}`),
    },
  };
}

/**
 * The lookup compares both environment and tenant slug, so a window with `shared` is not found for
 * the organisation although both are Production.
 */
const organisation: Identity = { env: Environment.Production, tenantSlug: SingleTenantOrg.Example };
const shared: Identity = { env: Environment.Production };

function setUp(config: ManagedConfigSnapshot = { allowedTenant: SingleTenantOrg.Example }) {
  const said: string[] = [];
  const windows: (ManagedPolicyNoticeWindow & { identity: Identity })[] = [];
  const log = new RecordingLog();
  const notices = new ManagedPolicyNotices({
    windowRegistry: {
      // Searches the array as it is when called, so a window closed before the timer fires is no
      // longer found.
      getById: (id) => windows.find((window) => window.id === id),
      getByIdentity: (identity) =>
        windows.find(
          (window) =>
            window.identity.env === identity.env && window.identity.tenantSlug === identity.tenantSlug,
        ),
    },
    managedConfigService: { getConfig: () => config },
    log,
  });
  const open = (id: string, identity = organisation) => {
    const window = noticeWindow(id, identity, said);
    windows.push(window);
    return window;
  };
  // The id must belong to an open window: for an unknown one `findIndex` gives -1, and `splice`
  // would take out the last window instead.
  const close = (id: string) =>
    windows.splice(
      windows.findIndex((window) => window.id === id),
      1,
    );
  return { notices, said, log, open, close };
}

// The fake clock has to be in place before a notice is shown, because its hiding timer is set at
// that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ManagedPolicyNotices', () => {
  it('says each cause once, in the window concerned, and lets the notice go by itself', () => {
    const { notices, said, log, open } = setUp();
    const window = open('w1');
    notices.tellAccountsNotReopened(window, 2);
    notices.tellAccountsNotReopened(window, 2);
    for (let link = 0; link < 3; link += 1) notices.tellLinkOpenedInBrowser(window);
    expect(said).toEqual([
      `w1 shows managed-policy: ${NOT_REOPENED}`,
      `w1 shows managed-policy: ${IN_BROWSER}`,
    ]);
    // The second call returns before logging, so five calls leave two entries.
    expect(log.texts('info')).toEqual([
      "[ManagedConfig] Told the window why tabs of other accounts were not reopened { contextId: 'w1', notReopened: 2 }",
      "[ManagedConfig] Told the window why a link outside the managed org opened in the browser { contextId: 'w1' }",
    ]);
    // At 9,999 ms both notices still stand; one more millisecond reaches 10,000, and both timers
    // fire because both were set at the same fake instant.
    vi.advanceTimersByTime(MANAGED_POLICY_NOTICE_MS - 1);
    expect(said).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Only its own kind: an alert that took its place stays.
    expect(said.slice(2)).toEqual(['w1 hides managed-policy', 'w1 hides managed-policy']);
  });

  it('says a link’s cause in the organisation’s window when the link reached none, and waits while there is none', () => {
    const { notices, said, open, close } = setUp();
    // With no organisation window open, the cause is not marked as told, so the next link can
    // still be explained.
    open('other', shared);
    notices.tellLinkOpenedInBrowser();
    expect(said).toEqual([]);
    open('w1');
    notices.tellLinkOpenedInBrowser();
    expect(said).toEqual([`w1 shows managed-policy: ${IN_BROWSER}`]);
    // A window gone before its notice goes is left alone.
    close('w1');
    // The timer does fire here, but the lookup by id finds nothing and no hide is written.
    vi.advanceTimersByTime(MANAGED_POLICY_NOTICE_MS);
    expect(said).toHaveLength(1);
  });

  it('says nothing without a lock', () => {
    const { notices, said, open } = setUp(DEFAULT_MANAGED_CONFIG);
    // The window is handed over directly, so the silence comes from the missing tenant in the
    // config and not from a failed lookup.
    const window = open('w1', shared);
    notices.tellAccountsNotReopened(window, 1);
    notices.tellLinkOpenedInBrowser(window);
    expect(said).toEqual([]);
  });
});
