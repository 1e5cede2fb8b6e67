/**
 * A machine whose device management locks the app to one organisation, as its user meets it: the
 * start after the lock came reopens only the organisation's window, and links to documents outside
 * the organisation go to the browser. The window says why, once for each.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SingleTenantOrg } from '../../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { keepPicture } from './window-pictures.js';
import { openDocument, tabOfDocument, waitFor } from './window-checks.js';
import { paintedPixels, shownNotice } from './window-steps.js';

const runs = useAppRuns();

const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const TITLE = 'Managed by your organization';
const NOT_REOPENED = `Your device management policy allows only ${SingleTenantOrg.Example} in this app, so tabs of your other accounts were not reopened`;
const IN_BROWSER = `Your device management policy allows only ${SingleTenantOrg.Example} in this app, so links outside ${SingleTenantOrg.Example} open in your browser`;
const TOLD_NOT_REOPENED = '[ManagedConfig] Told the window why tabs of other accounts were not reopened';
const TOLD_IN_BROWSER =
  '[ManagedConfig] Told the window why a link outside the managed org opened in the browser';

/** A document of the shared service, outside every organisation. */
const sharedLink = (doc: { path: string }) => `https://${DEPLOYMENT.production.serviceHost}${doc.path}`;

const told = (run: AppRun, text: string) => run.lines.filter((line) => line.text.startsWith(text)).length;

/** Waits for the notice, checks it is drawn and clean under axe, and pictures it. */
async function expectNotice(run: AppRun, message: string, picture: string): Promise<void> {
  await waitFor(() => shownNotice(run, TITLE), `the notice "${message}"`);
  // The card sizes itself to its text: pictured once its height holds.
  const notice = await waitFor(async () => {
    const before = await shownNotice(run, TITLE);
    await new Promise((resolve) => setTimeout(resolve, 250));
    const after = await shownNotice(run, TITLE);
    return before !== undefined && after !== undefined && before.box.height === after.box.height && after;
  }, 'the notice at rest');
  expect(notice.text.replace(/\s+/g, ' ')).toContain(message);
  const shot = keepPicture(await run.picture(), picture);
  expect(paintedPixels(shot, notice.box), 'the notice drawn').toBeGreaterThan(200);
  expect(await shellAxeViolations(notice.page)).toEqual([]);
}

const noticeGone = (run: AppRun) =>
  waitFor(async () => (await shownNotice(run, TITLE)) === undefined, 'the notice gone');

describe('a managed lock to one organisation', () => {
  it('says once why the other account’s tabs stayed closed, and once why links outside the organisation open in the browser', async () => {
    // Before the lock: the user's own account, a document open at the quit.
    let run = await runs.start({ openDemoDocument: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    await openDocument(run, ROADMAP);
    const rootDir = run.running.userDataPath.replace(/\/app-data\/.*$/, '');
    expect(await run.quit()).toBe(0);

    const policy = join(rootDir, 'managed-policy.json');
    writeFileSync(policy, JSON.stringify({ tenant_domain: `example.${DEPLOYMENT.serviceDomain}` }));
    run = await runs.start({
      rootDir,
      openDemoDocument: false,
      pressSignIn: false,
      env: { TARN_DESKTOP_MDM_CONFIG_JSON: policy },
    });
    await waitFor(
      () => run.window().services.envManager.getTenant() === SingleTenantOrg.Example,
      'the organisation’s window',
    );
    await expectNotice(run, NOT_REOPENED, 'managed-lock-tabs-not-reopened');
    expect(tabOfDocument(run, ROADMAP.docId)).toBeUndefined();
    expect(run.window().window.isVisible()).toBe(true);
    await noticeGone(run);

    // A burst of links to documents outside the organisation: each to the browser, one notice.
    const opened = run.running.systemBrowser.opened;
    for (const doc of [ROADMAP, MEETING, ROADMAP])
      run.running.runtime.control.secondInstance([sharedLink(doc)]);
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(sharedLink(MEETING))}`);
    await waitFor(() => run.running.systemBrowser.opened === opened + 4, 'four links in the browser');
    await expectNotice(run, IN_BROWSER, 'managed-lock-link-in-browser');
    expect(
      run
        .tabs()
        .getAllTabs()
        .filter((tab) => !tab.isHomeTab),
    ).toEqual([]);
    await noticeGone(run);

    // Said once: a later link goes to the browser without a word.
    run.running.runtime.control.secondInstance([sharedLink(MEETING)]);
    await waitFor(() => run.running.systemBrowser.opened === opened + 5, 'the later link in the browser');
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await shownNotice(run, TITLE)).toBeUndefined();
    expect([told(run, TOLD_NOT_REOPENED), told(run, TOLD_IN_BROWSER)]).toEqual([1, 1]);
    expect(run.pageErrors).toEqual([]);
  }, 240_000);
});
