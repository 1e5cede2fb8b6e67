/**
 * Presses "Sign in" on the shell page's sign-in screen the way a person would, with a mouse click
 * where the button is drawn: a headless run has nobody to press it. It looks every 100 ms, presses
 * an enabled "Sign in" button at most once a second per page, and stops when closed.
 */
import type { ChromiumRuntime, ChromiumWebContents } from '../../main/platform/chromium/index.js';

const LOOK_EVERY_MS = 100;
const PRESS_AT_MOST_EVERY_MS = 1_000;

/** The centre of the sign-in screen's enabled "Sign in" button, or null. */
const FIND_BUTTON = String.raw`(() => {
  const button = [...document.querySelectorAll('button')].find(
    (candidate) => candidate.textContent === 'Sign in' && !candidate.disabled,
  );
  if (!button) return null;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
})()`;

async function findButton(page: ChromiumWebContents): Promise<{ x: number; y: number } | null> {
  const point = (await page.executeJavaScript(FIND_BUTTON).catch(() => null)) as {
    x: number;
    y: number;
  } | null;
  return page.isDestroyed() ? null : point;
}

/** Whether a page is a window's shell page. */
export const isShellPage = (page: ChromiumWebContents): boolean =>
  !page.isDestroyed() && /\/shell\/index\.html(?:\?|$)/.test(page.getURL());

export class SignInPresser {
  private readonly _lastPress = new WeakMap<ChromiumWebContents, number>();
  private readonly _timer: NodeJS.Timeout;
  private _looking = false;
  private _pressed = false;

  constructor(
    private readonly _runtime: Pick<ChromiumRuntime, 'webContents'>,
    private readonly _print: (line: string) => void,
    /** Runs once, before the first press (a picture of the sign-in screen, say). */
    private readonly _beforeFirstPress: () => Promise<void> = () => Promise.resolve(),
  ) {
    this._timer = setInterval(() => void this._look(), LOOK_EVERY_MS);
    this._timer.unref();
  }

  close(): void {
    clearInterval(this._timer);
  }

  private async _look(): Promise<void> {
    if (this._looking) return;
    this._looking = true;
    try {
      for (const page of this._runtime.webContents.getAllWebContents()) {
        if (!isShellPage(page) || page.isLoading()) continue;
        const last = this._lastPress.get(page) ?? 0;
        if (Date.now() - last < PRESS_AT_MOST_EVERY_MS) continue;
        let point = await findButton(page);
        if (point === null) continue;
        if (!this._pressed) {
          this._pressed = true;
          await this._beforeFirstPress().catch(() => undefined);
          // The screen may have moved the button meanwhile (its organization button appears once
          // the tenant lock answers): the click goes where it is now.
          point = await findButton(page);
          if (point === null) continue;
        }
        this._lastPress.set(page, Date.now());
        page.sendInputEvent({ type: 'mouseMove', x: point.x, y: point.y });
        page.sendInputEvent({ type: 'mouseDown', x: point.x, y: point.y, button: 'left' });
        page.sendInputEvent({ type: 'mouseUp', x: point.x, y: point.y, button: 'left' });
        this._print('Pressed "Sign in" on the sign-in screen.');
      }
    } finally {
      this._looking = false;
    }
  }
}
