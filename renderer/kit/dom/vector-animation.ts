/**
 * Vector animations (exported from a motion-design tool as JSON) drawn into a container. The
 * player is the build without expression support: an animation file can carry script in its
 * expressions, and a player that evaluates them would run it in the shell page. The player is
 * about 400 KB of code that the page's first screen does not wait for: it loads with the first
 * animation, which draws as soon as it has.
 */
import type {
  AnimationConfigWithData,
  AnimationConfigWithPath,
  AnimationItem,
  LottiePlayer,
} from 'lottie-web';

/** What `createVectorAnimation` takes: the animation data itself, or the address of a bundled animation file. */
export interface VectorAnimationOptions {
  container: Element;
  animationData?: unknown;
  /** A relative address of one of the page's own animation files (".json"). */
  path?: string;
  loop?: boolean;
  autoplay?: boolean;
  renderer?: 'svg';
}

/** A loaded animation. */
export interface VectorAnimation {
  play(): void;
  /** Jumps to the last frame and stays there. */
  showLastFrame(): void;
  destroy(): void;
  /** Calls back once the animation's data is ready (soon, when it already is); returns the remover. */
  onReady(callback: () => void): () => void;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether the address names one of the page's own files: relative, inside the page's folders, JSON. */
export function isBundledAnimationPath(path: string): boolean {
  if (path === '' || SCHEME.test(path) || path.startsWith('//') || path.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020]/.test(path)) return false;
  const segments = path.split(/[?#]/, 1)[0]?.split('/') ?? [];
  if (segments.some((segment) => segment === '..' || decodeSegment(segment) === '..')) return false;
  if (!segments[segments.length - 1]?.toLowerCase().endsWith('.json')) return false;
  const resolved = new URL(path, document.baseURI);
  return resolved.protocol === window.location.protocol && resolved.host === window.location.host;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '..';
  }
}

/** Loads the animation into the container; an address outside the page's bundle is refused. */
export function createVectorAnimation({
  container,
  animationData,
  path,
  loop = false,
  autoplay = false,
  renderer = 'svg',
}: VectorAnimationOptions): VectorAnimation {
  const hasData = animationData !== undefined && animationData !== null;
  if (!hasData && (path === undefined || !isBundledAnimationPath(path))) {
    throw new Error(
      `Refused to load a vector animation from ${JSON.stringify(path)}: only the page's own animation files load`,
    );
  }
  const config = (hasData ? { animationData } : { path }) as
    Pick<AnimationConfigWithData, 'animationData'> | Pick<AnimationConfigWithPath, 'path'>;
  return new DeferredVectorAnimation(loadPlayer(), { container, renderer, loop, autoplay, ...config });
}

let playerLoad: Promise<LottiePlayer> | undefined;

function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then(
    (module) => (module as unknown as { default: LottiePlayer }).default,
  );
  return playerLoad;
}

/**
 * An animation whose player may still be loading: what is asked of it meanwhile (play, the last
 * frame, readiness callbacks) is done once it is drawn, and nothing is drawn after `destroy`.
 */
class DeferredVectorAnimation implements VectorAnimation {
  private animation: AnimationItem | undefined;
  private destroyed = false;
  private pending: 'play' | 'last-frame' | undefined;
  private readonly readyCallbacks = new Set<() => void>();

  constructor(player: Promise<LottiePlayer>, config: AnimationConfigWithData | AnimationConfigWithPath) {
    void player.then((lottie) => {
      if (this.destroyed) return;
      const animation = lottie.loadAnimation(config);
      this.animation = animation;
      if (this.pending === 'play') this.play();
      else if (this.pending === 'last-frame') this.showLastFrame();
      this.pending = undefined;
      // Inline data is ready as it loads; data from a file is ready once fetched.
      const ready = () => {
        for (const callback of [...this.readyCallbacks]) callback();
      };
      if (animation.isLoaded) ready();
      else animation.addEventListener('data_ready', ready);
    });
  }

  play(): void {
    if (this.animation === undefined) this.pending = 'play';
    else this.animation.play();
  }

  showLastFrame(): void {
    if (this.animation === undefined) this.pending = 'last-frame';
    else this.animation.goToAndStop(Math.max(0, this.animation.totalFrames - 1), true);
  }

  destroy(): void {
    this.destroyed = true;
    this.readyCallbacks.clear();
    this.animation?.destroy();
    this.animation = undefined;
  }

  onReady(callback: () => void): () => void {
    const once = () => {
      this.readyCallbacks.delete(once);
      callback();
    };
    this.readyCallbacks.add(once);
    // Already drawn and ready: tell it anyway, after this call.
    if (this.animation?.isLoaded === true) queueMicrotask(() => this.readyCallbacks.has(once) && once());
    return () => {
      this.readyCallbacks.delete(once);
    };
  }
}
