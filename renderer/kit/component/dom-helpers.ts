/** Small DOM helpers of the kit: event stopping, rectangles, element assertions, prop types, frames. */
import PropTypes from 'prop-types';

import { ensure } from '../../../shared/core/base/assertion-core.js';

/** A rectangle by its edges. */
export interface EdgeRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Stops the event's propagation; a ready-made handler. */
export function stopEventPropagation(event: { stopPropagation(): void }): void {
  event.stopPropagation();
}

/** Whether the point lies in the rectangle, edges included. */
export function isPointInRect(rect: EdgeRect, point: { x: number; y: number }): boolean {
  return rect.left <= point.x && point.x <= rect.right && rect.top <= point.y && point.y <= rect.bottom;
}

/** The smallest rectangle holding all the given ones. */
export function getBoundingRect(rects: readonly EdgeRect[]): EdgeRect & { width: number; height: number } {
  ensure(rects.length > 0, 'Behavior of getBoundingRect is undefined for no rects');
  const left = Math.min(...rects.map((rect) => rect.left));
  const top = Math.min(...rects.map((rect) => rect.top));
  const right = Math.max(...rects.map((rect) => rect.right));
  const bottom = Math.max(...rects.map((rect) => rect.bottom));
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

function failedAssertion(expected: string, value: unknown, message: string | undefined): Error {
  const text = `Expected value to be an ${expected} (instead was: ${typeof value})`;
  return new Error(message === undefined ? text : `${text}: ${message}`);
}

/** The value, when it is a DOM element; otherwise throws. */
export function assertElement(value: unknown, message?: string): Element {
  if (typeof Element !== 'undefined' && value instanceof Element) return value;
  throw failedAssertion('Element', value, message);
}

/** The value, when it is an HTML element; otherwise throws. */
export function assertHTMLElement(value: unknown, message?: string): HTMLElement {
  if (typeof HTMLElement !== 'undefined' && value instanceof HTMLElement) return value;
  throw failedAssertion('HTMLElement', value, message);
}

/** Checks the values against the declared prop types, reporting mismatches the standard way. */
export function checkDeclaredPropTypes(
  typeSpecs: PropTypes.ValidationMap<unknown>,
  values: Record<string, unknown>,
  location: string,
  componentName: string,
): void {
  PropTypes.checkPropTypes(typeSpecs, values, location, componentName);
}

/** Whether the page runs inside a frame. */
export function isInIframe(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // A cross-origin parent refuses the comparison, which only happens inside a frame.
    return true;
  }
}
