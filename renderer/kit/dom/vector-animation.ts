/** Vector animations (exported from a motion-design tool as JSON) drawn into a container. */
import lottie from 'lottie-web';

/** What `createVectorAnimation` takes: the animation data itself, or the address of its file. */
export interface VectorAnimationOptions {
  container: Element;
  animationData?: unknown;
  path?: string;
  loop?: boolean;
  autoplay?: boolean;
  renderer?: 'svg' | 'canvas' | 'html';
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

/** Loads the animation into the container. */
export function createVectorAnimation({
  container,
  animationData,
  path,
  loop = false,
  autoplay = false,
  renderer = 'svg',
}: VectorAnimationOptions): VectorAnimation {
  const source = animationData !== undefined && animationData !== null ? { animationData } : { path };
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
