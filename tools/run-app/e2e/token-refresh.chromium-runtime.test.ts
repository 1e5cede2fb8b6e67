import { keepPicture } from './window-pictures.js';
import { describe, expect, it } from 'vitest';
import { documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns } from './app-run.js';
import { inPage } from './shell-page-input.js';
import {
  WINDOW_MODES,
  expectShown,
  openDocument,
  signedInHome,
  useWindowMode,
  waitFor,
} from './window-checks.js';

const runs = useAppRuns();

const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
// Push exists on macOS and Windows only; the refused load's 401 is the bearer hooks' warning.
const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  /^Received 401 Unauthorized for Bearer-authenticated request /,
  // A recent-documents refresh still on its way when the service forgets the token is refused.
  /^Failed to refresh doc list cache invalid_token$/,
];

describe.each(WINDOW_MODES)('a document refused before a token refresh, %s', (mode) => {
  const windows = useWindowMode(mode);

  it('loads once the refresh its 401 set off has landed, as the picture shows', async () => {
    const run = await runs.start({ openDemoDocument: false, ...windows.options() });
    await signedInHome(run);
    const meeting = await openDocument(run, MEETING);

    // The service forgets the access token the app holds: reloading the document is refused with 401.
    runs.standIn().control.expireTokens('access');
    const refreshed = () =>
      run.lines.some(
        (line) => line.text.startsWith('Token refreshed successfully') && /reactive_401/.test(line.text),
      );
    expect(refreshed()).toBe(false);
    await run.callShell(`tabReload(${JSON.stringify(meeting)})`);
    await waitFor(refreshed, 'the reactive refresh');
    await expectShown(run, meeting, documentPageBand(MEETING.docId));
    // The strip names the document again, not the refusal's page.
    await waitFor(
      async () =>
        (await inPage<string | null>(
          run,
          `document.querySelector('[role="tab"][data-tab-id="${meeting}"]')?.textContent ?? null`,
        )) === 'Meeting notes',
      'the tab named after its document',
    );
    keepPicture(await expectShown(run, meeting, documentPageBand(MEETING.docId)), `refused-load-${mode}`);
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
