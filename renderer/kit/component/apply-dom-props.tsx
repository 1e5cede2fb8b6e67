/** Delivery of a domProps record through a rendered node to the DOM element that takes it. */
import {
  Children,
  cloneElement,
  isValidElement,
  type Consumer,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
} from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { KitDataAttributes } from '../dom-constants.js';
import { typeName } from './display-name.js';
import {
  mergeDomProps,
  mergeDomPropsIntoProps,
  mergeDomPropsRef,
  splitDomProps,
  type DomProps,
} from './dom-props.js';
import { allowsDomProps, isTarnComponent, usesInnerRef } from './markers.js';
import { isContextConsumer, isContextProvider, isFragment, isPortal } from './react-kinds.js';

type AnyElement = ReactElement<Record<string, unknown>> & { ref?: unknown };

function warn(componentName: string, text: string): void {
  Logger.warn(`domProps error in ${componentName}:\n${text}`);
}

function recordText(record: DomProps): string {
  try {
    return JSON.stringify(record);
  } catch {
    return `{${Object.keys(record).join(',')}}`;
  }
}

function withoutRef(record: DomProps): DomProps {
  if (!('ref' in record)) return record;
  const { ref: _ref, ...rest } = record;
  return rest;
}

/** Clones the element with the given props; children travel as arguments so React sees them as static. */
function cloneWith(element: AnyElement, props: Record<string, unknown>): AnyElement {
  if (!('children' in props)) return cloneElement(element, props);
  const { children, ...rest } = props;
  return Array.isArray(children)
    ? cloneElement(element, rest, ...(children as ReactNode[]))
    : cloneElement(element, rest, children as ReactNode);
}

function applyToDomElement(element: AnyElement, record: DomProps): AnyElement {
  const merged = mergeDomPropsIntoProps(element.props, withoutRef(record));
  const ref = mergeDomPropsRef(element.ref, record.ref);
  if (merged === element.props && ref === element.ref) return element;
  const props: Record<string, unknown> = { ...merged, ref };
  // The props already hold the element's own children; only replace them when the record added some.
  if (record.children === undefined) delete props['children'];
  return cloneWith(element, props);
}

function applyToTransparentContainer(
  element: AnyElement,
  record: DomProps,
  componentName: string,
): AnyElement {
  const { domProps: own, ...elementProps } = element.props as { domProps?: DomProps };
  const outer = splitDomProps(record);
  const deeper = own ? splitDomProps(own) : undefined;
  const apply = mergeDomProps(outer.apply, deeper?.apply) ?? {};
  const propagate = mergeDomProps(outer.propagate, deeper?.propagate) ?? {};
  const base = own ? cloneElement(element, { ...elementProps, domProps: undefined }) : element;
  const container = Object.keys(apply).length > 0 ? applyToDomElement(base as AnyElement, apply) : base;
  if (Object.keys(propagate).length === 0) return container as AnyElement;
  const forwardToFirstChild =
    element.props[KitDataAttributes.TRANSPARENT_CONTAINER_FORWARD_TO_FIRST_CHILD] !== undefined &&
    element.props[KitDataAttributes.TRANSPARENT_CONTAINER_FORWARD_TO_FIRST_CHILD] !== false;
  const children = applyDomProps(
    container.props['children'] as ReactNode,
    propagate,
    componentName,
    forwardToFirstChild,
  );
  return cloneWith(container as AnyElement, { children });
}

function applyToElement(element: AnyElement, record: DomProps, componentName: string): ReactNode {
  if (element.props['domProps'] === record) {
    warn(
      componentName,
      'Parent and child contain same domProps object. You probably did not mean to put them on the child. Probably, you passed props wholesale from one BaseComponent to another, duplicating domProps along the way.',
    );
  }
  const { type } = element;
  if (typeof type === 'string') {
    return element.props[KitDataAttributes.TRANSPARENT_CONTAINER] !== undefined
      ? applyToTransparentContainer(element, record, componentName)
      : applyToDomElement(element, record);
  }
  if (isContextConsumer(element)) return cloneElementWithDomProps(element, { domProps: record });
  if (isContextProvider(element)) {
    return cloneWith(element, {
      children: applyDomProps(element.props['children'] as ReactNode, record, componentName),
    });
  }
  if (isTarnComponent(type)) {
    const own = element.props['domProps'] as DomProps | undefined;
    return cloneElement(element, { domProps: own ? mergeDomProps(record, own) : record });
  }
  if (!allowsDomProps(type)) {
    warn(
      componentName,
      `"${recordText(record)}" provided to ${typeName(type)} which does not extend BaseComponent`,
    );
  }
  return element;
}

/**
 * Hands the record to what the node renders: a DOM element takes it (merged with its own props),
 * a kit component receives it as its `domProps` prop, context providers, consumers, fragments and
 * portals pass it on. Several sibling nodes cannot share one record: with `firstChildOnly` the
 * first takes it, otherwise it is dropped with a warning, as it is for components that are not
 * kit components.
 */
export function applyDomProps(
  node: ReactNode,
  record: DomProps,
  componentName: string,
  firstChildOnly = false,
): ReactNode {
  if (Children.count(node) > 1) {
    if (!firstChildOnly) {
      warn(
        componentName,
        `domProps cannot be spread to multiple elements. ${Object.keys(record).join(',')} will be skipped.`,
      );
      return node;
    }
    return Children.map(node, (child, index) =>
      index === 0 ? applyDomProps(child, record, componentName) : child,
    );
  }
  if (node === null || node === undefined || typeof node !== 'object') return node;
  if (isPortal(node)) {
    const portal = node as ReactPortal;
    return { ...portal, children: applyDomProps(portal.children, record, componentName) } as ReactPortal;
  }
  if (Array.isArray(node)) {
    // A list holding one node (an empty list counts no children and is left alone above).
    return node.length === 1 ? [applyDomProps(node[0] as ReactNode, record, componentName)] : node;
  }
  if (isFragment(node)) {
    const fragment = node as AnyElement;
    return cloneWith(fragment, {
      children: applyDomProps(fragment.props['children'] as ReactNode, record, componentName, true),
    });
  }
  if (isValidElement(node)) return applyToElement(node as AnyElement, record, componentName);
  warn(componentName, `Unhandled element kind given domProps: ${String(node)}`);
  return node;
}

/** Props for `cloneElementWithDomProps`: any props, with optional `domProps`, `ref` and `key`. */
export interface CloneProps {
  domProps?: DomProps;
  ref?: unknown;
  key?: string | number;
  [prop: string]: unknown;
}

/**
 * Clones the element with extra props, a ref and children, then delivers the props' `domProps`
 * to it. A ref goes in `innerRef` for types that take refs that way; for a context consumer the
 * props reach what its render function returns.
 */
export function cloneElementWithDomProps(
  element: ReactElement,
  props?: CloneProps,
  ...extraChildren: ReactNode[]
): ReactNode {
  if (!props) return element;
  const source = element as AnyElement;
  const { domProps, ref, key, ...otherProps } = props;
  const refName = typeof source.type !== 'string' && usesInnerRef(source.type) ? 'innerRef' : 'ref';
  if (isContextConsumer(source)) {
    const render = source.props['children'] as (value: unknown) => ReactNode;
    const forwarded: CloneProps = {
      ...otherProps,
      ...(domProps ? { domProps } : {}),
      ...(ref !== undefined ? { ref } : {}),
    };
    const consumer = source as unknown as ReactElement<
      { children: (value: unknown) => ReactNode },
      Consumer<unknown>
    >;
    return cloneElement(consumer, {
      ...(key !== undefined ? { key } : {}),
      children: (value: unknown) => {
        const output = render(value);
        return isValidElement(output) ? cloneElementWithDomProps(output, forwarded) : output;
      },
    });
  }
  let result: ReactNode = element;
  const hasOtherProps = Object.keys(otherProps).length > 0;
  if (hasOtherProps || ref !== undefined || extraChildren.length > 0 || key !== undefined) {
    const cloneProps: Record<string, unknown> = { ...otherProps };
    if (ref !== undefined) cloneProps[refName] = ref;
    if (key !== undefined) cloneProps['key'] = key;
    result =
      extraChildren.length > 0
        ? cloneElement(source, cloneProps, ...extraChildren)
        : cloneElement(source, cloneProps);
  }
  return domProps ? applyDomProps(result, domProps, 'cloneElementWithDomProps') : result;
}
