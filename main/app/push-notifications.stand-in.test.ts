import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, startStandInService, type StandInService } from '../../tools/stand-in-service/index.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { startStandInApp, waitFor } from './testing/stand-in-app.js';

let standIn: StandInService;
let app: Awaited<ReturnType<typeof startStandInApp>> | undefined;
let machine: string | undefined;

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterAll(() => standIn.close());
afterEach(() => {
  // The app is disposed before its directory is deleted, and both variables are cleared so that a
  // test failing early does not make the next clean-up act on old values.
  app?.dispose();
  app = undefined;
  if (machine !== undefined) fs.rmSync(machine, { recursive: true, force: true });
  machine = undefined;
});

const LONG = { timeout: 15_000 };
const DOC = `https://${DEPLOYMENT.production.docsHost}/d/Roadmap_dRoadmap001`;

/** The composed app as a Windows build, with the real notification service and receiver, on the given machine. */
function startWindowsApp(rootDir: string) {
  return startStandInApp(
    standIn,
    { platform: 'win32', rootDir },
    { neighbours: { ...createInertNeighbours(), notifications: undefined } },
  );
}

/**
 * The composed app on a fresh machine, its receiver connected, signed in and its token registered
 * for the account (not before the sign-in); answers the token.
 */
async function startSignedIn(): Promise<string> {
  machine = fs.mkdtempSync(path.join(os.tmpdir(), 'push-app-'));
  app = await startWindowsApp(machine);
  // Reading the token straight after the start could find no subscription yet; this log line shows
  // that the receiver has got that far.
  await expect.poll(() => app!.log.texts('info'), LONG).toContain('[FcmClient] Connected to FCM');
  const [subscription] = standIn.control.pushSubscriptions().slice(-1);
  const token = subscription!.token;
  // Nobody is signed in yet: the token waits for the first sign-in.
  expect(standIn.control.notificationTokens().filter((record) => record.token === token)).toEqual([]);

  await app.signIn();
  const registered = await waitFor(
    () => standIn.control.notificationTokens().find((record) => record.token === token),
    'the token’s registration',
    10_000,
  );
  expect(registered).toMatchObject({ tokenType: 'FCM', deviceId: token, email: DEMO_USER.email });
  return token;
}

describe('push notifications of the composed app on Windows', () => {
  it('registers the receiver’s token for the signed-in account, shows and routes a message, and after a restart keeps the token and shows nothing twice', async () => {
    const before = standIn.control.pushCounts();
    const token = await startSignedIn();

    const persistentId = standIn.control.sendPush(token, {
      title: 'Ada shared a document',
      body: 'Roadmap',
      urlToOpen: DOC,
    });
    const shown = await waitFor(() => app!.runtime.notifications.created[0], 'the notification', 10_000);
    expect([shown.title, shown.body]).toEqual(['Ada shared a document', 'Roadmap']);
    // Windows shows no count (the runtime refuses it), but the app asks for one.
    const badge = () => app!.runtime.control.calls.find('setBadgeCount', 'app').at(-1)?.args;
    expect(badge()).toEqual([1]);
    // The acknowledgement must reach the service before the app is stopped, or the restart would
    // be tested with a message that was never confirmed.
    await expect.poll(() => standIn.control.pushAcknowledged(), LONG).toContain(persistentId);

    shown.simulateClick();
    await expect.poll(() => app!.tabs().getActiveTab()?.url, LONG).toBe(DOC);
    expect(app!.app.windowRegistry.getAll()).toHaveLength(1);
    expect(badge()).toEqual([0]);
    await app!.app.cleanup();
    app!.dispose();

    // The same machine started again: the saved registration, and the acknowledged message (even
    // sent again by the service) is not shown a second time.
    const counts = standIn.control.pushCounts();
    app = await startWindowsApp(machine!);
    await expect.poll(() => app!.log.texts('info'), LONG).toContain('[FcmClient] Connected to FCM');
    standIn.control.resendPush(persistentId);
    // The new message acts as a marker: it is sent after the repeated one, so once it is shown, a
    // list of length one means the repeat was dropped.
    const second = standIn.control.sendPush(token, { title: 'After the restart' });
    const next = await waitFor(() => app!.runtime.notifications.created[0], 'the next notification', 10_000);
    expect(next.title).toBe('After the restart');
    expect(app.runtime.notifications.created).toHaveLength(1);
    await expect.poll(() => standIn.control.pushAcknowledged(), LONG).toContain(second);
    // Equal counts mean that the second start made no new check-in, registration or subscription;
    // the first start accounts for exactly one check-in over the snapshot taken at the beginning.
    expect(standIn.control.pushCounts()).toMatchObject({
      checkins: counts.checkins,
      registrations: counts.registrations,
      subscriptions: counts.subscriptions,
    });
    expect(counts.checkins).toBe(before.checkins + 1);
    expect(standIn.control.pushSubscriptions().at(-1)?.token).toBe(token);
  }, 60_000);

  it('shows a message’s million-character title and body cut to what the notification centre shows, and opens no http address on a click', async () => {
    const token = await startSignedIn();
    const home = app!.tabs().getActiveTab()!;
    // One visible character made of two code points, or four UTF-16 units, so 250,000 repeats give
    // a title of 1,000,000 units.
    const thumb = '\u{1F44D}\u{1F3FD}';
    standIn.control.sendPush(token, {
      title: thumb.repeat(250_000),
      body: 'b'.repeat(1_000_000),
      urlToOpen: DOC.replace(/^https:/, 'http:'),
    });
    const shown = await waitFor(() => app!.runtime.notifications.created[0], 'the notification', 10_000);
    // The cut counts visible characters and includes the ellipsis: 99 thumbs plus one make 100,
    // and 249 letters plus one make 250. A cut by UTF-16 units would keep far fewer thumbs and
    // fail here.
    expect(shown.title).toBe(`${thumb.repeat(99)}…`);
    expect(shown.body).toBe(`${'b'.repeat(249)}…`);

    shown.simulateClick();
    const refused = () =>
      app!.log
        .texts('warn')
        .filter((text) =>
          text.startsWith('[AppNotificationManager] Refused notification URL that is not https'),
        );
    // The refusal is awaited first; checking the tabs straight after the click would pass even if
    // a tab opened a moment later.
    await expect.poll(() => refused().length, LONG).toBe(1);
    expect(
      app!
        .tabs()
        .getAllTabs()
        .map((tab) => tab.url),
    ).toEqual([home.url]);
  }, 60_000);
});
