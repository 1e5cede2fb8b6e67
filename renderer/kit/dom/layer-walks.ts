/**
 * DOM walks that step from a layer's content to the element that owns the layer, so that
 * "is this inside that" questions treat a popover as part of its owner.
 */
import { KitDataAttributes } from '../dom-constants.js';
import { isElementNode, isFocusableElement, isInteractiveElement } from './focusable-queries.js';

/** Options of the layer-aware walks. */
export interface LayerWalkOptions {
  /** Step from a layer's content to its host (default true). */
  traverseLayers?: boolean;
}

/** The element, or while it is a transparent container its first element child, repeatedly. */
export function resolveTransparentContainer(element: Element | null | undefined): Element | undefined {
  let current = element ?? undefined;
  while (current?.hasAttribute(KitDataAttributes.TRANSPARENT_CONTAINER)) {
    current = current.firstElementChild ?? undefined;
  }
  return current;
}

function findLayerHost(layerId: string): Element | undefined {
  for (const host of document.querySelectorAll(`[${KitDataAttributes.LAYER_ID}]`)) {
    if (host.getAttribute(KitDataAttributes.LAYER_ID) === layerId) return resolveTransparentContainer(host);
  }
  return undefined;
}

/**
 * The node's parent, except that the root of a layer's content steps to the layer's host (the
 * walk ends when the host is gone).
 */
export function getParentAcrossLayers(
  node: Node,
  { traverseLayers = true }: LayerWalkOptions = {},
): Node | undefined {
  const parent = node.parentElement;
  const layerId = parent?.getAttribute(KitDataAttributes.LAYER_HOST_ID);
  if (traverseLayers && layerId) return findLayerHost(layerId);
  return node.parentNode ?? undefined;
}

function rootElement(): Element | undefined {
  return typeof document === 'undefined' ? undefined : document.documentElement;
}

/** The first of the node and its DOM parents passing the test; the stop node and the root element are not tested. */
export function findAncestor(
  node: Node | null | undefined,
  predicate: (node: Node) => boolean,
  stopNode: Node | null | undefined = rootElement(),
): Node | undefined {
  const root = rootElement();
  for (
    let current = node ?? undefined;
    current && current !== stopNode && current !== root;
    current = current.parentNode ?? undefined
  ) {
    if (predicate(current)) return current;
  }
  return undefined;
}

/** As `findAncestor`, stepping across layers. */
export function findAncestorAcrossLayers(
  node: Node | null | undefined,
  predicate: (node: Node) => boolean,
  stopNode: Node | null | undefined = rootElement(),
  options: LayerWalkOptions = {},
): Node | undefined {
  const root = rootElement();
  for (
    let current = node ?? undefined;
    current && current !== stopNode && current !== root;
    current = getParentAcrossLayers(current, options)
  ) {
    if (predicate(current)) return current;
  }
  return undefined;
}

function walkIncludingStop(node: Node, stopNode: Node | undefined, visit: (node: Node) => boolean): boolean {
  for (let current: Node | undefined = node; current; current = getParentAcrossLayers(current)) {
    if (visit(current)) return true;
    if (current === stopNode) return false;
  }
  return false;
}

/** The first element on the layer-aware path from the node (itself and the stop node included) matching the selector. */
export function closestAcrossLayers(
  node: Node,
  selector: string,
  stopNode: Node | undefined = rootElement(),
): Element | undefined {
  let found: Element | undefined;
  walkIncludingStop(node, stopNode, (current) => {
    if (isElementNode(current) && current.matches(selector)) found = current;
    return found !== undefined;
  });
  return found;
}

/** Whether the ancestor is the node or lies on its layer-aware path up to the root element. */
export function containsAcrossLayers(
  ancestor: Node | null | undefined,
  node: Node | null | undefined,
): boolean {
  if (!ancestor || !node) return false;
  return walkIncludingStop(node, rootElement(), (current) => current === ancestor);
}

/** Whether an interactive element lies on the node's layer-aware path below the stop node. */
export function hasInteractiveAncestor(node: Node, stopNode?: Node): boolean {
  return findAncestorAcrossLayers(node, isInteractiveElement, stopNode ?? rootElement()) !== undefined;
}

/** Whether a focusable element lies on the node's layer-aware path below the stop node. */
export function hasFocusableAncestor(node: Node, stopNode?: Node): boolean {
  return findAncestorAcrossLayers(node, isFocusableElement, stopNode ?? rootElement()) !== undefined;
}

/** The root of the layer content holding the node (the node or a parent whose parent is a layer wrapper), or nothing. */
export function getLayerRoot(node: Node | null | undefined): Element | undefined {
  for (let current = node ?? undefined; current; current = current.parentNode ?? undefined) {
    if (isElementNode(current) && current.parentElement?.hasAttribute(KitDataAttributes.LAYER_HOST_ID))
      return current;
  }
  return undefined;
}

/** Whether the node is inside a layer's content. */
export function isInLayer(node: Node | null | undefined): boolean {
  return getLayerRoot(node) !== undefined;
}
