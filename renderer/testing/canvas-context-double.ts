/**
 * jsdom draws no canvas: `getContext` answers nothing (and prints "Not implemented"), and the
 * vector-animation player asks for a 2D context while it loads. This stand-in context accepts
 * every property and call and draws nothing, so modules that load the player can be rendered.
 */

function standInContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const values = new Map<PropertyKey, unknown>([['canvas', canvas]]);
  const noop = (): undefined => undefined;
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, key) => (values.has(key) ? values.get(key) : noop),
    set: (_target, key, value) => {
      values.set(key, value);
      return true;
    },
  });
}

/** Gives jsdom's canvases a 2D context that draws nothing; other context kinds stay unavailable. */
export function installCanvasContextDouble(): void {
  const prototype = HTMLCanvasElement.prototype as unknown as {
    getContext: (this: HTMLCanvasElement, kind: string) => unknown;
  };
  prototype.getContext = function getContext(kind) {
    return kind === '2d' ? standInContext(this) : null;
  };
}
