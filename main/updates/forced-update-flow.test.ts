/*
 * Drives the forced update flow through the manager that a harness builds, on fake timers so that
 * hours of grace pass at once. A test sets a required minimum, reports a download, lets pending
 * promises run with `settle`, then answers the last open dialog or advances the clock and checks
 * which dialog, event or install follows. Dialogs stay listed in the order they were shown, so a
 * later prompt can be compared with the first. The groups cover when a requirement starts or ends
 * a flow, how the grace period times the prompts, and what happens when an install is confirmed,
 * put off, refused or stalled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstallAnswer, InstallLeave } from './forced-update-flow.js';
import { updateFlowHarness } from './testing/update-flow-harness.js';
import type { UpdateFlowHarnessOptions } from './testing/update-flow-harness.js';

const MINUTE = 60_000;

/**
 * Kept at module level so `afterEach` can dispose of it. It holds one harness, so a test that
 * built two would leave the first running.
 */
let current: ReturnType<typeof updateFlowHarness> | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start, so the minutes left come out the same on each run.
  vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
});
afterEach(() => {
  // Disposed while the fake timers are still installed, since the flow's timers were made with
  // them. The optional calls cover a test that failed before it built a harness.
  current?.manager.dispose();
  current?.runtime.control.dispose();
  current = undefined;
  vi.useRealTimers();
});

function harness(options: UpdateFlowHarnessOptions = {}) {
  // The spread is shallow: passing `forced` replaces the default object whole, so a test that sets
  // `graceMinutes` has to repeat `minimum`.
  current = updateFlowHarness({ forced: { minimum: '1.1.0' }, ...options });
  return current;
}

/** The wall clock jumps while no timer runs, as across a sleep. */
function jumpWallClock(ms: number): void {
  // Moves `Date.now()` without firing timers; pending ones keep the delay they had left.
  vi.setSystemTime(Date.now() + ms);
}

/** The prompt options of the n-th "Required update" shown. */
function promptOf(h: ReturnType<typeof harness>, index: number) {
  const prompts = h.open.filter((dialog) => dialog.name === 'showForcedUpdateDialog');
  // `index` counts "Required update" prompts alone, so 1 is the second of them even if other
  // dialogs opened in between. Past the last one the result is undefined, which the cast hides
  // from the type.
  return prompts[index]?.args[2] as { canSnooze: boolean; minutesLeft: number; signal: AbortSignal };
}

/**
 * The install's turn among the app's ways out, answered by the test: "go-on" and "saved" run the
 * install in it, as the app's own does.
 */
function scriptedLeave() {
  // Requests in the order they were made. Each stays pending until the test calls its `answer`,
  // which is how a box left open is played.
  const asked: { request: InstallLeave; answer(answer: InstallAnswer): void }[] = [];
  const leavePagesForInstall = (request: InstallLeave, install: (unconfirmed: boolean) => void) =>
    new Promise<InstallAnswer>((resolve) =>
      asked.push({
        request,
        answer: (answer) => {
          // Checked at answer time, as the app does after asking: once the request is aborted,
          // even 'go-on' ends as 'withdrawn' and nothing is installed.
          if (request.signal?.aborted === true) return resolve('withdrawn');
          // The flag says whether saves are unconfirmed: true for 'go-on', false for 'saved'. The
          // install runs before the promise resolves.
          if (answer === 'go-on' || answer === 'saved') install(answer === 'go-on');
          resolve(answer);
        },
      }),
    );
  return { asked, options: { leavePagesForInstall } };
}

/** A flow running for 1.1.0, its first prompt open. */
async function runningFlow(options: UpdateFlowHarnessOptions = {}) {
  const h = harness(options);
  h.downloaded('1.1.0');
  await h.settle();
  expect(h.last()?.name).toBe('showForcedUpdateDialog');
  return h;
}

describe('a required minimum', () => {
  it('with nothing downloaded counts "required" and checks at once; the download opens the prompt', async () => {
    const h = harness();
    // Read before any `settle`: the requirement is counted while the harness is being built.
    expect(h.forcedEvents).toEqual(['required']);
    expect(h.service.checkNow).toHaveBeenCalledTimes(1);
    expect(h.open).toEqual([]);
    h.downloaded('1.1.0');
    await h.settle();
    expect(h.opened()).toEqual(['showForcedUpdateDialog']);
    expect(h.forcedEvents).toEqual(['required', 'prompt_shown']);
    expect(h.manager.isForcedFlowActive).toBe(true);
  });

  it('is not held back by a put-off version: it is downloaded again and the prompt opens at once', async () => {
    const h = harness({ forced: { minimum: '' } });
    h.downloaded('1.1.0');
    await h.settle();
    h.last()?.answer({ installNow: false });
    await h.settle();
    // The version was just put off, so finding it again must not start a download.
    h.found('1.1.0');
    expect(h.service.downloadUpdate).not.toHaveBeenCalled();

    h.require({ minimum: '1.1.0' });
    await h.settle();
    // The forced prompt opens before the version is found again, because 1.1.0 is already
    // downloaded and meets the minimum.
    expect(h.opened()).toEqual(['showUpdateAvailableDialog', 'showForcedUpdateDialog']);
    h.found('1.1.0');
    // The same find that was ignored above now downloads, which shows the requirement overrides
    // the putting off.
    expect(h.service.downloadUpdate).toHaveBeenCalledTimes(1);
  });

  it('a download below it counts "below_minimum" and is offered as an optional update', async () => {
    const h = harness({ forced: { minimum: '1.2.0' } });
    h.downloaded('1.1.0');
    await h.settle();
    // 1.1.0 is under the required 1.2.0, so installing it would not meet the requirement and no
    // forced prompt opens.
    expect(h.forcedEvents).toEqual(['required', 'below_minimum']);
    expect(h.logged('[DevuViduzarForcedUpdate] downloaded version below minimum')).toBe(1);
    expect(h.opened()).toEqual(['showUpdateAvailableDialog']);
  });

  it('on a channel that cannot auto-update only warns and counts once per run', async () => {
    const h = harness({ isAutoUpdateSupported: () => false });
    h.require({ minimum: '1.2.0' });
    h.require({ minimum: '1.3.0' });
    await h.settle();
    // Three requirements have arrived by now, 1.1.0 from the harness and two from the test, yet
    // there is one event.
    expect(h.forcedEvents).toEqual(['unsupported_channel']);
    expect(h.logged('[DevuViduzarForcedUpdate] Update required but this channel cannot auto-update')).toBe(1);
    expect(h.service.checkNow).not.toHaveBeenCalled();
  });

  it('arriving while "Update available" is open closes it without putting anything off, then starts', async () => {
    const h = harness({ forced: { minimum: '' } });
    h.downloaded('1.1.0');
    await h.settle();
    // Kept now, because `last()` returns the forced prompt once the requirement arrives.
    const installDialog = h.last();
    h.require({ minimum: '1.1.0' });
    await h.settle();
    expect(h.logged('Closed the update dialog because the update is now required')).toBe(1);
    // Closing the dialog by code must not pass for the user's own "later".
    expect(h.logged('User deferred update')).toBe(0);
    expect(h.opened()).toEqual(['showUpdateAvailableDialog', 'showForcedUpdateDialog']);
    // The install dialog's own answer, arriving late, changes nothing.
    installDialog?.answer({ installNow: true });
    await h.settle();
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
  });

  it('lifted while "Required update" is open closes it, and the optional prompt follows', async () => {
    const h = await runningFlow();
    h.require({ minimum: '' });
    await h.settle();
    // Aborting the signal passed with the prompt is how the flow closes it.
    expect(promptOf(h, 0).signal.aborted).toBe(true);
    expect(h.logged('[DevuViduzarForcedUpdate] Requirement lifted; cancelling forced update')).toBe(1);
    expect(h.manager.isForcedFlowActive).toBe(false);
    expect(h.opened()).toEqual(['showForcedUpdateDialog', 'showUpdateAvailableDialog']);
    // Nothing of the cancelled flow fires later.
    await vi.advanceTimersByTimeAsync(300 * MINUTE);
    // 300 minutes is longer than the 240 of grace, so a leftover hourly reminder or deadline timer
    // would have shown itself by now.
    expect(h.opened()).toEqual(['showForcedUpdateDialog', 'showUpdateAvailableDialog']);
  });
});

describe('the grace period', () => {
  it('prompts with 4 hours left, reminds hourly, and below an hour reminds only at the deadline', async () => {
    const h = await runningFlow();
    // No `graceMinutes` is given here, so 240 is the default.
    expect(promptOf(h, 0)).toMatchObject({ canSnooze: true, minutesLeft: 240 });
    h.last()?.answer({ restartNow: false });
    await h.settle();
    expect(h.forcedEvents).toContain('snoozed');
    expect(h.logged('[DevuViduzarForcedUpdate] User snoozed forced update')).toBe(1);

    // One millisecond short of the hour, then the last one: the pair pins the reminder to exactly
    // 60 minutes after the snooze.
    await vi.advanceTimersByTimeAsync(60 * MINUTE - 1);
    expect(h.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // 240 minutes less the 60 that passed.
    expect(promptOf(h, 1)).toMatchObject({ canSnooze: true, minutesLeft: 180 });

    // Answered 150 minutes later: 30 minutes are left, and the next reminder is the deadline.
    await vi.advanceTimersByTimeAsync(150 * MINUTE);
    h.last()?.answer({ restartNow: false });
    await h.settle();
    // 60 + 150 = 210 of the 240 minutes are gone. A reminder an hour after this snooze would come
    // after the deadline, so the next dialog is due in 30 minutes.
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(h.open).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.opened()).toEqual([
      'showForcedUpdateDialog',
      'showForcedUpdateDialog',
      'showForcedUpdateCountdownDialog',
    ]);
    // The countdown's length in seconds.
    expect(h.last()?.args[1]).toBe(60);
  });

  it('with less than a minute left offers only "Restart now", and restarting installs', async () => {
    const h = await runningFlow({ forced: { minimum: '1.1.0', graceMinutes: 15 } });
    // The dialog fails instead of being answered. The flow counts it and tries again a minute
    // later, which is the second prompt below.
    h.last()?.fail(new Error('no display'));
    await h.settle();
    expect(h.forcedEvents).toContain('prompt_failed');
    // With the minute that follows, 14 min 10 s of the 15 are gone and 50 s are left, too little
    // to offer a snooze.
    jumpWallClock(13 * MINUTE + 10_000);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(promptOf(h, 1)).toMatchObject({ canSnooze: false });
    // `minutesLeft` is a fraction here, 50/60, so the product is compared with a tolerance.
    expect(promptOf(h, 1).minutesLeft * 60).toBeCloseTo(50);
    h.last()?.answer({ restartNow: true });
    await h.settle();
    expect(h.forcedEvents.slice(-1)).toEqual(['restart_user']);
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
    expect(h.saved).toEqual([h.contexts[0]?.window]);
  });

  it('a machine that slept past the deadline counts down as soon as it resumes', async () => {
    const h = await runningFlow();
    // One minute past the 240-minute deadline. No timer has run, so it is the resume event that
    // makes the flow look at the clock again.
    jumpWallClock(241 * MINUTE);
    h.runtime.control.resume();
    await h.settle();
    // The open prompt is withdrawn, so it does not stay up beside the countdown.
    expect(promptOf(h, 0).signal.aborted).toBe(true);
    expect(h.last()?.name).toBe('showForcedUpdateCountdownDialog');
  });

  it('without a window retries the prompt after a minute, and counts down without one', async () => {
    const h = harness({ windows: 0, forced: { minimum: '1.1.0', graceMinutes: 15 } });
    h.downloaded('1.1.0');
    await h.settle();
    expect(h.open).toEqual([]);
    expect(
      h.logged('[DevuViduzarForcedUpdate] No window to show the forced update prompt on; retrying'),
    ).toBe(1);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(
      h.logged('[DevuViduzarForcedUpdate] No window to show the forced update prompt on; retrying'),
    ).toBe(2);
    // 1 + 14 minutes reach the 15-minute deadline.
    await vi.advanceTimersByTimeAsync(14 * MINUTE);
    expect(h.logged('[DevuViduzarForcedUpdate] No window for the countdown; restarting when it ends')).toBe(
      1,
    );
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The countdown's minute runs out with nobody to end it, so the restart counts as the
    // deadline's.
    expect(h.forcedEvents.slice(-1)).toEqual(['restart_deadline']);
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
  });
});

describe('the install', () => {
  it('at the deadline with unconfirmed saves asks, and installs nothing until the user goes on', async () => {
    const leave = scriptedLeave();
    const h = await runningFlow({ ...leave.options, forced: { minimum: '1.1.0', graceMinutes: 15 } });
    // 15 minutes of grace and one of countdown, after which the flow asks for its turn to leave.
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    expect(h.opened()).toEqual(['showForcedUpdateDialog', 'showForcedUpdateCountdownDialog']);
    // A deadline restart goes straight to the leave request, with `untilSaved` true.
    expect(leave.asked.map(({ request }) => [request.action, request.untilSaved])).toEqual([
      ['restart-update', true],
    ]);
    // Nobody is there: the box waits, however long.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
    leave.asked[0]!.answer('go-on');
    await h.settle();
    // 'go-on' ran the install with its unconfirmed flag true, which adds the second event.
    expect(h.forcedEvents.slice(-2)).toEqual(['restart_deadline', 'save_unconfirmed']);
    expect(h.logged('[DevuViduzarForcedUpdate] Installing with unconfirmed doc saves')).toBe(1);
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
  });

  it('at the deadline, keeping working runs the countdown again; pages that saved meanwhile install', async () => {
    const leave = scriptedLeave();
    const h = await runningFlow({ ...leave.options, forced: { minimum: '1.1.0', graceMinutes: 15 } });
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    leave.asked[0]!.answer('keep-working');
    await h.settle();
    expect(
      h.logged('[DevuViduzarForcedUpdate] Restart put off: the user keeps working on unsaved changes'),
    ).toBe(1);
    // The grace is used up, so keeping working brings another countdown instead of an hour's
    // snooze.
    expect(h.opened().slice(-1)).toEqual(['showForcedUpdateCountdownDialog']);
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
    // The second countdown runs out and makes a second leave request, `asked[1]`.
    await vi.advanceTimersByTimeAsync(MINUTE);
    leave.asked[1]!.answer('saved');
    await h.settle();
    // 'saved' passes false to the install, so nothing is reported as unconfirmed.
    expect(h.forcedEvents).not.toContain('save_unconfirmed');
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
  });

  it('started by the user with unconfirmed saves says "Saving your changes", then asks after the second try', async () => {
    const prepareForInstall = vi.fn(() => Promise.resolve(false));
    const leave = scriptedLeave();
    const h = await runningFlow({ prepareForInstall, ...leave.options });
    h.last()?.answer({ restartNow: true });
    await h.settle();
    expect(h.last()?.name).toBe('showChangesStillSavingDialog');
    // The first try goes through `prepareForInstall` alone; its false brings up the "still saving"
    // dialog, and no leave request has been made.
    expect([prepareForInstall.mock.calls.length, leave.asked.length]).toEqual([1, 0]);
    // Dismissing that dialog starts the second try, which goes through the leave request and so
    // can ask the user.
    h.last()?.answer();
    await h.settle();
    expect(leave.asked).toHaveLength(1);
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
    // "Keep Working" puts the restart off as the reminder does: an hour.
    leave.asked[0]!.answer('keep-working');
    await h.settle();
    await vi.advanceTimersByTimeAsync(60 * MINUTE - 1);
    expect(h.opened().filter((name) => name === 'showForcedUpdateDialog')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The hour came out of the original grace, 240 - 60 = 180: putting the restart off does not
    // move the deadline.
    expect(promptOf(h, 1)).toMatchObject({ canSnooze: true, minutesLeft: 180 });
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
    h.last()?.answer({ restartNow: true });
    await h.settle();
    // The new attempt meets the "still saving" dialog again; having seen it an hour ago does not
    // skip it.
    h.last()?.answer();
    await h.settle();
    leave.asked[1]!.answer('go-on');
    await h.settle();
    expect(h.forcedEvents.slice(-2)).toEqual(['restart_user', 'save_unconfirmed']);
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
  });

  it('a requirement lifted while the box about unsaved changes is open closes it and installs nothing', async () => {
    const leave = scriptedLeave();
    const h = await runningFlow(leave.options);
    h.last()?.answer({ restartNow: true });
    await h.settle();
    expect(leave.asked[0]!.request.signal?.aborted).toBe(false);
    h.require({ minimum: '' });
    await h.settle();
    // The same signal that was live a moment ago is now aborted, so whoever shows the box can
    // close it.
    expect(leave.asked[0]!.request.signal?.aborted).toBe(true);
    // An answer crossing with the lifting; the scripted leave turns it into 'withdrawn'.
    leave.asked[0]!.answer('go-on');
    await h.settle();
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
  });

  it('the user ending the countdown installs as started by the user', async () => {
    const h = await runningFlow({ forced: { minimum: '1.1.0', graceMinutes: 15 } });
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    // Answering the countdown is the user's act, so the event is 'restart_user' although the
    // deadline has passed.
    h.last()?.answer();
    await h.settle();
    expect(h.forcedEvents.slice(-1)).toEqual(['restart_user']);
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
  });

  it('still running 30 s later counts "install_stalled", aborts and prompts again with a full grace', async () => {
    const h = await runningFlow({ forced: { minimum: '1.1.0', graceMinutes: 90 } });
    // Leaves 60 of the 90 minutes, so a resumed grace and a fresh one can be told apart further
    // down.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    h.last()?.answer({ restartNow: true });
    await h.settle();
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.service.abortInstall).toHaveBeenCalledTimes(1);
    expect(h.forcedEvents).toContain('install_stalled');
    expect(
      h.logged('[DevuViduzarForcedUpdate] Still running after restarting to install; prompting again'),
    ).toBe(1);
    // 90, not the 60 that were left: the stalled install starts the grace over.
    expect(promptOf(h, 1)).toMatchObject({ minutesLeft: 90 });
  });

  it('once the quit has begun the stall supervision stays quiet', async () => {
    const h = await runningFlow();
    h.last()?.answer({ restartNow: true });
    await h.settle();
    // Called after the install was requested but before its 30 seconds are up; the five minutes
    // that follow would otherwise trigger the abort.
    h.manager.clearInstallStallTimers();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(h.service.abortInstall).not.toHaveBeenCalled();
  });

  it('a refused install request cancels the flow and starts a new one', async () => {
    const h = await runningFlow({ forced: { minimum: '1.1.0', graceMinutes: 90 } });
    // Refuses one request; later ones get the mock's usual answer.
    h.service.restartAndInstall.mockReturnValueOnce(false);
    // Half the grace passes, so 90 minutes in the next prompt proves a new flow; the old one would
    // show 45.
    await vi.advanceTimersByTimeAsync(45 * MINUTE);
    h.last()?.answer({ restartNow: true });
    await h.settle();
    expect(promptOf(h, 1)).toMatchObject({ minutesLeft: 90 });
    expect(h.manager.isForcedFlowActive).toBe(true);
  });

  // The failure can arrive inside the install request or after it was accepted. Handling both the
  // refusal and the failure report as a restart would open two flows, so both orders are tried.
  it.each([
    ['refused, its failure reported before the answer', false],
    ['taken, its failure reported after it', true],
  ])('an install request %s shows the failure and starts one new flow', async (_how, taken) => {
    const h = await runningFlow({ forced: { minimum: '1.1.0', graceMinutes: 90 } });
    const failure = new Error('The downloaded update does not match its SHA-512');
    h.service.restartAndInstall.mockImplementationOnce(() => {
      // Reports the failure while the request is still running, so the flow hears of it before it
      // sees the returned false.
      if (!taken) h.failInstall(failure);
      return taken;
    });
    await vi.advanceTimersByTimeAsync(45 * MINUTE);
    h.last()?.answer({ restartNow: true });
    await h.settle();
    // Here the request was accepted and the flow is already waiting for the app to quit.
    if (taken) h.failInstall(failure);
    await h.settle();
    expect(h.opened().filter((name) => name === 'showUpdaterFailureDialog')).toHaveLength(1);
    expect(promptOf(h, 1)).toMatchObject({ minutesLeft: 90 });
    // A third prompt would mean that a second flow had started.
    expect(promptOf(h, 2)).toBeUndefined();
    expect(promptOf(h, 1)?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The stall limit of 30 seconds has passed without an abort, so the failed install's
    // supervision ended with it.
    expect(h.service.abortInstall).not.toHaveBeenCalled();
  });

  it('a flush that finishes after the requirement was lifted installs nothing', async () => {
    // A placeholder until `prepareForInstall` is called and stores its promise's resolver here,
    // letting the test choose when the flush ends.
    let finishFlush: (confirmed: boolean) => void = () => undefined;
    const prepareForInstall = vi.fn(() => new Promise<boolean>((resolve) => (finishFlush = resolve)));
    const h = await runningFlow({ prepareForInstall });
    h.last()?.answer({ restartNow: true });
    await h.settle();
    // Lifted while the flush is pending. The flush then reports success, so the flow has to check
    // again after waiting that it is still wanted.
    h.require({ minimum: '' });
    finishFlush(true);
    await h.settle();
    expect(h.service.restartAndInstall).not.toHaveBeenCalled();
  });
});
