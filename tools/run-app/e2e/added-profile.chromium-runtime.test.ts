import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../../../main/app/index.js';
import { partitionFolder, type ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { TabManager } from '../../../main/tabs/index.js';
import {
  DEMO_USER,
  HOME_PAGE_BAND,
  StandInRoute,
  type ReceivedRequest,
} from '../../stand-in-service/index.js';
import {
  DEMO_USER_PRIVATE_DOC as PRIVATE,
  SECOND_USER,
  addSecondAccount,
} from '../../stand-in-service/testing/second-account.js';
import { unexpectedLines, useAppRuns } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { accessibleNodes } from './shell-page-input.js';
import { keepPicture } from './window-pictures.js';
import { expectShown, openDocument, signedInHome, waitFor } from './window-checks.js';
import { visitedPages } from './browsing-history.js';

const runs = useAppRuns();

const ALPHA = DEMO_USER.email;
const BETA = SECOND_USER.email;
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];

const tabsOf = (window: AppWindow): TabManager => window.tabManager as unknown as TabManager;
const docIdsOf = (window: AppWindow): (string | null)[] =>
  tabsOf(window)
    .getAllTabs()
    .map((tab) => tab.docId);
const homeOf = (window: AppWindow): string =>
  tabsOf(window)
    .getAllTabs()
    .find((tab) => tab.isHomeTab)!.id;

/** What the stand-in received with an account's credentials that names the private document or its tab. */
function aboutThePlan(received: readonly ReceivedRequest[], caller: string, planTab: string) {
  return received
    .filter((request) => request.caller === caller)
    .filter((request) =>
      [PRIVATE.docId, planTab].some((mark) => request.path.includes(mark) || request.body.includes(mark)),
    )
    .map((request) => `${request.method} ${request.path}`);
}

describe('a profile added from a signed-in window', () => {
  it('opens at its own Home, and nothing of the first account goes out under its sign-in', async () => {
    const standIn = runs.standIn();
    standIn.control.clearReceived();
    addSecondAccount(standIn.control);
    const run = await runs.start({ openDemoDocument: false, platform: 'linux' });
    try {
      await signedInHome(run);
      const first = run.window();
      const planTab = await openDocument(run, PRIVATE);

      // Alpha adds a profile from their window; the browser is signed in as Beta at the provider.
      standIn.control.signInAs(BETA);
      await run.callShell('profilesAdd()');
      const added = await waitFor(
        () => run.app.windowRegistry.getAll().find((window) => window !== first),
        'the added profile’s window',
      );
      // Under the sign-in screen, before the new account is known: its window holds only its home tab.
      await waitFor(() => tabsOf(added).getAllTabs().length > 0, 'the added window’s tabs');
      expect(docIdsOf(added)).toEqual([null]);
      await waitFor(
        () => added.getProfile().committed && tabsOf(added).isStablyAuthenticated,
        'the new account signed in',
      );
      expect(added.getProfile().email).toBe(BETA);
      const shot = await expectShown(run, homeOf(added), HOME_PAGE_BAND, added);
      keepPicture(shot, 'added-profile-home');
      expect(docIdsOf(added)).toEqual([null]);
      const addedShell = added.viewManager.getShellWebContents() as ChromiumWebContents;
      // As a screen reader meets the strip: the home tab, and no document's entry.
      const nodes = await accessibleNodes(run, addedShell);
      expect(nodes.filter((node) => node.role === 'tab')).toEqual([]);
      expect(nodes).toContainEqual(expect.objectContaining({ role: 'button', name: 'Home tab' }));
      expect(await shellAxeViolations(addedShell)).toEqual([]);

      // Back in Alpha's window for a moment: what it logs there is filed under Alpha, even when
      // the upload leaves after Beta's window took the front again.
      first.window.focus();
      await tabsOf(first).switchTab(homeOf(first));
      await tabsOf(first).switchTab(planTab);
      added.window.focus();
      const partition = added.services.envManager.getPartition();
      await runs.quiet(2_000);
      expect(run.pageErrors).toEqual([]);
      expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
      expect(await run.quit()).toBe(0);

      const received = standIn.control.received();
      expect(aboutThePlan(received, BETA, planTab)).toEqual([]);
      // Beta's window uploads its lines, and Alpha's name the plan: the check above looks where it would show.
      expect(received.some((r) => r.caller === BETA && r.route === StandInRoute.LogLines)).toBe(true);
      expect(aboutThePlan(received, ALPHA, planTab)).toEqual(
        expect.arrayContaining([`GET ${PRIVATE.path}`, 'POST /logging/log']),
      );

      const history = join(partitionFolder(run.running.userDataPath, partition), 'Default', 'History');
      expect(existsSync(history)).toBe(true);
      const visited = await visitedPages(history);
      expect(visited.map((page) => page.url)).toContainEqual(expect.stringContaining('/dize'));
      expect(
        visited.filter((page) => page.url.includes(PRIVATE.docId) || page.title.includes(PRIVATE.title)),
      ).toEqual([]);
    } finally {
      standIn.control.signInAs(ALPHA);
    }
  }, 180_000);
});
