/**
 * The shell's dialogs in Chromium, light and dark: settings, the promotion, the bug-report
 * dialog with the hung-tab prompt and the notice of a failed send, pictured and clean under axe, and driven by keyboard alone:
 * where the focus starts, Tab kept inside, Escape closing (not while sending), the focus given back.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { TimerService, type TimerScope } from '../../../shared/core/time/timer-service.js';
import { axeViolations, colorOf, settleFor, takePicture } from '../../testing/browser.js';
import type { ShellHungTabPrompt } from '../state/bug-report-draft.js';
import { DesktopTabLayoutContext, DEFAULT_DESKTOP_TAB_LAYOUT } from '../state/desktop-tab-layout.js';
import { drawScreen, SCREEN_MODES } from '../testing/draw-screen.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { shellContextFixture } from '../testing/shell-context-fixture.js';
import { BugReportDialogHost } from '../root/bug-report-dialog-host.js';
import { BugReportSendNoticeHost } from '../root/bug-report-send-notice-host.js';
import { useBugReportSendNotices } from '../root/bug-report-send-notices.js';
import { ShellEvent } from '../../../main/contract/index.js';
import { THANKS_CLOSE_DELAY_MS } from '../root/use-bug-report-draft.js';
import { VerticalTabsPromoModal } from './promo/vertical-tabs-promo-modal.js';
import { SettingsScreen } from './settings/settings-screen.js';

beforeAll(() => page.viewport(1000, 760));
afterEach(() => void vi.useRealTimers());

/** Axe, then a picture in which the topmost dialog's card is drawn in its own background. */
async function check(name: string) {
  expect(await axeViolations()).toEqual([]);
  // The card: the first sizeable element inside the dialog's screen that paints a background,
  // waited for, since a dialog changing its content lays the new one out a frame or two later.
  // The bug report's thanks settles at 240 × 56 px once its shrinking from the form has played.
  const card = await vi.waitFor(
    () => {
      const found = [...screen.getAllByRole('dialog').at(-1)!.querySelectorAll('*')].find((element) => {
        const { width, height } = element.getBoundingClientRect();
        return width > 200 && height > 40 && getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)';
      });
      if (found === undefined) throw new Error(`no card in the topmost dialog of ${name}`);
      return found;
    },
    // A loaded machine can take longer than the default second to lay the new content out.
    { timeout: 5_000 },
  );
  const shot = await takePicture(name);
  const box = card.getBoundingClientRect();
  const { r, g, b } = shot.pixelAt(box.left + 4, box.top + box.height / 2);
  expect({ r, g, b }).toEqual(colorOf(getComputedStyle(card).backgroundColor));
}

const CONTEXT = shellContextFixture();

const PREPARED = {
  captureId: 1,
  appVersion: '1.2.3',
  deviceLine: 'macOS 14.5 · arm64',
  screenLabel: 'Doc',
  email: 'ada@lumora.example',
};
const HANG: ShellHungTabPrompt = {
  requestId: 3,
  tabTitle: 'Roadmap',
  isBackgroundTab: false,
  otherAffectedTabCount: 2,
  hungForMs: 15_000,
};
// A 2 × 2 JPEG, enough for a thumbnail.
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * The dialog opened from a button, as the shell opens it: closing unmounts it, and the button
 * that opened it should have the focus again.
 */
function Opener({ dialog }: { dialog: (close: () => void) => ReactElement }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open ? dialog(() => setOpen(false)) : null}
    </>
  );
}

async function openWithKeyboard() {
  screen.getByRole('button', { name: 'Open' }).focus();
  await userEvent.keyboard('{Enter}');
  await settleFor(30);
}

/** The page's timers, with the bug report's thanks close put off beyond any test's end. */
function holdingThanks(): TimerScope {
  return {
    setTimeout: (callback, delay) =>
      window.setTimeout(callback, delay === THANKS_CLOSE_DELAY_MS ? 10 * 60_000 : delay),
    clearTimeout: (handle) => window.clearTimeout(handle as number | undefined),
    setInterval: (callback, period) => window.setInterval(callback, period),
    clearInterval: (handle) => window.clearInterval(handle as number | undefined),
    requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
    cancelAnimationFrame: (handle) => window.cancelAnimationFrame(handle),
    console: window.console,
  };
}

/** The failed sends' notices as `AppContent` draws them: the first waiting one. */
function SendNotices(): ReactElement | null {
  const notices = useBugReportSendNotices();
  return notices.notice === undefined ? null : (
    <BugReportSendNoticeHost
      key={notices.notice.sendId}
      notice={notices.notice}
      onRetry={notices.retry}
      onDismiss={notices.dismiss}
    />
  );
}

/** Tabs through the dialog a few times round; every stop stays inside it. */
async function expectTabTrapped(dialog: Element) {
  for (let stop = 0; stop < 24; stop++) {
    await userEvent.tab();
    expect(dialog.contains(document.activeElement)).toBe(true);
  }
}

describe.each(SCREEN_MODES)('the dialogs, %s', (mode) => {
  it('settings: focus on the body, Tab kept inside, Escape closes and gives the focus back', async () => {
    const { bridge } = setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    bridge.answer('settingsGetShellContext', CONTEXT).answer('managedGetTenantLock', { locked: false });
    const layout = { ...DEFAULT_DESKTOP_TAB_LAYOUT, canUseVerticalTabs: true, revision: 1 };
    drawScreen(
      <DesktopTabLayoutContext.Provider value={layout}>
        <Opener dialog={(close) => <SettingsScreen onClose={close} />} />
      </DesktopTabLayoutContext.Provider>,
      mode,
    );
    await openWithKeyboard();
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await check(`settings-internal-${mode}`);
    await expectTabTrapped(dialog);
    await userEvent.keyboard('{Escape}');
    await settleFor(30);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('settings of a tenant-locked app', async () => {
    const { bridge } = setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    bridge.answer('settingsGetShellContext', CONTEXT).answer('managedGetTenantLock', { locked: true });
    drawScreen(<SettingsScreen onClose={() => undefined} />, mode);
    await settleFor(30);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('General');
    await check(`settings-tenant-locked-${mode}`);
  });

  it('the promotion: the focus on "Set to vertical", Escape dismisses', async () => {
    setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    const onDismiss = vi.fn();
    drawScreen(<VerticalTabsPromoModal onAccept={() => undefined} onDismiss={onDismiss} />, mode);
    await settleFor(30);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Set to vertical' }));
    await check(`promotion-${mode}`);
    await expectTabTrapped(screen.getByRole('dialog'));
    await userEvent.keyboard('{Escape}');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('the bug report: the form, the discard confirmation giving the focus back, and the thanks', async () => {
    const { bridge } = setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    // The thanks stays until Escape: its own 2 s close is the dialog's unit tests' to check, and
    // a loaded machine's axe run can take longer than that.
    TimerService.setInstance(new TimerService({ autoCleanup: true, window: holdingThanks() }));
    bridge.answer('bugReportLoadScreenshot', { screenshot: { filename: 'window.jpg', jpegBase64: JPEG } });
    bridge.hold('bugReportSubmit');
    drawScreen(
      <Opener
        dialog={(close) => (
          <BugReportDialogHost prepared={PREPARED} onHangChoice={() => undefined} onClose={close} />
        )}
      />,
      mode,
    );
    await openWithKeyboard();
    const dialog = screen.getByRole('dialog', { name: 'Report a bug' });
    await check(`bug-report-form-${mode}`);
    await expectTabTrapped(dialog);

    const comment = screen.getByRole('textbox', { name: 'What happened?' });
    comment.focus();
    await userEvent.keyboard('The table would not scroll');
    await userEvent.keyboard('{Escape}');
    await settleFor(30);
    expect(screen.getByRole('dialog', { name: 'Discard this report?' })).toBeTruthy();
    await check(`bug-report-discard-${mode}`);
    await userEvent.keyboard('{Escape}');
    await settleFor(30);
    expect(document.activeElement).toBe(comment);

    screen.getByRole('button', { name: 'Send' }).focus();
    await userEvent.keyboard('{Enter}');
    // Escape does nothing while the report is being sent.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Report a bug' })).toBeTruthy();
    bridge.settle('bugReportSubmit').resolve(undefined);
    await settleFor(30);
    expect(screen.getByRole('status').textContent).toBe('Thanks for your feedback!');
    await check(`bug-report-thanks-${mode}`);
    await userEvent.keyboard('{Escape}');
    await settleFor(30);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('the notice of a failed send: the page raised, "Try again" names its send, Escape dismisses', async () => {
    const { bridge } = setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    drawScreen(<SendNotices />, mode);
    await settleFor(30);
    const failed = (sendId: number, message: string) =>
      bridge.emit(ShellEvent.BugReportSendFailed, { sendId, title: 'Bug report not sent', message });
    failed(4, 'The bug report service could not take the report just now.');
    failed(5, 'Could not reach the bug report service');
    await settleFor(30);
    const dialog = screen.getByRole('dialog', { name: 'Bug report not sent' });
    expect(screen.getByRole('alert').textContent).toBe(
      'The bug report service could not take the report just now.',
    );
    expect(document.body.classList.contains('tarn-bug-report-open')).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);
    await check(`bug-report-send-failed-${mode}`);
    await expectTabTrapped(dialog);

    screen.getByRole('button', { name: 'Try again' }).focus();
    await userEvent.keyboard('{Enter}');
    await settleFor(30);
    expect(bridge.callsOf('bugReportRetrySend')).toEqual([[{ sendId: 4 }]]);
    expect(screen.getByRole('alert').textContent).toBe('Could not reach the bug report service');
    await userEvent.keyboard('{Escape}');
    await settleFor(30);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.callsOf('bugReportRetrySend')).toHaveLength(1);
    expect(bridge.callsOf('bugReportSetOverlay').at(-1)).toEqual([{ visible: false }]);
    expect(document.body.classList.contains('tarn-bug-report-open')).toBe(false);
  });

  it('the hung-tab prompt, live and withdrawn', async () => {
    const { bridge } = setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    bridge.answer('bugReportLoadScreenshot', { screenshot: { filename: 'window.jpg', jpegBase64: JPEG } });
    const props = { prepared: PREPARED, onHangChoice: () => undefined, onClose: () => undefined };
    const { rerender } = drawScreen(<BugReportDialogHost {...props} hang={HANG} />, mode);
    await settleFor(30);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe("Page isn't responding");
    await check(`hung-tab-prompt-live-${mode}`);
    rerender(<BugReportDialogHost {...props} hang={{ ...HANG, ended: true }} />);
    await check(`hung-tab-prompt-ended-${mode}`);
  });
});
