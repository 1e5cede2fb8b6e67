/*
 * Exercises the kit's component layer through real renders and a few direct calls. Factories, the
 * class base, the injecting wrapper and the context provider are mounted with Testing Library, and
 * most cases count renders or record received values to show which updates were skipped. Where an
 * error message matters, the render function is called outside React, so the thrown value is seen
 * exactly as the kit throws it. The cases share one piece of global state, the list of components
 * whose prop diffs are printed, which is removed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { createContext, forwardRef, memo, useContext, type ReactNode } from 'react';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { BaseComponent } from './base-component.js';
import { createNamedContext, StableContextProvider } from './contexts.js';
import { defineComponent, defineForwardRefComponent } from './define-component.js';
import { wrappedDisplayName } from './display-name.js';
import { assertElement, assertHTMLElement, getBoundingRect, isPointInRect } from './dom-helpers.js';
import { withInjectedProps } from './inject-props.js';
import { logPropDiff, propsDiff } from './props-diff.js';

/**
 * View of a memoised component that exposes the function memo wraps. The tests cast to it because
 * without a context selector `type` is the very function holding the try/catch.
 */
type RenderFunction = { type: (props: object) => ReactNode };

// The list lives on `window`, so without this a name listed by one test would still make later
// tests print.
afterEach(() => {
  delete window.DEV_LOG_PROP_DIFFS;
});

describe('defineComponent', () => {
  // Calling `type` directly keeps React's own error handling out of the way, and the anchored
  // pattern proves the component name comes in front of the original message.
  it('names render failures after the component and lets suspension signals through', () => {
    const Broken = defineComponent<object>('Broken', () => {
      throw new Error('boom');
    }) as unknown as RenderFunction;
    expect(() => Broken.type({})).toThrow(/^Failed to render functional component Broken: Error: boom/);
    // A promise has a `then` function, which is what marks a thrown value as a suspension signal.
    // The check is by identity, because React must receive the same promise that was thrown and
    // not a decorated error.
    const signal = Promise.resolve();
    const Suspending = defineComponent<object>('Suspending', () => {
      throw signal;
    }) as unknown as RenderFunction;
    expect(() => Suspending.type({})).toThrow(expect.toSatisfy((thrown: unknown) => thrown === signal));
  });

  // Handlers inside `domProps` are compared by how many there are, not by identity. The mount
  // renders once and a fresh inline `onClick` is skipped; going from one handler to two renders
  // again, and changing the label from a to b gives the third.
  it('skips re-renders for props equal by shape, a new inline handler included', () => {
    const renders = vi.fn();
    const Leaf = defineComponent<{ label: string }>('Leaf', ({ label }) => {
      renders();
      return <span>{label}</span>;
    });
    const { rerender } = render(<Leaf label="a" domProps={{ onClick: () => undefined }} />);
    rerender(<Leaf label="a" domProps={{ onClick: () => undefined }} />);
    expect(renders).toHaveBeenCalledTimes(1);
    rerender(<Leaf label="a" domProps={{ onClick: [() => undefined, () => undefined] }} />);
    rerender(<Leaf label="b" domProps={{ onClick: [() => undefined, () => undefined] }} />);
    expect(renders).toHaveBeenCalledTimes(3);
  });

  // The render function ignores the record it is given, so a class of just `own` shows that the
  // factory did not apply `domProps` to the output afterwards.
  it('leaves domProps to components that place them themselves', () => {
    const Own = defineComponent<object>('Own', () => <b data-testid="own" className="own" />, {
      handlesDomProps: true,
    });
    render(<Own domProps={{ className: 'extra' }} />);
    expect(screen.getByTestId('own').className).toBe('own');
  });

  // A custom `propsEqual` replaces the default comparison entirely: changing `noise` from 1 to 2
  // is ignored, while `n` going from 1 to 2 renders, which makes two renders with the mount.
  it('skips re-renders that propsEqual calls equal', () => {
    const renders = vi.fn();
    const Counter = defineComponent<{ n: number; noise: number }>(
      'Counter',
      ({ n }) => {
        renders();
        return <i>{n}</i>;
      },
      { propsEqual: (a, b) => a.n === b.n },
    );
    const { rerender } = render(<Counter n={1} noise={1} />);
    rerender(<Counter n={1} noise={2} />);
    rerender(<Counter n={2} noise={2} />);
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('merges a context selection into the props and keeps an equal selection’s identity', () => {
    // The default count of 1 differs from the provided 2, so a recorded 2 can only have come
    // through the provider.
    const Count = createContext({ count: 1, noise: 0 });
    const seen: unknown[] = [];
    const Reader = defineComponent<{ count?: number; tag: string }>(
      'Reader',
      (props) => {
        seen.push(props.count);
        return <output>{props.count}</output>;
      },
      { useContextSelector: () => ({ count: useContext(Count).count }) },
    );
    // The inner selecting wrapper carries a longer name, but the memoised component on the outside
    // must show the plain one.
    expect(Reader.displayName).toBe('Reader');
    const { rerender } = render(
      <Count.Provider value={{ count: 2, noise: 0 }}>
        <Reader tag="t" />
      </Count.Provider>,
    );
    // The provider value is a new object, so the selector runs again. It yields an equal `{ count:
    // 2 }`, the earlier selection object is reused, and the memoised element stays the same, so
    // the render function is not called a second time.
    rerender(
      <Count.Provider value={{ count: 2, noise: 1 }}>
        <Reader tag="t" />
      </Count.Provider>,
    );
    expect(seen).toEqual([2]);
  });

  // Covers the ref variant: the callback ref receives the input node, `domProps` still reach that
  // node, and errors keep their own text because this factory has no try/catch.
  it('forwards refs through defineForwardRefComponent and rethrows its failures undecorated', () => {
    const Field = defineForwardRefComponent<object, HTMLInputElement>('Field', (_props, ref) => (
      <input ref={ref} />
    ));
    let node: HTMLInputElement | null = null;
    render(<Field ref={(value) => (node = value)} domProps={{ className: 'f' }} />);
    expect(node).toBe(screen.getByRole('textbox'));
    expect(screen.getByRole('textbox').className).toBe('f');
    // Two layers have to be opened here: `type` is the ref-forwarding object inside the memo, and
    // its `render` is the function that takes props and ref.
    const Broken = defineForwardRefComponent<object>('BrokenField', () => {
      throw new Error('raw');
    }) as unknown as { type: { render: (props: object, ref: null) => ReactNode } };
    expect(() => Broken.type.render({}, null)).toThrow(/^raw$/);
  });
});

describe('propsDiff and logPropDiff', () => {
  // Shared by both sides of the first row, so its children are identical. The third row pairs it
  // with a newly created element of the same shape, which counts as a difference.
  const children = <b />;
  it.each([
    [{ a: 1, children }, { a: 1, children }, undefined],
    [{ a: 1 }, null, 'nullProps'],
    [{ children }, { children: <b /> }, 'children'],
    [{ domProps: { onClick: () => 1 } }, { domProps: {} }, 'domProps'],
    [{ a: 1, b: 2 }, { a: 1, b: 3 }, 'b'],
  ])('%j against %j gives %s', (a, b, diff) => {
    expect(propsDiff(a, b)).toBe(diff);
  });

  it('prints a diff only for components listed in DEV_LOG_PROP_DIFFS', () => {
    // Replaces `console.log` with a silent recorder, so the printed line can be compared in full.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Of the four calls, this one comes before any list exists, one has a listed name and a diff,
    // one has no diff, and one has an unlisted name. Just the second prints.
    logPropDiff('Listed', 'label');
    window.DEV_LOG_PROP_DIFFS = ['Listed'];
    logPropDiff('Listed', 'label');
    logPropDiff('Listed', undefined);
    logPropDiff('Other', 'label');
    expect(print.mock.calls).toEqual([['[PROP_DIFF Listed]: label']]);
  });
});

describe('BaseComponent', () => {
  class Panel extends BaseComponent<{ title: string; onRender?: () => void }, { clicks: number }> {
    override state = { clicks: 0 };
    /**
     * Passed to `onClick` without an arrow or `bind`, so the click works only if the base class
     * has bound it to the instance.
     */
    increment() {
      this.setState(({ clicks }) => ({ clicks: clicks + 1 }));
    }
    override render() {
      this.props.onRender?.();
      return (
        <section data-testid="panel" className="panel" onClick={this.increment}>
          {this.props.title} {this.state.clicks}
        </section>
      );
    }
  }

  // The mount and the click each render once. The last rerender passes a new but equal `domProps`
  // object and the same `onRender`, so it is skipped and the count stays at 2.
  it('binds its methods, delivers domProps and updates only on a shallow difference', () => {
    const onRender = vi.fn();
    const { rerender } = render(<Panel title="t" onRender={onRender} domProps={{ className: 'outer' }} />);
    const panel = screen.getByTestId('panel');
    expect(panel.className).toBe('panel outer');
    act(() => panel.click());
    expect(panel.textContent).toBe('t 1');
    rerender(<Panel title="t" onRender={onRender} domProps={{ className: 'outer' }} />);
    expect(onRender).toHaveBeenCalledTimes(2);
  });

  it('names render failures after the class and refuses innerRef', () => {
    class Failing extends BaseComponent {
      static displayName = 'FailingPanel';
      override render(): ReactNode {
        throw new Error('bad');
      }
    }
    // No React is involved: calling `render` on a bare instance already gives the decorated error,
    // so the decoration must be in place once construction is done.
    const instance = new Failing({});
    expect(() => instance.render()).toThrow(/^Failed to render BaseComponent FailingPanel: Error: bad/);
    // `innerRef` is refused in the constructor. `Panel` has no static display name, so the message
    // falls back to the class name.
    expect(() => new Panel({ title: 't', innerRef: {} } as never)).toThrow(
      "'innerRef' should only be used on HOC-wrapped components. Use 'ref' instead when rendering Panel.",
    );
  });

  it('resolves setStateAsync once the state is applied', async () => {
    let panel: Counter | null = null;
    class Counter extends BaseComponent<object, { n: number }> {
      override state = { n: 0 };
      override render() {
        return <i>{this.state.n}</i>;
      }
    }
    render(<Counter ref={(value) => (panel = value)} />);
    let applied: Promise<void> | undefined;
    // The braces keep the callback from returning the promise. A returned promise would turn `act`
    // asynchronous, and it would then have to be awaited itself.
    act(() => {
      applied = panel!.setStateAsync({ n: 5 });
    });
    await applied;
    expect(screen.getByText('5')).toBeTruthy();
  });
});

describe('withInjectedProps', () => {
  it('renders the component with the hook’s props laid over its own and hands refs on as innerRef', () => {
    // Supplies the same prop that the caller sets to `own`, so the rendered text shows which side
    // wins.
    const useInjected = () => ({ label: 'injected' });
    class Target extends BaseComponent<{ label: string; extra?: string }> {
      static defaultProps = { extra: 'default' };
      static custom = 'kept';
      override render() {
        return (
          <span data-testid="target">
            {this.props.label} {this.props.extra}
          </span>
        );
      }
    }
    const Wrapped = withInjectedProps(useInjected)(Target);
    // Wrapping a wrapper must still report the innermost component, so `WrappedComponent` is
    // expected to be `Target` and not `Wrapped`.
    const Twice = withInjectedProps(() => ({}))(Wrapped);
    expect(Wrapped.displayName).toBe('WithInjectedProps(Target)');
    expect((Twice as unknown as { WrappedComponent: unknown }).WrappedComponent).toBe(Target);
    expect((Wrapped as unknown as { custom: string }).custom).toBe('kept');
    let instance: unknown;
    // `innerRef` has to arrive as a real ref on the class instance, while `extra` is left out so
    // that the default declared on `Target` fills it in.
    render(<Wrapped label="own" innerRef={(value) => (instance = value)} domProps={{ className: 'd' }} />);
    expect(screen.getByTestId('target').textContent).toBe('injected default');
    expect(screen.getByTestId('target').className).toBe('d');
    expect(instance).toBeInstanceOf(Target);
  });
});

describe('StableContextProvider', () => {
  it('keeps providing the earlier value while the new one is shallow-equal', () => {
    const Settings = createNamedContext('Settings', { dense: false });
    expect(Settings.displayName).toBe('Settings');
    const seen: unknown[] = [];
    // Memoised and without props, so a parent render cannot reach it; only a changed context value
    // makes it record again.
    const Consumer = memo(function Consumer() {
      seen.push(useContext(Settings));
      return null;
    });
    // Creates a new value object and new children on each render. The new children make the
    // provider update, so the stable value comes from its `render`, not from a skipped update.
    const Host = ({ dense, tick }: { dense: boolean; tick: number }) => (
      <StableContextProvider context={Settings} value={{ dense }}>
        <span data-tick={tick} />
        <Consumer />
      </StableContextProvider>
    );
    const { rerender } = render(<Host dense={false} tick={1} />);
    rerender(<Host dense={false} tick={2} />);
    rerender(<Host dense tick={3} />);
    // The tick from 1 to 2 keeps the first value object. Only `dense` turning true adds a second
    // entry.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ dense: true });
  });
});

describe('helpers', () => {
  it('names wrappers after the innermost named component', () => {
    const anonymous = forwardRef(() => null);
    // React may copy this name onto the unnamed arrow function. The lookup discards such a copy,
    // so the result is the fallback `Component`.
    anonymous.displayName = 'Ignored';
    function Named() {
      return null;
    }
    expect(wrappedDisplayName('UseContextSelector', anonymous)).toBe('UseContextSelector(Component)');
    expect(wrappedDisplayName('Memo', memo(Named))).toBe('Memo(Named)');
    expect(wrappedDisplayName('X', undefined)).toBe('X(Component)');
  });

  it('measure and assert', () => {
    // The edges come from different rectangles: left 0 and bottom 30 from the second, right 20 and
    // top 5 from the first, giving width 20 - 0 = 20 and height 30 - 5 = 25.
    const union = getBoundingRect([
      { left: 10, right: 20, top: 5, bottom: 6 },
      { left: 0, right: 15, top: 8, bottom: 30 },
    ]);
    expect(union).toEqual({ left: 0, right: 20, top: 5, bottom: 30, width: 20, height: 25 });
    expect(() => getBoundingRect([])).toThrow('Behavior of getBoundingRect is undefined for no rects');
    // The bottom right corner itself counts as inside; one unit further right does not.
    expect(isPointInRect(union, { x: 20, y: 30 })).toBe(true);
    expect(isPointInRect(union, { x: 21, y: 30 })).toBe(false);
    // An SVG element is an `Element` but not an `HTMLElement`, so one node passes the first
    // assertion and fails the second.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    expect(assertElement(svg)).toBe(svg);
    expect(() => assertHTMLElement(svg, 'for focus')).toThrow(
      'Expected value to be an HTMLElement (instead was: object): for focus',
    );
    expect(() => assertElement('text')).toThrow('Expected value to be an Element (instead was: string)');
  });
});
