/*
 * Drives the bug report draft as a pure state machine: `run` folds a list of actions over an
 * initial state, and the tests look either at the resulting state or at what `bugReportDraftFacts`
 * derives from it. The facts take the hang and the availability as separate arguments, so one
 * state can be judged under different circumstances. Covered are the image limit, the slots held
 * by work under way, the dirty mark and the choice to send on.
 */
import { describe, expect, it } from 'vitest';

import type { BugReportImage } from '../../../main/contract/index.js';
import {
  BugReportDraftText,
  MAX_SCREENSHOTS,
  bugReportDraftFacts,
  bugReportDraftReducer,
  initialBugReportDraft,
  type BugReportDraftAction,
  type BugReportDraftState,
} from './bug-report-draft.js';

const shot = (n: number): BugReportImage => ({ filename: `shot-${n}.jpg`, jpegBase64: `AA${n}=` });
/**
 * Numbered from 1, which leaves `shot(0)` to stand for the capture.
 */
const shots = (count: number) => Array.from({ length: count }, (_, n) => shot(n + 1));
const run = (state: BugReportDraftState, ...actions: BugReportDraftAction[]) =>
  actions.reduce(bugReportDraftReducer, state);
const HANG = {
  requestId: 1,
  tabTitle: 'Roadmap',
  isBackgroundTab: false,
  otherAffectedTabCount: 0,
  hungForMs: 8_400,
};

describe('the bug report draft', () => {
  it.each([
    ['the capture goes in front of what was added meanwhile', 2, [shot(0), shot(1), shot(2)]],
    ['a capture that finds every slot filled is dropped', MAX_SCREENSHOTS, shots(MAX_SCREENSHOTS)],
  ])('%s', (_, added, images) => {
    // The images are added while the capture is still pending. The second case shows that
    // `imagesAdded` may then fill the last slot too, and the late capture gives way.
    const state = run(
      initialBugReportDraft({ capturing: true }),
      { type: 'imagesAdded', images: shots(added) },
      { type: 'captureLoaded', screenshot: shot(0) },
    );
    expect(state.images).toEqual(images);
    expect(state.capturePending).toBe(false);
  });

  it('caps added images at the limit and clears an earlier image error', () => {
    const state = run(
      initialBugReportDraft({ capturing: false }),
      { type: 'imageError', text: BugReportDraftText.readFailed },
      { type: 'imagesAdded', images: shots(7) },
    );
    expect(state.images).toHaveLength(MAX_SCREENSHOTS);
    expect(state.imageError).toBeUndefined();
  });

  it('counts the capture and the imports under way against the room', () => {
    const state = run(initialBugReportDraft({ capturing: true }), { type: 'importsStarted', count: 2 });
    // The pending capture takes one slot and the imports two, so a room of 2 means a limit of 5.
    expect(bugReportDraftFacts(state, {})).toMatchObject({ room: 2, imagesPending: true });
    // Ending the imports and failing the capture give back the three slots, though no image was
    // added.
    const done = run(state, { type: 'importsEnded', count: 2 }, { type: 'captureFailed' });
    expect(bugReportDraftFacts(done, {})).toMatchObject({ room: MAX_SCREENSHOTS, imagesPending: false });
    expect(done.imageError).toBe(BugReportDraftText.captureFailed);
  });

  it.each([
    ['an untouched report', undefined, '', false],
    ['a written report', undefined, 'It froze', true],
    ["a hang's own sentence", HANG, 'This page stopped responding for about 8 seconds.', false],
    ["a hang's sentence written over", HANG, 'It froze', true],
  ])('%s is dirty: %s', (_, hang, comment, dirty) => {
    // Dirty is measured against the text the report starts with: empty without a hang, otherwise
    // the hang's sentence, in which 8,400 ms reads as "about 8 seconds". Setting that same
    // sentence again therefore leaves the draft clean.
    const state = run(initialBugReportDraft({ hang, capturing: false }), { type: 'comment', text: comment });
    expect(bugReportDraftFacts(state, { hang }).dirty).toBe(dirty);
  });

  it('sends on a choice only while the hang is on and reports can be sent', () => {
    const state = run(initialBugReportDraft({ hang: HANG, capturing: false }), {
      type: 'sendOnChoice',
      on: true,
    });
    expect(bugReportDraftFacts(state, { hang: HANG })).toMatchObject({
      liveHang: true,
      sendOnChoiceActive: true,
    });
    // The stored choice stays on in `state`; a reason for being unavailable overrides it in the
    // derived fact.
    expect(bugReportDraftFacts(state, { hang: HANG, unavailable: 'Off' }).sendOnChoiceActive).toBe(false);
    // An ended hang is still passed in, but no longer counts as live.
    expect(bugReportDraftFacts(state, { hang: { ...HANG, ended: true } }).liveHang).toBe(false);
  });
});
