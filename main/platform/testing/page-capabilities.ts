import { expect } from 'vitest';
import type { WebContents } from '../web-contents.js';

/** What a user or the page itself does, as each engine makes it happen. */
export interface PageActions {
  /** The user presses a key while the page has focus. */
  pressKey(key: string): Promise<void>;
  /** The page asks for the right to show notifications. */
  askForNotifications(): Promise<void>;
  /** The page starts playing a sound. */
  playSound(): Promise<void>;
  /** The page asks for HTML full screen, from a user's click. */
  enterFullScreen(): Promise<void>;
  /**
   * The page's own before-unload handler cancels every unload of its document from now on (the
   * user has pressed a key in it, without which the engine lets a page go unasked).
   */
  guardUnload(): Promise<void>;
}

/**
 * A promise of the port that pages rely on, checked the same way on every engine. `notInChromium`
 * says why the Chromium-backed runtime cannot keep it; its tests skip the check with that reason.
 */
export interface PageCapability {
  name: string;
  notInChromium?: string;
  check(page: WebContents, actions: PageActions): Promise<void>;
}

export const PAGE_CAPABILITIES: readonly PageCapability[] = [
  {
    name: 'a page whose before-unload handler cancels stays through a close that waits for it, a reload and a navigation, each announced by "will-prevent-unload"; letting it go or forcing the close ends it',
    async check(page, actions) {
      const url = page.getURL();
      const elsewhere = new URL('/elsewhere', url).href;
      const announced: string[] = [];
      let letGo = false;
      page.on('will-prevent-unload', (event) => {
        announced.push(letGo ? 'let go' : 'kept');
        if (letGo) event.preventDefault();
      });
      await actions.guardUnload();
      page.close({ waitForBeforeUnload: true });
      await expect.poll(() => announced).toEqual(['kept']);
      page.reload();
      await expect.poll(() => announced).toEqual(['kept', 'kept']);
      // The next navigation once the refused reload has settled: the engine refuses one that comes
      // while it still ends the last, without prompting (and so without announcing it).
      await expect.poll(() => page.isLoading()).toBe(false);
      await expect(page.loadURL(elsewhere)).rejects.toMatchObject({ errno: -3 });
      expect(announced).toEqual(['kept', 'kept', 'kept']);
      expect([page.isDestroyed(), page.getURL()]).toEqual([false, url]);
      await expect.poll(() => page.isLoading()).toBe(false);

      letGo = true;
      await page.loadURL(elsewhere);
      expect([announced.at(-1), page.getURL()]).toEqual(['let go', elsewhere]);
      letGo = false;
      await actions.guardUnload();
      page.close();
      await expect.poll(() => page.isDestroyed()).toBe(true);
      expect(announced).toHaveLength(4);
    },
  },
  {
    name: 'keys reach "before-input-event" before the page',
    async check(page, actions) {
      const keys: string[] = [];
      page.on('before-input-event', (_event, input) => keys.push(input.key));
      await actions.pressKey('k');
      await expect.poll(() => keys).toEqual(['k']);
    },
  },
  {
    name: "a page's permission request asks the session's handler",
    notInChromium: 'its debugging protocol grants or denies permissions ahead, never asking per request',
    async check(page, actions) {
      const asked: string[] = [];
      page.session.setPermissionRequestHandler((_contents, permission, callback) => {
        asked.push(permission);
        callback(false);
      });
      await actions.askForNotifications();
      await expect.poll(() => asked).toEqual(['notifications']);
    },
  },
  {
    name: 'sound the page plays is reported',
    notInChromium: 'its debugging protocol does not report whether a page is audible',
    async check(page, actions) {
      const states: boolean[] = [];
      page.on('audio-state-changed', (audible) => states.push(audible));
      await actions.playSound();
      await expect.poll(() => states).toEqual([true]);
      expect(page.isCurrentlyAudible()).toBe(true);
    },
  },
  {
    name: 'HTML full screen is reported',
    notInChromium: 'a headless page has no window to fill, and the protocol reports no full-screen change',
    async check(page, actions) {
      const events: string[] = [];
      page.on('enter-html-full-screen', () => events.push('enter'));
      await actions.enterFullScreen();
      await expect.poll(() => events).toEqual(['enter']);
      expect(page.isInHtmlFullScreen()).toBe(true);
    },
  },
  {
    name: 'a download the main process starts is announced by the session',
    notInChromium: 'downloads are not carried out by this runtime; "downloadURL" is only recorded',
    async check(page) {
      const names: string[] = [];
      page.session.on('will-download', (_event, item) => names.push(item.getFilename()));
      page.downloadURL('https://files.test/report.pdf');
      await expect.poll(() => names).toEqual(['report.pdf']);
    },
  },
];
