import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StandInRoute, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { ShellChannel, ShellEvent } from '../contract/index.js';
import type { RemoteFlagValues } from '../contract/index.js';
import type { HeadlessMenu } from '../platform/in-process/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { startStandInApp } from './testing/stand-in-app.js';

const folders = new TempFolders();
let standIn: StandInService;
let app: Awaited<ReturnType<typeof startStandInApp>> | undefined;

beforeAll(async () => {
  standIn = await startStandInService();
});
afterAll(async () => {
  await standIn.close();
  folders.dispose();
});
// Disposes whichever app is current, also when an expectation failed halfway; the optional call
// covers a start that never got as far as assigning one.
afterEach(() => {
  app?.dispose();
  app = undefined;
});

/** The composed app's work runs on the real clock: give it time on a busy machine. */
const LONG = { timeout: 10_000 };
const CHANGED = '[DesktopRemoteConfig] Flag values changed';

/** The app over the stand-in with its real remote configuration, in the given runtime folder. */
const startApp = (service: StandInService, rootDir: string) =>
  startStandInApp(
    service,
    { rootDir },
    { neighbours: { ...createInertNeighbours(), remoteConfig: undefined } },
  );

/**
 * Without a menu or a Help submenu the list is empty, and a `not.toContain` check passes on that
 * too; the `toContain` on the first start is what shows that the menu is found.
 */
function helpItems(started: NonNullable<typeof app>): string[] {
  const menu = started.runtime.menus.getApplicationMenu() as HeadlessMenu | null;
  const help = menu?.items.find((item) => item.role === 'help' || item.label === 'Help')?.submenu;
  return help?.items.map((item) => item.label) ?? [];
}

describe('the remote configuration of the composed app', () => {
  it('turns a flag off from the service, tells the shell page and the menu, and starts from the cache when the service is gone', async () => {
    const rootDir = folders.make('remote-config-app-');
    // Values are served as strings, yet the flag is expected back as the boolean `false`, and the
    // unknown key must be dropped before the values reach the page.
    standIn.control.serveRemoteConfig([
      { when: { platform: 'linux' }, entries: { desktopBugReport: 'false', desktopNotAFlag: 'x' } },
    ]);
    // The window's shell page is up before the answer, so it sees the change arrive.
    standIn.control.delayNext(StandInRoute.CloudCreateInstallation, 1_500);
    app = await startApp(standIn, rootDir);
    const pushed: unknown[] = [];
    app.onShellEvent(ShellEvent.RemoteConfigChanged, (values) => pushed.push(values));
    expect(helpItems(app)).toContain('Report a Bug…');

    await expect.poll(() => pushed, LONG).toHaveLength(1);
    // The second flag was not served and still arrives as `true`: the event carries the other
    // flags' values along with the changed one.
    expect(pushed[0]).toMatchObject({ desktopBugReport: false, desktopRendererHangRecovery: true });
    expect(pushed[0]).not.toHaveProperty('desktopNotAFlag');
    const flags = (await app.shell(ShellChannel.RemoteConfigGetFlags)) as RemoteFlagValues;
    expect(flags.desktopBugReport).toBe(false);
    expect(app.log.texts('info').filter((text) => text.startsWith(CHANGED))).toHaveLength(1);
    expect(helpItems(app)).not.toContain('Report a Bug…');
    expect(standIn.control.received().map((request) => request.route)).toEqual(
      expect.arrayContaining([StandInRoute.CloudCreateInstallation, StandInRoute.RemoteConfigFetch]),
    );
    // Copied now because `app` is about to point at the second run, whose log is a separate one.
    const firstRun = app.log.lines.map(([, text]) => text);
    app.dispose();

    const gone = await startStandInService();
    await gone.close();
    app = await startApp(gone, rootDir);
    // Read once, without polling: the flag must already be off when the start resolves.
    expect(helpItems(app)).not.toContain('Report a Bug…');
    expect(((await app.shell(ShellChannel.RemoteConfigGetFlags)) as RemoteFlagValues).desktopBugReport).toBe(
      false,
    );
    await expect
      .poll(
        () => app!.log.texts('warn').find((text) => text.startsWith('[RemoteConfigClient] Fetch failed')),
        LONG,
      )
      .toMatch(/retryAfterMs: 1000 }$/);
    // Taking values from the cache must not be logged as a change.
    expect(app.log.texts('info').filter((text) => text.startsWith(CHANGED))).toEqual([]);

    const secrets = [
      DEPLOYMENT.cloudProject.apiKey,
      DEPLOYMENT.cloudRemoteConfigHost,
      DEPLOYMENT.cloudInstallationsHost,
    ];
    for (const installation of standIn.control.cloudInstallations()) {
      secrets.push(installation.fid, installation.refreshToken, ...installation.authTokens);
    }
    const everyLine = [...firstRun, ...app.log.lines.map(([, text]) => text)].join('\n');
    // Filtering leaves the values that were found, so a failure shows which ones were logged.
    expect(secrets.filter((secret) => everyLine.includes(secret))).toEqual([]);
  });
});
