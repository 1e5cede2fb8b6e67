/** Listener sets: one record of handlers for qn events and plain DOM events, registered together. */
import { useRef, type RefCallback } from 'react';

import { useIsomorphicLayoutEffect, useNodeChangeRef } from '../hooks/simple-hooks.js';
import { useStableValue } from '../hooks/use-stable-value.js';
import { isQnCustomEvent, QN_EVENT_NAME_KEY, QN_EVENT_TYPE } from './custom-events.js';

/** The wildcard name: its handler receives every qn event. */
export const ANY_QN_EVENT = 'qn*';

/**
 * Handlers by event name; a missing handler is skipped. A name beginning with "qn" (the wildcard
 * included) is a qn event, any other a DOM event type.
 */
// Handlers of plain DOM events receive that event type; the set cannot name each one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ListenerSet = Readonly<Record<string, ((event: any) => void) | null | undefined>>;

/** How a listener set is registered. */
export interface ListenerOptions {
  /** Exactly false registers non-passive listeners; otherwise the platform's default applies. */
  passive?: boolean;
  useCapture?: boolean;
}

function isQnName(name: string): boolean {
  return name.startsWith('qn');
}

/** Registers the set on the target; returns the remover. */
export function addListenerSet(
  target: EventTarget,
  set: ListenerSet,
  options: ListenerOptions = {},
): () => void {
  const capture = options.useCapture ?? false;
  const registration: AddEventListenerOptions | boolean =
    options.passive === false ? { passive: false, capture } : capture;
  const entries = Object.entries(set).filter(
    (entry): entry is [string, (event: Event) => void] => typeof entry[1] === 'function',
  );
  const removers: Array<() => void> = [];
  if (entries.some(([name]) => isQnName(name))) {
    const dispatcher = (event: Event) => {
      if (!isQnCustomEvent(event)) return;
      const name = event.detail[QN_EVENT_NAME_KEY];
      for (const [entryName, handler] of entries) {
        if (entryName === name || entryName === ANY_QN_EVENT) handler(event);
      }
    };
    target.addEventListener(QN_EVENT_TYPE, dispatcher, registration);
    removers.push(() => target.removeEventListener(QN_EVENT_TYPE, dispatcher, capture));
  }
  for (const [name, handler] of entries) {
    if (isQnName(name)) continue;
    target.addEventListener(name, handler, registration);
    removers.push(() => target.removeEventListener(name, handler, capture));
  }
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}

/** The page-wide elements a listener set can be registered on. */
export enum GlobalElementKind {
  Body = 'Body',
  Document = 'Document',
  DocumentElement = 'DocumentElement',
  Window = 'Window',
  VisualViewport = 'VisualViewport',
}

/** The element of the kind; nothing outside a window or where the viewport is missing. */
export function resolveGlobalElement(kind: GlobalElementKind): EventTarget | undefined {
  if (typeof window === 'undefined') return undefined;
  switch (kind) {
    case GlobalElementKind.Body:
      return document.body;
    case GlobalElementKind.Document:
      return document;
    case GlobalElementKind.DocumentElement:
      return document.documentElement;
    case GlobalElementKind.Window:
      return window;
    case GlobalElementKind.VisualViewport:
      return window.visualViewport ?? undefined;
  }
}

/** Registers the set on a page-wide element while the component is mounted. */
export function useGlobalElementListeners(
  kind: GlobalElementKind,
  set: ListenerSet,
  options: ListenerOptions = {},
): void {
  const stable = useStableValue(set);
  const { passive, useCapture } = options;
  useIsomorphicLayoutEffect(() => {
    const target = resolveGlobalElement(kind);
    return target ? addListenerSet(target, stable, { passive, useCapture }) : undefined;
  }, [kind, stable, passive, useCapture]);
}

/** A callback ref that keeps the set registered on whatever node it is attached to. */
export function useCustomEventListenersRef<T extends EventTarget>(
  set: ListenerSet,
  passive?: boolean,
  useCapture?: boolean,
): RefCallback<T> {
  const stable = useStableValue(set);
  const remove = useRef<(() => void) | undefined>();
  const [ref] = useNodeChangeRef<T>(
    (node) => {
      remove.current?.();
      remove.current = node ? addListenerSet(node, stable, { passive, useCapture }) : undefined;
    },
    [stable, passive, useCapture],
  );
  return ref;
}
