import { afterEach, describe, expect, it } from 'vitest';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

const SECRET = 'one-time-SECRET';

/** Every log line as one text: message and fields. */
function everyLine(w: TabManagerWorld): string {
  return w.log.lines.map((line) => line.map((part) => JSON.stringify(part)).join(' ')).join('\n');
}

// The pages below have no title of their own, so each reports its address as its title.
describe('the log of a window’s tabs', () => {
  it.each([
    [
      'the sign-in completion page in the home tab',
      (w: TabManagerWorld) => {
        // As during a sign-in: the home tab passes the service's sign-in pages. The page stays
        // (no redirect), so the load is not waited for.
        w.manager.startAuthFlow();
        void w.manager.loadUrlInHomeTab(`${APP_URL}/auth/desktop/complete?code=${SECRET}`);
        return Promise.resolve();
      },
    ],
    [
      'a signed link opened in a tab',
      (w: TabManagerWorld) => w.manager.createTab(`${w.docUrl('a')}?sig=${SECRET}`).then(() => undefined),
    ],
    [
      'a signed link handed over by another app',
      (w: TabManagerWorld) =>
        w.manager.openUrl(`${w.docUrl('b')}?sig=${SECRET}`, { fromExternalApp: true }).then(() => undefined),
    ],
  ])(
    'never carries the one-time code or signature of %s, nor its URL as the tab’s title',
    async (_, open) => {
      world = new TabManagerWorld();
      const w = world;
      await w.signedIn();
      const revealed = w.log.texts('info').filter((text) => text.includes('revealed via')).length;
      await open(w);
      await expect
        .poll(() => w.log.texts('info').filter((text) => text.includes('revealed via')).length)
        .toBe(revealed + 1);
      expect(everyLine(w)).not.toContain(SECRET);
    },
  );
});
