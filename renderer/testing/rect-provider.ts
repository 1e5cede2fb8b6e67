/**
 * Hand-set rectangles for jsdom, which has no layout: every element measures 0 × 0 there. A
 * provider answers `getBoundingClientRect` and `getClientRects` from what a test set for each
 * element, and can give elements scroll and client sizes and the window a viewport size.
 */

/** A rectangle given by its position and size; missing members are 0. */
export interface RectInit {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

/** Scroll and client sizes of an element, for overflow tests. */
export interface BoxMetrics {
  clientWidth?: number;
  clientHeight?: number;
  scrollWidth?: number;
  scrollHeight?: number;
}

/** A `DOMRect` built from the position and size. */
export function makeRect({ left = 0, top = 0, width = 0, height = 0 }: RectInit = {}): DOMRect {
  const rect = {
    x: left,
    y: top,
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
  };
  return { ...rect, toJSON: () => rect } as DOMRect;
}

/** Answers element measurements from hand-set rectangles until `restore`. */
export class RectProvider {
  private readonly _rects = new WeakMap<Element, DOMRect>();
  private readonly _restorers: Array<() => void> = [];

  /** Takes over the measurements of every element; unset elements measure 0 × 0 at 0, 0. */
  install(): this {
    const rects = this._rects;
    const proto = Element.prototype;
    const originalBounding = Object.getOwnPropertyDescriptor(proto, 'getBoundingClientRect');
    const originalClientRects = Object.getOwnPropertyDescriptor(proto, 'getClientRects');
    Object.defineProperty(proto, 'getBoundingClientRect', {
      configurable: true,
      value(this: Element) {
        return rects.get(this) ?? makeRect();
      },
    });
    Object.defineProperty(proto, 'getClientRects', {
      configurable: true,
      value(this: Element) {
        const rect = rects.get(this);
        return rect ? [rect] : [];
      },
    });
    this._restorers.push(() => {
      restoreProperty(proto, 'getBoundingClientRect', originalBounding);
      restoreProperty(proto, 'getClientRects', originalClientRects);
    });
    return this;
  }

  /** Sets the element's rectangle. */
  set(element: Element, rect: RectInit): void {
    this._rects.set(element, makeRect(rect));
  }

  /** Gives the element scroll and client sizes (the others keep jsdom's 0). */
  setBoxMetrics(element: Element, metrics: BoxMetrics): void {
    for (const [name, value] of Object.entries(metrics)) {
      Object.defineProperty(element, name, { configurable: true, value });
    }
  }

  /** Sets the window's inner size and the root element's client size and rectangle. */
  setViewport(width: number, height: number): void {
    const root = document.documentElement;
    const previous = {
      innerWidth: Object.getOwnPropertyDescriptor(window, 'innerWidth'),
      innerHeight: Object.getOwnPropertyDescriptor(window, 'innerHeight'),
    };
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    this.setBoxMetrics(root, { clientWidth: width, clientHeight: height });
    this.set(root, { width, height });
    this._restorers.push(() => {
      restoreProperty(window, 'innerWidth', previous.innerWidth);
      restoreProperty(window, 'innerHeight', previous.innerHeight);
      for (const name of ['clientWidth', 'clientHeight'])
        delete (root as unknown as Record<string, unknown>)[name];
    });
  }

  /** Puts back what `install` and `setViewport` replaced. */
  restore(): void {
    for (const restore of this._restorers.splice(0).reverse()) restore();
  }
}

function restoreProperty(target: object, name: string, descriptor: PropertyDescriptor | undefined): void {
  if (descriptor) Object.defineProperty(target, name, descriptor);
  else delete (target as Record<string, unknown>)[name];
}
