/**
 * The domProps record: DOM props (classes, style, refs, handlers, attributes, extra children)
 * that a parent hands through any number of kit components to the one DOM element that renders
 * them. This module holds the record's merge rules; `apply-dom-props.ts` delivers it.
 */
import isEqual from 'lodash-es/isEqual.js';
import type { CSSProperties, ReactNode } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { setRef, type KitRef } from './refs.js';

/** A ref a domProps record may carry. */
// The element type is unknown until the record reaches its DOM element.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DomPropsRef = KitRef<any>;

/** DOM props handed down to a kit component's DOM element. */
export interface DomProps {
  /** Classes to add, space-separated. */
  className?: string;
  /** Inline style to add. */
  style?: CSSProperties;
  /** Refs to attach to the final DOM element; text refs are refused. */
  ref?: DomPropsRef | readonly DomPropsRef[];
  /** Children appended after the element's own. */
  children?: ReactNode;
  /** Handlers ("on…", one or a list, run after the element's own) and attributes (a deeper value wins). */
  [key: string]: unknown;
}

/** A domProps record split by how it is delivered. */
export interface SplitDomProps {
  /** The handler keys ("on…"). */
  apply: DomProps;
  /** Every other key. */
  propagate: DomProps;
}

/** Whether the key names an event handler. */
export function isHandlerKey(key: string): boolean {
  return key.startsWith('on');
}

/** The value as a list: nothing gives an empty list, a list itself, anything else a list of one. */
export function asList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T];
}

/** Splits the record into its handlers and everything else. */
export function splitDomProps(record: DomProps): SplitDomProps {
  const apply: DomProps = {};
  const propagate: DomProps = {};
  for (const [key, value] of Object.entries(record)) {
    (isHandlerKey(key) ? apply : propagate)[key] = value;
  }
  return { apply, propagate };
}

function classList(className: unknown): string[] {
  return typeof className === 'string' ? className.split(/\s+/).filter(Boolean) : [];
}

function joinClasses(...classNames: unknown[]): string | undefined {
  const joined = [...new Set(classNames.flatMap(classList))].join(' ');
  return joined === '' ? undefined : joined;
}

function refList(ref: unknown): DomPropsRef[] {
  const refs = asList(ref as DomPropsRef | DomPropsRef[] | undefined);
  for (const entry of refs) {
    if (typeof entry === 'string') {
      throw new Error(`domProps only supports callback and RefObject refs. Got: ${entry}`);
    }
  }
  return refs;
}

function conflictText(key: string, outer: unknown, deeper: unknown): string {
  return `Unexpected conflict of dom props attribute, ${key}. Was set to ${String(outer)}, but that was overridden deeper in the dom tree by ${String(deeper)}.`;
}

/**
 * Lays the outer record's handlers and attributes over the deeper side's: handlers of a key run
 * deeper first; an attribute the deeper side holds as a truthy, different value stays and the
 * conflict is logged. A falsy deeper value (an empty id, `false`) gives way to the outer one: only
 * a real value set deeper in the tree is worth keeping over what the parent asked for.
 */
function mergeHandlersAndAttributes(
  outer: DomProps,
  deeper: Readonly<Record<string, unknown>>,
  into: Record<string, unknown>,
): void {
  for (const [key, outerValue] of Object.entries(outer)) {
    if (key === 'className' || key === 'style' || key === 'children' || key === 'ref') continue;
    if (outerValue === undefined) continue;
    const deeperValue = deeper[key];
    if (isHandlerKey(key)) {
      into[key] = [...asList(deeperValue), ...asList(outerValue)];
    } else if (deeperValue && deeperValue !== outerValue) {
      Logger.error(conflictText(key, outerValue, deeperValue));
    } else {
      into[key] = outerValue;
    }
  }
}

/** Merges an outer record into a deeper one by the kit's rules (either may be absent). */
export function mergeDomProps(
  outer: DomProps | undefined,
  deeper: DomProps | undefined,
): DomProps | undefined {
  if (!outer) return deeper;
  if (!deeper) return outer;
  const merged: DomProps = {};
  for (const [key, value] of Object.entries(deeper)) {
    if (key === 'className' || key === 'style' || key === 'children' || key === 'ref') continue;
    merged[key] = isHandlerKey(key) ? asList(value) : value;
  }
  mergeHandlersAndAttributes(outer, deeper, merged);
  const className = joinClasses(deeper.className, outer.className);
  if (className !== undefined) merged.className = className;
  const children = [...asList(deeper.children as ReactNode[]), ...asList(outer.children as ReactNode[])];
  if (children.length > 0) merged.children = children;
  const refs = [...refList(deeper.ref), ...refList(outer.ref)];
  if (refs.length > 0) merged.ref = refs;
  if (outer.style || deeper.style) merged.style = { ...outer.style, ...deeper.style };
  return merged;
}

interface PropagationAware {
  isPropagationStopped?: () => boolean;
}

/** One handler running the listed ones in order, until one of them stops the event's propagation. */
function chainHandlers(handlers: unknown[]): (event: unknown) => void {
  const callable = handlers.filter(
    (handler): handler is (event: unknown) => void => typeof handler === 'function',
  );
  return (event: unknown) => {
    for (const handler of callable) {
      if ((event as PropagationAware | undefined)?.isPropagationStopped?.()) return;
      handler(event);
    }
  };
}

/**
 * An element's props with a domProps record merged in, the element's props being the deeper
 * side: its classes and children come first, its style and attributes win, its handlers run
 * first. The record's ref is left to `mergeDomPropsRef`. Without a record the props object itself
 * is returned, so subtrees without domProps keep their identity.
 */
export function mergeDomPropsIntoProps<P extends object>(props: P, record: DomProps | undefined): P {
  if (!record) return props;
  const own = props as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...own };
  mergeHandlersAndAttributes(record, own, merged);
  if (record.className !== undefined) merged['className'] = joinClasses(own['className'], record.className);
  if (record.children !== undefined) {
    merged['children'] = [
      ...asList(own['children'] as ReactNode[]),
      ...asList(record.children as ReactNode[]),
    ];
  }
  if (record.style) merged['style'] = { ...record.style, ...(own['style'] as CSSProperties | undefined) };
  for (const key of Object.keys(merged)) {
    if (isHandlerKey(key) && merged[key] !== undefined) merged[key] = chainHandlers(asList(merged[key]));
  }
  return merged as P;
}

/**
 * One ref for the element's ref and the record's: the element's own when the record has none;
 * else the one entry, or a callback ref that sets every entry in order.
 */
export function mergeDomPropsRef(elementRef: unknown, domPropsRef: DomProps['ref']): unknown {
  if (
    domPropsRef === undefined ||
    domPropsRef === null ||
    (Array.isArray(domPropsRef) && domPropsRef.length === 0)
  ) {
    return elementRef;
  }
  const refs = [...refList(elementRef), ...refList(domPropsRef)];
  if (refs.length === 1) return refs[0];
  Logger.info(
    'Merging refs. This may cause the callback to be fired twice because the function will not be deduped.',
  );
  return (value: unknown) => {
    for (const ref of refs) setRef(ref, value);
  };
}

function sameList(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * Whether two records would deliver alike: the same classes, children and refs, the same handler
 * keys with as many handlers each (the functions themselves are not compared, so a parent's new
 * inline handler does not re-render a memoised kit component), equal styles and attributes.
 */
export function domPropsEqual(a: DomProps | undefined, b: DomProps | undefined): boolean {
  if (!a || !b) return a === b;
  if (a === b) return true;
  if (a.className !== b.className) return false;
  if (!sameList(asList(a.children as ReactNode[]), asList(b.children as ReactNode[]))) return false;
  if (!sameList(asList(a.ref), asList(b.ref))) return false;
  if (!isEqual(a.style, b.style)) return false;
  const special = new Set(['className', 'children', 'ref', 'style']);
  const keysOf = (record: DomProps) =>
    Object.keys(record)
      .filter((key) => !special.has(key))
      .sort();
  const aKeys = keysOf(a);
  if (!sameList(aKeys, keysOf(b))) return false;
  return aKeys.every((key) =>
    isHandlerKey(key) ? asList(a[key]).length === asList(b[key]).length : a[key] === b[key],
  );
}
