/**
 * Vector animations (exported from a motion-design tool as JSON) drawn into a container. The
 * player is the build without expression support: an animation file can carry script in its
 * expressions, and a player that evaluates them would run it in the shell page.
 */
import lottie from 'lottie-web/build/player/lottie_light';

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
  const source = hasData ? { animationData } : { path };
  const animation = lottie.loadAnimation({ container, renderer, loop, autoplay, ...source } as Parameters<
    typeof lottie.loadAnimation
  >[0]);
  return {
    play: () => animation.play(),
    showLastFrame: () => animation.goToAndStop(Math.max(0, animation.totalFrames - 1), true),
    destroy: () => animation.destroy(),
    onReady(callback) {
      let removed = false;
      const listener = () => {
        if (!removed) callback();
      };
      // Inline data is ready before a caller can subscribe; tell it anyway, after this call.
      if (animation.isLoaded) queueMicrotask(listener);
      else animation.addEventListener('data_ready', listener);
      return () => {
        removed = true;
        animation.removeEventListener('data_ready', listener);
      };
    },
  };
}
