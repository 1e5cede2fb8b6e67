/*
 * Drives `BugReportFlow` through a scripted shell bridge and checks the states it renders and the
 * replies it sends to hung-tab prompts. Each test calls `start` for its own running flow, scripts
 * how `bugReportPrepare` turns out, emits shell events, lets the pending promises run with
 * `nextTask`, then reads the last state and the recorded replies. The outcome has to be scripted
 * before the event is emitted, because the flow asks for the preparation while it handles that
 * event.
 */
import { describe, expect, it } from 'vitest';

import { HungTabReportChoice, ShellEvent } from '../../../main/contract/index.js';
import { BUG_REPORT_UNAVAILABLE_TEXT } from '../../../shared/desktop/bug-report-availability.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { BugReportFlow, CAPTURE_ERROR_TEXT, type BugReportFlowState } from './bug-report-flow.js';

/**
 * Has no `unavailableReason`, the key whose presence makes the flow refuse a hung-tab prompt
 * instead of opening.
 */
const PREPARED = { captureId: 1, appVersion: '1.2.3', deviceLine: 'Mac', screenLabel: 'Doc' };
/**
 * Only the id varies, since the flow matches replies and withdrawals to a prompt by `requestId`
 * alone.
 */
const hang = (requestId: number) => ({
  requestId,
  tabTitle: 'Roadmap',
  isBackgroundTab: false,
  otherAffectedTabCount: 0,
  hungForMs: 12_000,
});

function start({ available = true } = {}) {
  const { bridge, log } = setUpShellTest();
  const states: BugReportFlowState[] = [];
  const flow = new BugReportFlow(
    (state) => states.push(state),
    () => available,
  );
  flow.start();
  // Kept in sending order, so the assertions also pin which reply came first.
  const replies = () =>
    bridge.callsOf('hungTabReportRespond').map(([reply]) => reply as { requestId: number; choice: string });
  // Undefined until the first render: `start` subscribes without publishing a state.
  const state = () => states.at(-1);
  // A zero timeout fires after the queued promise callbacks, so both the `then` and the `finally`
  // of `open` have run. The wait is needed because `_show` only stores the dialog; the render that
  // reveals it comes from the `finally`.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { bridge, log, flow, replies, state, nextTask };
}

describe('the bug-report host', () => {
  it('opens the dialog with the preparation, and a hung-tab prompt answers "shown"', async () => {
    const { bridge, replies, state, nextTask } = start();
    bridge.answer('bugReportPrepare', PREPARED);
    bridge.emit(ShellEvent.HungTabReportRequest, hang(7));
    // Holds before any waiting, as `open` publishes the opening state ahead of its call to the
    // bridge.
    expect(state()?.isOpeningBugReport).toBe(true);
    await nextTask();
    expect(state()).toEqual({ dialog: { prepared: PREPARED, hang: hang(7) }, isOpeningBugReport: false });
    expect(replies()).toEqual([{ requestId: 7, choice: HungTabReportChoice.Shown }]);
  });

  it('refuses without a hang while reports are unavailable, and answers a hang "unavailable" when the answer says so', async () => {
    const { bridge, replies, state, nextTask } = start({ available: false });
    // A menu request has no prompt to answer, so the refusal is silent and the preparation is not
    // even asked for.
    bridge.emit(ShellEvent.BugReportOpenRequest);
    expect(bridge.callsOf('bugReportPrepare')).toHaveLength(0);
    bridge.answer('bugReportPrepare', { unavailableReason: 'Not here' });
    // A request with a hang skips the local availability check, so here the preparation does run,
    // and its `unavailableReason` is what turns the prompt down.
    bridge.emit(ShellEvent.HungTabReportRequest, hang(3));
    await nextTask();
    expect(state()?.dialog).toBeUndefined();
    expect(replies()).toEqual([{ requestId: 3, choice: HungTabReportChoice.Unavailable }]);
  });

  it('shows an unavailable answer without a hang: the dialog says why', async () => {
    const { bridge, state, nextTask } = start();
    bridge.answer('bugReportPrepare', { unavailableReason: 'Not here' });
    bridge.emit(ShellEvent.BugReportOpenRequest);
    await nextTask();
    // The same answer that refuses a prompt opens the dialog here, because the person who asked
    // from the menu needs to see the reason.
    expect(state()?.dialog).toEqual({ prepared: { unavailableReason: 'Not here' } });
  });

  it('answers a second prompt "unavailable" at once while a preparation runs or a dialog is open', async () => {
    const { bridge, replies, state, nextTask } = start();
    // Keeps the preparation pending, so the opening flag alone blocks prompt 1.
    bridge.hold('bugReportPrepare');
    bridge.emit(ShellEvent.BugReportOpenRequest);
    bridge.emit(ShellEvent.HungTabReportRequest, hang(1));
    expect(replies()).toEqual([{ requestId: 1, choice: HungTabReportChoice.Unavailable }]);
    bridge.settle('bugReportPrepare').resolve(PREPARED);
    await nextTask();
    // The opening flag is down again by now; prompt 2 is turned away because a dialog is open.
    bridge.emit(ShellEvent.HungTabReportRequest, hang(2));
    expect(replies()).toEqual([
      { requestId: 1, choice: HungTabReportChoice.Unavailable },
      { requestId: 2, choice: HungTabReportChoice.Unavailable },
    ]);
    expect(state()?.dialog).toEqual({ prepared: PREPARED });
    // Neither refused prompt reached the bridge's preparation; the one call belongs to the menu
    // request.
    expect(bridge.callsOf('bugReportPrepare')).toHaveLength(1);
  });

  it('opens with the capture error after a failed preparation, and refuses quietly on the unavailable text', async () => {
    const { bridge, log, replies, state, nextTask } = start();
    bridge.reject('bugReportPrepare', 'capture failed');
    bridge.emit(ShellEvent.HungTabReportRequest, hang(4));
    await nextTask();
    expect(state()?.dialog).toEqual({ captureError: CAPTURE_ERROR_TEXT, hang: hang(4) });
    // The bridge wraps the rejection in its remote-method text, and the log keeps that in full
    // while the dialog shows only the fixed sentence.
    expect(loggedLines(log, 'warn')).toEqual([
      "Bug report capture failed Error: Error invoking remote method 'shell:bugReportPrepare': Error: capture failed",
    ]);
    // The main process hides the overlay: the live prompt waits.
    bridge.emit(ShellEvent.BugReportOverlayChange, { visible: false });
    // The hidden overlay has closed the first dialog, which lets prompt 5 get as far as its own
    // preparation. Its rejection is recognised by comparing the user-facing text with this
    // constant, and that path returns before anything is logged.
    bridge.reject('bugReportPrepare', BUG_REPORT_UNAVAILABLE_TEXT);
    bridge.emit(ShellEvent.HungTabReportRequest, hang(5));
    await nextTask();
    expect(state()?.dialog).toBeUndefined();
    expect(replies()).toEqual([
      { requestId: 4, choice: HungTabReportChoice.Shown },
      { requestId: 4, choice: HungTabReportChoice.Wait },
      { requestId: 5, choice: HungTabReportChoice.Unavailable },
    ]);
  });

  it('gives each prompt at most one settling reply, and a withdrawn prompt none', async () => {
    const { bridge, flow, replies, state, nextTask } = start();
    bridge.answer('bugReportPrepare', PREPARED);
    // Withdrawn while its preparation runs: no dialog, no reply.
    bridge.hold('bugReportPrepare');
    bridge.emit(ShellEvent.HungTabReportRequest, hang(1));
    // No dialog exists yet, so the flow just remembers the id; the late preparation finds it there
    // and stops. The `finally` still lowers the opening flag, without which prompt 2 below would
    // be refused.
    bridge.emit(ShellEvent.HungTabReportEnded, { requestId: 1 });
    bridge.settle('bugReportPrepare').resolve(PREPARED);
    await nextTask();
    expect(state()?.dialog).toBeUndefined();
    expect(replies()).toEqual([]);

    // A choice, then the close the dialog reports right after it: only the choice counts.
    bridge.answer('bugReportPrepare', PREPARED);
    bridge.emit(ShellEvent.HungTabReportRequest, hang(2));
    await nextTask();
    flow.choose(HungTabReportChoice.Reload);
    // `choose` has already cleared the dialog, so this finds nothing to settle and adds no `Wait`
    // after the `Reload`.
    flow.close();
    // Withdrawn while open: it stays, marked ended, and closing it sends nothing.
    bridge.emit(ShellEvent.HungTabReportRequest, hang(3));
    await nextTask();
    bridge.emit(ShellEvent.HungTabReportEnded, { requestId: 3 });
    // The dialog stays up with its prompt flagged, and `_settle` skips the reply when it sees the
    // flag.
    expect(state()?.dialog?.hang).toEqual({ ...hang(3), ended: true });
    flow.close();
    // `Shown` is no settling reply: prompt 2 gets it and then its choice, prompt 3 gets it alone,
    // and prompt 1 does not appear.
    expect(replies()).toEqual([
      { requestId: 2, choice: HungTabReportChoice.Shown },
      { requestId: 2, choice: HungTabReportChoice.Reload },
      { requestId: 3, choice: HungTabReportChoice.Shown },
    ]);
  });

  it('drops a preparation that answers after it was disposed', async () => {
    const { bridge, flow, replies, state, nextTask } = start();
    bridge.hold('bugReportPrepare');
    bridge.emit(ShellEvent.HungTabReportRequest, hang(9));
    // Disposal counts as withdrawal for whatever preparation is still running and also stops
    // rendering, so the last state remains the opening one, with no dialog.
    flow.dispose();
    bridge.settle('bugReportPrepare').resolve(PREPARED);
    await nextTask();
    expect(state()?.dialog).toBeUndefined();
    expect(replies()).toEqual([]);
    expect(bridge.listenerCount(ShellEvent.HungTabReportRequest)).toBe(0);
  });
});
