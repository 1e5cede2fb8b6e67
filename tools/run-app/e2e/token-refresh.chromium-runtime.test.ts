import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_PAGE_BAND, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns } from './app-run.js';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';
import { expectShown, keepPicture, waitFor } from './window-checks.js';

const runs = useAppRuns();

const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
// Push exists on macOS and Windows only; the refused load's 401 is the bearer hooks' warning.
const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  /^Received 401 Unauthorized for Bearer-authenticated request /,
];

const modes = hasVirtualDisplay() ? (['headless', 'under a display'] as const) : (['headless'] as const);

describe.each(modes)('a document refused before a token refresh, %s', (mode) => {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    if (mode === 'under a display') display = await startVirtualDisplay();
  });
  afterAll(() => display?.stop());

  it('loads once the refresh its 401 set off has landed, as the picture shows', async () => {
    const run = await runs.start({
      openDemoDocument: false,
      ...(display ? { display: display.display } : {}),
    });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const home = run
      .tabs()
      .getAllTabs()
      .find((tab) => tab.isHomeTab)!.id;
    await expectShown(run, home, HOME_PAGE_BAND);

    const origin = run.window().services.envManager.getUrl();
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${MEETING.path}`)}`);
    const meeting = await waitFor(
      () =>
        run
          .tabs()
          .getAllTabs()
          .find((tab) => tab.docId === MEETING.docId)?.id,
      'the document tab',
    );
    await expectShown(run, meeting, documentPageBand(MEETING.docId));

    // The service forgets the access token the app holds: reloading the document is refused with 401.
    runs.standIn().control.expireTokens('access');
    const refreshed = () =>
      run.lines.some(
        (line) => line.text.startsWith('Token refreshed successfully') && /reactive_401/.test(line.text),
      );
    expect(refreshed()).toBe(false);
    await run.callShell(`tabReload(${JSON.stringify(meeting)})`);
    await waitFor(refreshed, 'the reactive refresh');
    const shown = await expectShown(run, meeting, documentPageBand(MEETING.docId));
    keepPicture(shown, `refused-load-${mode}`);
    expect(run.tabs().getTab(meeting)?.title).not.toMatch(/^Not signed in/);
    expect(
      run.lines.some((line) =>
        line.text.startsWith(`Reloading tab ${meeting}: its top-level load was refused`),
      ),
    ).toBe(true);

    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});
