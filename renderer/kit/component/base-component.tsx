/** The base class of kit class components. */
import { Component, type ReactNode } from 'react';

import { makeAutoBinder } from '../../../shared/core/base/auto-bind.js';
import { findFirstDifferentKey } from '../../../shared/core/base/shallow-diff.js';
import { decorateError } from '../../../shared/core/errors/error-text.js';
import { applyDomProps } from './apply-dom-props.js';
import type { KitProps } from './define-component.js';
import { logPropDiff, propsDiff } from './props-diff.js';

/** The methods React calls itself; binding them would only cost. */
const FRAMEWORK_METHODS = [
  'constructor',
  'render',
  'componentWillMount',
  'componentDidMount',
  'componentWillReceiveProps',
  'shouldComponentUpdate',
  'componentWillUpdate',
  'componentDidUpdate',
  'componentWillUnmount',
  'componentDidCatch',
];

/**
 * Binds every method an instance's class and its ancestors define (but React's own) to the
 * instance, so methods can be handed on as handlers; the method list is found once per class.
 */
export const bindComponentMethods: (instance: object) => void = makeAutoBinder(FRAMEWORK_METHODS);

function ownName(type: { name?: string }): string {
  return type.name || 'Component';
}

function classDisplayName(type: { displayName?: string; name?: string }): string {
  return type.displayName || ownName(type);
}

/**
 * A class component of the kit: methods come bound, `domProps` are delivered to the rendered
 * element (unless `handlesDomProps` answers true), render failures are rethrown with the class's
 * name in front, and updates are skipped while props (domProps by shape) and state are shallow-equal.
 */
export class BaseComponent<P = object, S = object> extends Component<P & KitProps, S> {
  static tarnComponent = true;

  constructor(props: P & KitProps, context?: unknown) {
    super(props, context as never);
    const type = this.constructor as { displayName?: string; name?: string };
    const name = classDisplayName(type);
    if ((props as { innerRef?: unknown }).innerRef !== undefined) {
      throw new Error(
        `'innerRef' should only be used on HOC-wrapped components. Use 'ref' instead when rendering ${name}.`,
      );
    }
    bindComponentMethods(this);
    if (!this.handlesDomProps()) {
      const render = this.render.bind(this);
      const className = ownName(type);
      this.render = () => {
        try {
          const output = render();
          const { domProps } = this.props;
          return domProps ? applyDomProps(output, domProps, className) : output;
        } catch (error) {
          throw decorateError(error, `Failed to render BaseComponent ${name}`);
        }
      };
    }
  }

  override shouldComponentUpdate(nextProps: Readonly<P & KitProps>, nextState: Readonly<S>): boolean {
    return this.shouldComponentUpdateExcept(nextProps, nextState, [], []);
  }

  /** The update test, ignoring the given prop and state keys. */
  shouldComponentUpdateExcept(
    nextProps: Readonly<P & KitProps>,
    nextState: Readonly<S>,
    omittedProps: readonly string[],
    omittedState: readonly string[],
  ): boolean {
    const diff = propsDiff(
      this.props as Readonly<Record<string, unknown>>,
      nextProps as Readonly<Record<string, unknown>>,
      omittedProps,
    );
    const stateDiff = findFirstDifferentKey(this.state, nextState, omittedState);
    logPropDiff(ownName(this.constructor as { name?: string }), diff);
    return diff !== undefined || stateDiff !== null;
  }

  /** Whether the subclass places `domProps` itself. */
  handlesDomProps(): boolean {
    return false;
  }

  /** Sets state; completes once React has applied it. */
  setStateAsync<K extends keyof S>(
    state: Pick<S, K> | S | null | ((previous: Readonly<S>) => Pick<S, K> | S | null),
  ): Promise<void> {
    return new Promise((resolve) => this.setState(state, resolve));
  }

  override render(): ReactNode {
    return null;
  }
}
