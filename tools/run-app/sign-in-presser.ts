/**
 * Presses "Sign in" on the shell page's sign-in screen the way a person would, with a mouse click
 * where the button is drawn: a headless run has nobody to press it. It looks every 100 ms, presses
 * an enabled "Sign in" button that has come to rest at most once a second per page, and stops when
 * closed.
 */
import type { ChromiumRuntime, ChromiumWebContents } from '../../main/platform/chromium/index.js';

const LOOK_EVERY_MS = 100;
const PRESS_AT_MOST_EVERY_MS = 1_000;
/** How long the button must stay put before it is pressed. */
const SETTLE_MS = 150;
const ANSWER_WITHIN_MS = 2_000;

/**
 * The centre of the sign-in screen's enabled "Sign in" button once it has stayed where it is for
 * a moment, or null. The screen may still be moving the button (it comes in with a transition, and
 * its organization button appears once the tenant lock answers): a click at a point measured
 * mid-move lands on the neighbouring "Sign in via organization URL" instead.
 */
const FIND_BUTTON = String.raw`(async () => {
  const find = () =>
    [...document.querySelectorAll('button')].find(
      (candidate) => candidate.textContent === 'Sign in' && !candidate.disabled,
    );
  const centre = (button) => {
    const box = button.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  };
  const first = find();
  const before = first ? centre(first) : null;
  if (!before) return null;
  await new Promise((resolve) => setTimeout(resolve, ${SETTLE_MS}));
  const button = find();
  const after = button ? centre(button) : null;
  if (!after || after.x !== before.x || after.y !== before.y) return null;
  return button.contains(document.elementFromPoint(after.x, after.y)) ? after : null;
})()`;

async function findButton(page: ChromiumWebContents): Promise<{ x: number; y: number } | null> {
  // A page that never answers (closing, say) must not stop the presser looking at the others.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ANSWER_WITHIN_MS);
  });
  const answer = page.executeJavaScript(FIND_BUTTON).catch(() => null);
  const point = (await Promise.race([answer, timeout]).finally(() => clearTimeout(timer))) as {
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
