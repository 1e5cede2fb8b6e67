/*
 * Pins down how an overlay slot behaves while makings overlap, are overtaken or fail. A fake
 * manager keeps each making pending until the test finishes it, so a second use or a reset can be
 * placed at an exact point in between. The tests then compare the slot's answers and its handle
 * with the makings requested and the ids destroyed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { OverlayHandle } from './overlay-handle.js';
import { OverlaySlot } from './overlay-slot.js';
import type { OverlayOptions } from './overlay-types.js';
import { settle } from '../../testing/waits.js';

/** An overlay manager whose makings the test finishes by hand. */
function manager() {
  const makings: { options: OverlayOptions; finish: (fail?: Error) => OverlayHandle }[] = [];
  const destroyed: string[] = [];
  const overlays = {
    getOrCreateOverlay: (options: OverlayOptions) =>
      new Promise<OverlayHandle>((resolve, reject) => {
        makings.push({
          options,
          finish: (fail) => {
            const handle = { id: options.id, sent: [] as unknown[] } as unknown as OverlayHandle;
            if (fail) reject(fail);
            else resolve(handle);
            return handle;
          },
        });
      }),
    destroyOverlay: (id: string) => void destroyed.push(id),
  };
  return { overlays, makings, destroyed };
}

describe('OverlaySlot', () => {
  it('shares one making between overlapping uses and tells the service once it is made', async () => {
    const { overlays, makings } = manager();
    const made: OverlayHandle[] = [];
    const slot = new OverlaySlot(
      overlays,
      { id: 'tab-tooltip', bridgeScriptPath: 'b.js' },
      { name: 'Tips', onMade: (handle) => made.push(handle), log: new RecordingLog() },
    );
    const first = slot.ensure();
    // Finds the making in flight with the current generation, 0, and shares its outcome instead of
    // asking the manager again.
    const second = slot.ensure();
    await settle();
    expect(makings).toHaveLength(1);
    const handle = makings[0]!.finish();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(slot.handle).toBe(handle);
    expect(made).toEqual([handle]);
    expect(await slot.ensure()).toBe(true);
    expect(makings).toHaveLength(1);
  });

  it('discards a making overtaken by a reset, and makes the next one only after it ended', async () => {
    const { overlays, makings, destroyed } = manager();
    const slot = new OverlaySlot(
      overlays,
      { id: 'tab-tooltip', bridgeScriptPath: 'b.js' },
      { name: 'Tips', log: new RecordingLog() },
    );
    const stale = slot.ensure();
    await settle();
    // Raises the generation from 0 to 1. No handle exists yet, so the reset itself destroys
    // nothing; the one id in destroyed comes from the overtaken making, which sees the mismatch
    // when it ends.
    slot.reset();
    const fresh = slot.ensure();
    await settle();
    // Two views for one id must never be made at once.
    expect(makings).toHaveLength(1);
    makings[0]!.finish();
    expect(await stale).toBe(false);
    expect(destroyed).toEqual(['tab-tooltip']);
    // The waiting use goes on once the stale promise has settled. By then the in-flight record is
    // cleared, so it starts a making of generation 1.
    await settle();
    expect(makings).toHaveLength(2);
    const handle = makings[1]!.finish();
    expect(await fresh).toBe(true);
    expect(slot.handle).toBe(handle);
  });

  it('drops the overlay when its renderer dies, answers false on a failed making, and none after destroy', async () => {
    const { overlays, makings, destroyed } = manager();
    const log = new RecordingLog();
    let gone = 0;
    const slot = new OverlaySlot(
      overlays,
      { id: 'overlay-alert', bridgeScriptPath: 'b.js' },
      { name: 'Alerts', onRendererGone: () => (gone += 1), log },
    );
    const making = slot.ensure();
    await settle();
    makings[0]!.finish();
    await making;
    // Plays the manager reporting a dead renderer through the callback the slot added to the
    // options. The slot clears its handle before running the hook and asks for no destroy, which
    // is why destroyed is still empty at the end.
    makings[0]!.options.onRendererGone?.();
    expect([slot.handle, gone]).toEqual([undefined, 1]);

    const failed = slot.ensure();
    await settle();
    makings[1]!.finish(new Error('Overlay overlay-alert did not signal ready within 5000ms'));
    expect(await failed).toBe(false);
    expect(log.texts('warn')).toEqual([expect.stringContaining('Failed to initialize Alerts')]);

    // The handle is already unset after the death and the failed making, so there is nothing left
    // to destroy.
    slot.destroy();
    expect(await slot.ensure()).toBe(false);
    expect(makings).toHaveLength(2);
    expect(destroyed).toEqual([]);
  });
});
