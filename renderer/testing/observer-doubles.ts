/**
 * Resize and intersection observers for jsdom, which has neither. Each double records what it
 * observes; a test calls `trigger` to deliver entries the way the browser would, in one batch.
 */
import { vi } from 'vitest';

import { makeRect, type RectInit } from './rect-provider.js';

/** A resize report to deliver; the content box defaults to the element's bounding rectangle. */
export interface ResizeReport {
  target: Element;
  contentRect?: RectInit;
}

/** A resize observer that reports only when told to. */
export class FakeResizeObserver implements ResizeObserver {
  /** Every instance created since `installObserverDoubles`. */
  static instances: FakeResizeObserver[] = [];

  /** The observed elements with the options each was observed with. */
  readonly targets = new Map<Element, ResizeObserverOptions | undefined>();
  private readonly _callback: ResizeObserverCallback;

  constructor(callback: ResizeObserverCallback) {
    this._callback = callback;
    FakeResizeObserver.instances.push(this);
  }

  observe(target: Element, options?: ResizeObserverOptions): void {
    this.targets.set(target, options);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  /** Delivers one batch of reports for the given elements, observed or not (as a stale browser report can be). */
  trigger(reports: Array<Element | ResizeReport>): void {
    const entries = reports.map((report) => {
      const { target, contentRect } = report instanceof Element ? { target: report } : report;
      const rect = contentRect ? makeRect(contentRect) : target.getBoundingClientRect();
      const size = [{ inlineSize: rect.width, blockSize: rect.height }];
      return {
        target,
        contentRect: rect,
        borderBoxSize: size,
        contentBoxSize: size,
        devicePixelContentBoxSize: size,
      } as unknown as ResizeObserverEntry;
    });
    this._callback(entries, this);
  }
}

/** An intersection report to deliver. */
export interface IntersectionReport {
  target: Element;
  isIntersecting: boolean;
  intersectionRatio?: number;
}

/** An intersection observer that reports only when told to. */
export class FakeIntersectionObserver implements IntersectionObserver {
  /** Every instance created since `installObserverDoubles`. */
  static instances: FakeIntersectionObserver[] = [];

  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly scrollMargin = '0px';
  readonly thresholds: readonly number[];
  /** The observed elements. */
  readonly targets = new Set<Element>();
  /** Whether `disconnect` was called. */
  disconnected = false;
  private readonly _callback: IntersectionObserverCallback;

  constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
    this._callback = callback;
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
    const threshold = options.threshold ?? 0;
    this.thresholds = Array.isArray(threshold) ? threshold : [threshold];
    FakeIntersectionObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    this.disconnected = true;
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Delivers one batch of reports. */
  trigger(reports: IntersectionReport[]): void {
    const entries = reports.map(
      ({ target, isIntersecting, intersectionRatio = isIntersecting ? 1 : 0 }) =>
        ({
          target,
          isIntersecting,
          intersectionRatio,
          boundingClientRect: target.getBoundingClientRect(),
          intersectionRect: makeRect(),
          rootBounds: null,
          time: 0,
        }) as IntersectionObserverEntry,
    );
    this._callback(entries, this);
  }
}

/** What `installObserverDoubles` hands back. */
export interface ObserverDoubles {
  /** Reports a resize of the element to every observer that observes it. */
  triggerResize(target: Element, contentRect?: RectInit): void;
  /** Reports an intersection change of the element to every live observer that observes it. */
  triggerIntersection(target: Element, isIntersecting: boolean): void;
}

/**
 * Puts the doubles in place of the page's `ResizeObserver` and `IntersectionObserver` until
 * `vi.unstubAllGlobals()` (run after every test of the page projects).
 */
export function installObserverDoubles(): ObserverDoubles {
  FakeResizeObserver.instances = [];
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return {
    triggerResize(target, contentRect) {
      for (const observer of FakeResizeObserver.instances) {
        if (observer.targets.has(target)) observer.trigger([contentRect ? { target, contentRect } : target]);
      }
    },
    triggerIntersection(target, isIntersecting) {
      for (const observer of FakeIntersectionObserver.instances) {
        if (observer.targets.has(target)) observer.trigger([{ target, isIntersecting }]);
      }
    },
  };
}
