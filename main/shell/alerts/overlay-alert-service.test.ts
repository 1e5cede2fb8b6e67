/*
 * Drives the alert service against a fake overlay world, in which the test plays the alert page
 * and sends its messages by hand. The service() helper builds a new world, shows a first alert and
 * returns the service, its page and a lookup of the view. The tests then check either the bounds
 * of the view or the updates the page received, flushing the fake runtime where work is still
 * pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayWorld } from '../testing/overlay-world.js';
import { OverlayAlertService } from './overlay-alert-service.js';

let world: OverlayWorld;
// The optional call covers a test that fails before service() has assigned a world.
afterEach(() => world?.dispose());

const RETRY_ALERT = {
  title: 'Can’t reach the sign-in service',
  message: 'Check your VPN',
  showRetryButton: true,
};
const PINNED = { title: 'Pinned tab protected', message: 'Press ⌘W again to close it' };

async function service(width = 1000) {
  world = new OverlayWorld({ width });
  // The width provider is fixed for the life of the service; resizing the fake window later does
  // not change what it returns.
  const alerts = new OverlayAlertService(
    world.manager,
    'overlay-bridge.js',
    () => ({ width, height: 700 }),
    world.log,
  );
  // The show is started before the page is played and awaited after it, since show() cannot place
  // the card until the slot's ensure() settles.
  const shown = alerts.show(PINNED);
  const page = await world.playPage('overlay-alert');
  await shown;
  await world.runtime.control.flush();
  // Looked up again on every call, so a test reads the last child of the window as it stands at
  // that moment.
  const view = () => world.window.contentView.children.at(-1)!;
  return { alerts, page, view };
}

describe('OverlayAlertService', () => {
  it('centres the card at the top: 88 high, 176 with the retry button, x 0 in a narrow window', async () => {
    const { alerts, view } = await service(1000);
    expect(view().getBounds()).toEqual({ x: 330, y: 56, width: 340, height: 88 });
    await alerts.show(RETRY_ALERT);
    // The page answers "rendered" by hand here, before the taller bounds are checked.
    await world.pageSends(await world.playPage('overlay-alert', { ready: false }), 'rendered');
    expect(view().getBounds()).toEqual({ x: 330, y: 56, width: 340, height: 176 });
    // The first world is disposed here because service() overwrites the shared variable, and
    // afterEach would then reach just the second one.
    world.dispose();
    const narrow = await service(300);
    // (300 - 340) / 2 is -20, which the service clamps to 0 so the card does not start left of the
    // window.
    expect(narrow.view().getBounds().x).toBe(0);
  });

  it('runs the retry once for two quick presses and shows the busy button meanwhile', async () => {
    const { alerts, page } = await service();
    let finish!: () => void;
    // The handler stays pending until finish() is called, which holds the retry open across both
    // presses.
    const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    alerts.setOnIdentityRetry(handler);
    await alerts.show(RETRY_ALERT);
    await world.pageSends(page, 'identity-retry');
    // The first press has set the pending flag, so this one returns before it reaches the handler.
    await world.pageSends(page, 'identity-retry');
    expect(handler).toHaveBeenCalledOnce();
    expect(page.updates.at(-1)!.data).toMatchObject({ isRetrying: true });
    finish();
    await world.runtime.control.flush();
    // A retry that worked keeps the busy state until the alert goes.
    expect(page.updates.at(-1)!.data).toMatchObject({ isRetrying: true });
    // An alert without the retry button clears the pending flag and is sent without isRetrying, so
    // the page's data equals PINNED again.
    await alerts.show(PINNED);
    await world.pageSends(page, 'rendered');
    // Updates without data are skipped, to compare the last content the page was given.
    expect(page.updates.filter((u) => u.data).at(-1)!.data).toEqual(PINNED);
  });

  it('makes the button usable again when the retry fails', async () => {
    const { alerts, page } = await service();
    alerts.setOnIdentityRetry(() => Promise.reject(new Error('still down')));
    await alerts.show(RETRY_ALERT);
    await world.pageSends(page, 'identity-retry');
    expect(world.log.texts('warn')).toEqual([
      expect.stringContaining('[OverlayAlertService] Identity retry failed'),
    ]);
    expect(page.updates.at(-1)!.data).toMatchObject({ isRetrying: false });
  });

  // The reposition sends no height, so the reported 120 survives. x stays (1000 - 340) / 2 = 330
  // because the service takes its width from the provider, not from the window.
  it('re-centres on resize without changing the height the page reported', async () => {
    const { alerts, page, view } = await service();
    await world.pageSends(page, 'resize', { width: 340, height: 120 });
    world.window.setBounds({ width: 1400 });
    alerts.repositionIfVisible();
    expect(view().getBounds()).toEqual({ x: 330, y: 56, width: 340, height: 120 });
  });

  // The limiter allows fewer than three failures in its window: crashes one and two count 1 and 2
  // and bring the alert back, the third counts 3 and leaves just the warning.
  it('re-shows an alert whose page died, twice in five minutes, then gives up', async () => {
    const { page } = await service();
    page.contents.simulateCrash('crashed');
    let next = await world.playPage('overlay-alert');
    expect(next.updates[0]).toMatchObject({ visible: true, data: PINNED });
    next.contents.simulateCrash('crashed');
    next = await world.playPage('overlay-alert');
    next.contents.simulateCrash('crashed');
    await world.runtime.control.flush();
    expect(world.log.texts('warn').at(-1)).toBe(
      '[OverlayAlertService] Alert renderer keeps dying; giving up on re-showing the alert',
    );
  });
});
