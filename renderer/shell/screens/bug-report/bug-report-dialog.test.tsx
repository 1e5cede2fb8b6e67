/*
 * Drives the bug report dialog through its host against a fake shell bridge, and checks both what
 * the user sees and which requests reach the main process. The first group covers the plain
 * report: capture, drops, pastes, sending and discarding. The second covers the hung-tab prompt
 * and its Wait and Reload choices. Most tests start from `showDialog`, which answers the window
 * capture, so they begin with one screenshot and room for four more. Bridge calls are either
 * answered at once, rejected, or held to look at the state in between, and `settle` is awaited
 * before an asynchronous result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BugReportImage } from '../../../../main/contract/index.js';
import type { ShellHungTabPrompt } from '../../state/bug-report-draft.js';
import { renderInShell } from '../../testing/render-in-shell.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { BugReportDialogHost, type BugReportDialogHostProps } from '../../root/bug-report-dialog-host.js';
import { settle } from '../../../testing/index.js';

// The timers are faked by name, so that the thanks delay can be stepped to the millisecond while
// promises and the immediate queue keep running for real.
beforeEach(
  () =>
    void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
);
afterEach(() => void vi.useRealTimers());

// jsdom's file reader answers on Node's immediate queue, which the fake timers leave alone.
const { setImmediate: immediate } = globalThis as unknown as { setImmediate: (run: () => void) => void };
const nextTurn = () => new Promise<void>((resolve) => immediate(resolve));
/**
 * Gives the file reader five turns of the immediate queue inside `act`, so that the updates they
 * cause are applied, and then settles. After a drop or paste of files, `settle` alone is not what
 * these tests rely on.
 */
const readFiles = async () => {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await nextTurn();
  });
  await settle();
};
/**
 * The number shows up in both name and data, so a picture can be recognised in the page:
 * `image(0)` has the data `AA0=`.
 */
const image = (n: number): BugReportImage => ({ filename: `shot-${n}.jpg`, jpegBase64: `AA${n}=` });
/**
 * The captureId is what makes the dialog request a window capture. There is no redactedUrl, so the
 * diagnostics line has four parts.
 */
const PREPARED = {
  captureId: 4,
  appVersion: '1.2.3',
  deviceLine: 'macOS 14',
  screenLabel: 'Doc',
  email: 'ada@lumora.example',
};
/**
 * 12,400 ms is what the prefilled comment words as "about 12 seconds".
 */
const HANG: ShellHungTabPrompt = {
  requestId: 9,
  tabTitle: 'Roadmap',
  isBackgroundTab: true,
  otherAffectedTabCount: 1,
  hungForMs: 12_400,
};

async function showDialog(props: Partial<BugReportDialogHostProps> = {}) {
  const shell = setUpShellTest();
  // Answered before rendering, because the dialog asks for the capture as soon as it mounts.
  shell.bridge.answer('bugReportLoadScreenshot', { screenshot: image(0) });
  const handlers = { onHangChoice: vi.fn(), onClose: vi.fn() };
  const view = (next: Partial<BugReportDialogHostProps> = {}) => (
    <BugReportDialogHost prepared={PREPARED} {...handlers} {...props} {...next} />
  );
  const rendered = renderInShell(view());
  await settle();
  return {
    ...shell,
    ...handlers,
    rendered,
    // Renders the same host with the same handlers, laying `next` over the first props, so the
    // open dialog is updated instead of replaced.
    rerender: (next: Partial<BugReportDialogHostProps>) => rendered.rerender(view(next)),
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLElement;
/**
 * Accepts both ways of disabling a control, the ARIA attribute and the native property.
 */
const isDisabled = (element: HTMLElement) =>
  element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled === true;
const comment = () => screen.getByRole('textbox', { name: 'What happened?' }) as HTMLTextAreaElement;
const zone = () => screen.getByRole('group', { name: 'Screenshots' });
/**
 * Matches finished screenshots only; the placeholders are named "Capturing screenshot" and "Adding
 * screenshot". The query variant gives an empty list instead of throwing when there are none.
 */
const thumbnails = () => screen.queryAllByRole('img', { name: /^Screenshot \d$/ });
/**
 * File n holds the single byte n + 1, so the first one reads as `AQ==` in base64.
 */
const files = (count: number) =>
  Array.from(
    { length: count },
    (_, n) => new File([new Uint8Array([n + 1])], `drop-${n}.png`, { type: 'image/png' }),
  );

describe('BugReportDialog', () => {
  it('raises its overlay with the focus on its comment, puts the window capture first and lets Send wait for it', async () => {
    // This test holds the capture instead of using `showDialog`, because the pending state would
    // otherwise be over before it could be checked.
    const { bridge, rendered } = setUpAndHold();
    expect(document.body.classList.contains('tarn-bug-report-open')).toBe(true);
    expect(bridge.callsOf('bugReportSetOverlay')).toEqual([[{ visible: true }]]);
    expect(screen.getByRole('img', { name: 'Capturing screenshot' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('What happened?'));
    expect(isDisabled(button('Send'))).toBe(true);
    bridge.settle('bugReportLoadScreenshot').resolve({ screenshot: image(0) });
    await settle();
    expect(thumbnails().map((img) => img.getAttribute('src'))).toEqual(['data:image/jpeg;base64,AA0=']);
    expect(isDisabled(button('Send'))).toBe(false);
    expect(screen.getByText('Open anytime with').textContent).toContain('⌘⇧B');
    rendered.unmount();
    expect(document.body.classList.contains('tarn-bug-report-open')).toBe(false);
    // The whole list is compared, so a second show or a missing hide would fail here.
    expect(bridge.callsOf('bugReportSetOverlay')).toEqual([[{ visible: true }], [{ visible: false }]]);

    function setUpAndHold() {
      const shell = setUpShellTest({ shellFrameFamily: 'mac' });
      shell.bridge.hold('bugReportLoadScreenshot');
      const view = renderInShell(
        <BugReportDialogHost prepared={PREPARED} onHangChoice={vi.fn()} onClose={vi.fn()} />,
      );
      return { ...shell, rendered: view };
    }
  });

  it('imports as many dropped files as there is room for, by their bytes, and refuses a drop when full', async () => {
    const { bridge } = await showDialog();
    bridge.answer('bugReportPickImages', { images: [image(1), image(2), image(3)] });
    fireEvent.click(button('Add screenshot'));
    await settle();
    // Five screenshots at most, less the capture, leaves 4 to ask for. The bridge returns 3, which
    // makes 4 thumbnails and leaves room for one.
    expect(bridge.callsOf('bugReportPickImages')).toEqual([[4]]);
    expect(thumbnails()).toHaveLength(4);

    bridge.answer('bugReportEncodeImages', (sources) => ({ images: sources.map((_, n) => image(10 + n)) }));
    fireEvent.drop(zone(), { dataTransfer: { files: files(3), types: ['Files'] } });
    await readFiles();
    // Three files are dropped on one free place, so only the first is read and sent for encoding,
    // with the limit 1.
    expect(bridge.callsOf('bugReportEncodeImages')).toEqual([
      [[{ filename: 'drop-0.png', bytesBase64: 'AQ==' }], 1],
    ]);
    expect(thumbnails()).toHaveLength(5);
    expect(isDisabled(button('Add screenshot'))).toBe(true);

    fireEvent.drop(zone(), { dataTransfer: { files: files(1), types: ['Files'] } });
    expect(screen.getByRole('alert').textContent).toBe('5 screenshots max');
    // Removing one frees a place again: 5 thumbnails become 4.
    fireEvent.click(button('Remove screenshot 1'));
    expect(thumbnails()).toHaveLength(4);
  });

  it('pastes the text of a clipboard that holds text and an image, and imports a lone image', async () => {
    const { bridge } = await showDialog();
    bridge.answer('bugReportEncodeImages', { images: [image(7)] });
    const [file] = files(1);
    // A fake clipboard that always holds an image; the argument decides whether it holds text as
    // well.
    const clipboard = (text: string) => ({
      items: [{ type: 'image/png', getAsFile: () => file }],
      getData: (kind: string) => (kind === 'text/plain' ? text : ''),
    });
    // `fireEvent` returns false when a handler prevented the default. True means the browser's own
    // paste of the text goes ahead and no image is imported.
    expect(fireEvent.paste(comment(), { clipboardData: clipboard('some text') })).toBe(true);
    await settle();
    expect(bridge.callsOf('bugReportEncodeImages')).toEqual([]);
    // With no text the dialog takes the paste over, and the image joins the capture as the second
    // thumbnail.
    expect(fireEvent.paste(comment(), { clipboardData: clipboard('') })).toBe(false);
    await readFiles();
    expect(bridge.callsOf('bugReportEncodeImages')).toHaveLength(1);
    expect(thumbnails()).toHaveLength(2);
  });

  it('sends the report, thanks, and closes 2 s later; Escape then closes at once', async () => {
    const { bridge, onClose } = await showDialog();
    fireEvent.change(comment(), { target: { value: 'It broke' } });
    // Held so that the Escape below falls into the running send, where a close request has to be
    // ignored.
    bridge.hold('bugReportSubmit');
    fireEvent.click(button('Send'));
    fireEvent.keyDown(comment(), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(button('Sending')).toBeTruthy();
    expect(bridge.callsOf('bugReportSubmit')).toEqual([
      [{ comment: 'It broke', includeDiagnostics: true, email: 'ada@lumora.example', images: [image(0)] }],
    ]);
    bridge.settle('bugReportSubmit').resolve(undefined);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Thanks for your feedback!');
    // One millisecond short of the 2,000 ms delay the dialog must still be open; the next one
    // closes it.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in the main process’s words and sends no address without diagnostics', async () => {
    const { bridge } = await showDialog();
    expect(screen.getByText('macOS 14 · 1.2.3 · Doc · ada@lumora.example')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Include system diagnostics' }));
    expect(screen.queryByText(/macOS 14/)).toBeNull();
    bridge.reject('bugReportSubmit', 'Bug reporting is not available in this environment');
    fireEvent.click(button('Send'));
    await settle();
    // Checks that the property is absent from the request, not merely undefined.
    expect(bridge.callsOf('bugReportSubmit')[0]?.[0]).not.toHaveProperty('email');
    expect(screen.getByRole('alert').textContent).toBe('Bug reporting is not available in this environment');
    // A refusal has to release the send lock, so the user can try again.
    expect(isDisabled(button('Send'))).toBe(false);
  });

  it('asks before a written comment is discarded, and gives the focus back to it on "Keep editing"', async () => {
    const { onClose } = await showDialog();
    // The changed text makes the draft dirty; without it Cancel would close at once.
    fireEvent.change(comment(), { target: { value: 'Half a thought' } });
    fireEvent.click(button('Cancel'));
    expect(screen.getByText('Discard this report?')).toBeTruthy();
    fireEvent.click(button('Keep editing'));
    await settle();
    expect(screen.queryByText('Discard this report?')).toBeNull();
    expect(document.activeElement).toBe(comment());
    fireEvent.click(button('Cancel'));
    fireEvent.click(button('Discard'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the hung-tab prompt', () => {
  it('starts from the hang and waits without asking while the comment is as prefilled', async () => {
    const { onHangChoice } = await showDialog({ hang: HANG });
    expect(screen.getByRole('heading').textContent).toBe("A background tab isn't responding: Roadmap");
    expect(comment().value).toBe('This page stopped responding for about 12 seconds.');
    expect(screen.getByText(/1 other tab shares its process/)).toBeTruthy();
    expect(screen.queryByText('Open anytime with')).toBeNull();
    // The comment still equals the prefilled sentence, so the draft does not count as edited and
    // the choice goes through without a question.
    fireEvent.click(button('Wait'));
    expect(onHangChoice).toHaveBeenCalledWith('wait');
  });

  it('holds an edited prompt’s choice for the discard confirmation, then hands it over', async () => {
    const { onHangChoice, onClose } = await showDialog({ hang: { ...HANG, isBackgroundTab: false } });
    expect(screen.getByRole('heading').textContent).toBe("Page isn't responding");
    fireEvent.change(comment(), { target: { value: 'It froze while typing' } });
    fireEvent.click(button('Reload'));
    // The choice must wait, since handing it over now would act on the page before the user agreed
    // to lose the text.
    expect(onHangChoice).not.toHaveBeenCalled();
    fireEvent.click(button('Discard'));
    expect(onHangChoice.mock.calls).toEqual([['reload']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sends the report with the choice when asked to, and stays open when it is refused', async () => {
    const { bridge, onHangChoice } = await showDialog({ hang: HANG });
    fireEvent.click(screen.getByRole('switch', { name: 'Send this report when I choose Wait or Reload' }));
    // The refused report keeps both the dialog and the choice, so `onHangChoice` stays uncalled
    // until the second attempt is accepted.
    bridge.reject('bugReportSubmit', 'Too many reports');
    fireEvent.click(button('Reload'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Too many reports');
    expect(onHangChoice).not.toHaveBeenCalled();
    bridge.answer('bugReportSubmit', undefined);
    fireEvent.click(button('Reload'));
    await settle();
    // Looks at the last call because the refused attempt was recorded too; the id ties the report
    // to the hang with requestId 9.
    expect(bridge.callsOf('bugReportSubmit').at(-1)?.[0]).toMatchObject({ hungTabReportId: 9 });
    expect(onHangChoice.mock.calls).toEqual([['reload']]);
  });

  it('turns into a bug report when the prompt is withdrawn', async () => {
    const { rerender } = await showDialog({ hang: HANG });
    // The hang is still passed but marked as ended, which swaps Wait and Reload for Cancel and
    // Send while the form stays open.
    rerender({ hang: { ...HANG, ended: true } });
    expect(screen.getByRole('heading').textContent).toBe('Report a bug');
    expect(screen.getByText('The page is responding again. You can still send this report.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Wait' })).toBeNull();
    expect(button('Send')).toBeTruthy();
  });
});
