/**
 * A hand-driven `Element.animate` for jsdom, which has none: every animation stays running until
 * the test finishes or cancels it, so code that waits for an animation's end can be stepped; the
 * element's `getAnimations` lists those still running.
 */

/** One animation started through the double. */
export class FakeAnimation {
  playState: AnimationPlayState = 'running';
  onfinish: ((event: Event) => void) | null = null;
  oncancel: ((event: Event) => void) | null = null;
  /** Settles when the animation finishes; rejects with an "AbortError" when it is cancelled. */
  readonly finished: Promise<FakeAnimation>;
  private _resolve!: (animation: FakeAnimation) => void;
  private _reject!: (error: unknown) => void;

  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    readonly options: number | KeyframeAnimationOptions | undefined,
  ) {
    this.finished = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A cancelled animation nobody awaited must not fail the test run.
    this.finished.catch(() => undefined);
  }

  /** Ends the animation as if it ran to its end. */
  finish(): void {
    if (this.playState !== 'running') return;
    this.playState = 'finished';
    this.onfinish?.(new Event('finish'));
    this._resolve(this);
  }

  /** Stops the animation without finishing it. */
  cancel(): void {
    if (this.playState !== 'running') return;
    this.playState = 'idle';
    this.oncancel?.(new Event('cancel'));
    this._reject(new DOMException('The animation was cancelled', 'AbortError'));
  }
}

/** What `installAnimateDouble` hands back. */
export interface AnimateDouble {
  /** Every animation started since the double was installed, oldest first. */
  readonly animations: FakeAnimation[];
  /** Finishes every running animation. */
  finishAll(): void;
  /** Takes the double away again. */
  restore(): void;
}

/** Gives every element an `animate` that records its animations and leaves them running. */
export function installAnimateDouble(): AnimateDouble {
  const animations: FakeAnimation[] = [];
  const proto = Element.prototype as { animate?: unknown; getAnimations?: unknown };
  const original = Object.getOwnPropertyDescriptor(proto, 'animate');
  const originalList = Object.getOwnPropertyDescriptor(proto, 'getAnimations');
  Object.defineProperty(proto, 'animate', {
    configurable: true,
    writable: true,
    value(
      this: Element,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ) {
      const animation = new FakeAnimation(this, keyframes, options);
      animations.push(animation);
      return animation;
    },
  });
  // What is still running on the element, as the platform lists it.
  Object.defineProperty(proto, 'getAnimations', {
    configurable: true,
    writable: true,
    value(this: Element) {
      return animations.filter(
        (animation) => animation.element === this && animation.playState === 'running',
      );
    },
  });
  return {
    animations,
    finishAll() {
      for (const animation of animations) animation.finish();
    },
    restore() {
      if (original) Object.defineProperty(proto, 'animate', original);
      else delete proto.animate;
      if (originalList) Object.defineProperty(proto, 'getAnimations', originalList);
      else delete proto.getAnimations;
    },
  };
}
