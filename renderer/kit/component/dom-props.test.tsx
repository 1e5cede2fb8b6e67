/*
 * Checks how a `domProps` record travels from a kit component to the DOM element that finally
 * carries it, and how two records combine on the way. The rendering cases mount small components
 * and read the resulting classes, attributes, refs and handler calls, with a recording logger
 * catching the messages for records that conflict or cannot be placed. The last two groups call
 * the merge and the comparison directly. One rule runs through the merging: the deeper side comes
 * first in lists and wins over the outer one for single values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createContext, createRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../testing/index.js';
import { applyDomProps, cloneElementWithDomProps } from './apply-dom-props.js';
import { defineComponent } from './define-component.js';
import { domPropsEqual, mergeDomProps, type DomProps } from './dom-props.js';

/**
 * Has a class and a handler of its own, so tests can see how outer ones are combined with them on
 * the same element.
 */
const Box = defineComponent<{ children?: ReactNode; onClick?: () => void }>(
  'Box',
  ({ children, onClick }) => (
    <div data-testid="box" className="b c" onClick={onClick}>
      {children}
    </div>
  ),
);

describe('domProps delivery', () => {
  // The outer `a b` meets the element's own `b c`: own classes keep their place, the repeated `b`
  // is dropped and `a` goes last, giving `b c a`.
  it('adds outer classes after the element’s own and runs the element’s handler first', () => {
    const calls: string[] = [];
    render(
      <Box onClick={() => calls.push('g')} domProps={{ className: 'a b', onClick: () => calls.push('f') }} />,
    );
    const box = screen.getByTestId('box');
    expect(box.className).toBe('b c a');
    fireEvent.click(box);
    expect(calls).toEqual(['g', 'f']);
  });

  // Both handlers end up on one element, where the DOM would not let `stopPropagation` hold back
  // the second. The combined handler therefore has to notice the stop itself. The event parameter
  // is optional because `Box` declares its `onClick` without arguments.
  it('skips the outer handler when the element’s own handler stops propagation', () => {
    const outer = vi.fn();
    render(
      <Box
        onClick={(event?: { stopPropagation(): void }) => event?.stopPropagation()}
        domProps={{ onClick: outer }}
      />,
    );
    fireEvent.click(screen.getByTestId('box'));
    expect(outer).not.toHaveBeenCalled();
  });

  // Each row sets the id on the element itself and in the record around it. An error is logged
  // only when both are set and differ, as with y against x; equal ids or a missing deeper one pass
  // silently.
  it.each([
    { deeper: 'y', outer: 'x', result: 'y', conflict: true },
    // A deeper value that is set but empty gives way to the parent's: the kept rule is "truthy and different".
    { deeper: '', outer: 'x', result: 'x', conflict: false },
    { deeper: 'x', outer: 'x', result: 'x', conflict: false },
    { deeper: undefined, outer: 'x', result: 'x', conflict: false },
  ])(
    'keeps a deeper id $deeper over an outer $outer only when it is truthy and different',
    ({ deeper, outer, result, conflict }) => {
      const log = recordLogger();
      const Own = defineComponent<object>('Own', () => <span data-testid="own" id={deeper} />);
      render(<Own domProps={{ id: outer }} />);
      expect(screen.getByTestId('own').id).toBe(result);
      expect(log.texts('error')).toEqual(
        conflict
          ? [
              'Unexpected conflict of dom props attribute, id. Was set to x, but that was overridden deeper in the dom tree by y.',
            ]
          : [],
      );
    },
  );

  // Two shapes with several elements behave differently. A fragment passes the record to its first
  // child without a message, while a returned array has no single receiver, so class and title are
  // both dropped and named together in one warning.
  it('hands a fragment’s domProps to its first child only, and drops them for bare siblings with a warning', () => {
    const log = recordLogger();
    const InFragment = defineComponent<object>('InFragment', () => (
      <>
        <i data-testid="first" />
        <i data-testid="second" />
      </>
    ));
    const Siblings = defineComponent<object>('Siblings', () => [
      <b key="1" data-testid="s1" />,
      <b key="2" />,
    ]);
    render(
      <>
        <InFragment domProps={{ className: 'x' }} />
        <Siblings domProps={{ className: 'y', title: 't' }} />
      </>,
    );
    expect(screen.getByTestId('first').className).toBe('x');
    expect(screen.getByTestId('second').className).toBe('');
    expect(screen.getByTestId('s1').className).toBe('');
    expect(log.texts('warn')).toEqual([
      'domProps error in Siblings:\ndomProps cannot be spread to multiple elements. className,title will be skipped.',
    ]);
  });

  // The output of `Outer` is itself a kit component, so the outer record is merged into the one
  // `Inner` already has. `Inner` then applies the result to its paragraph, which gives own, inner,
  // outer in that order.
  it('merges records handed through nested kit components, the deeper record first', () => {
    const Inner = defineComponent<object>('Inner', () => <p data-testid="p" className="own" />);
    const Outer = defineComponent<object>('Outer', () => (
      <Inner domProps={{ className: 'inner', title: 'inner' }} />
    ));
    // The style exists only on the outer record, and the title only on the inner one, so both
    // arrive without a conflict.
    render(<Outer domProps={{ className: 'outer', style: { color: 'red' } }} />);
    const p = screen.getByTestId('p');
    expect(p.className).toBe('own inner outer');
    expect(p.title).toBe('inner');
    expect(p.style.color).toBe('red');
  });

  it('keeps handlers on a transparent container and passes everything else to its child', () => {
    const log = recordLogger();
    const onMouseEnter = vi.fn();
    // The data attributes steer the delivery: the first marks the container as transparent, the
    // second lets it hand the record to the first of several children. When `forward` is off, the
    // second is undefined and React leaves it out.
    const Container = defineComponent<{ forward?: boolean; children: ReactNode }>(
      'Container',
      ({ forward, children }) => (
        <div
          data-testid="container"
          data-is-transparent-container="true"
          data-transparent-container-forward-to-first-child={forward ? 'true' : undefined}
        >
          {children}
        </div>
      ),
    );
    // Three cases in one render: a single child takes the class, the forwarding container gives it
    // to the first of two children, and the plain container with two children drops it with a
    // warning.
    render(
      <>
        <Container domProps={{ className: 'passed', onMouseEnter }}>
          <span data-testid="only" />
        </Container>
        <Container forward domProps={{ className: 'first' }}>
          <span data-testid="a" />
          <span data-testid="b" />
        </Container>
        <Container domProps={{ className: 'lost' }}>
          <span />
          <span />
        </Container>
      </>,
    );
    // Matches come in document order, so this is the container with one child, the one that was
    // given the handler.
    const [container] = screen.getAllByTestId('container');
    expect(container?.className).toBe('');
    expect(screen.getByTestId('only').className).toBe('passed');
    // Fired on the container itself, so a handler that had been moved to the inner span would not
    // be called.
    fireEvent.mouseEnter(container!);
    expect(onMouseEnter).toHaveBeenCalledTimes(1);
    expect([screen.getByTestId('a').className, screen.getByTestId('b').className]).toEqual(['first', '']);
    expect(log.texts('warn')).toEqual([
      'domProps error in Container:\ndomProps cannot be spread to multiple elements. className will be skipped.',
    ]);
  });

  // `Plain` is an ordinary function that would ignore a `domProps` prop, so the class would vanish
  // without a trace. The warning makes the loss visible by naming the host, the record and the
  // component that could not take it.
  it('warns and drops the record for a component that is not a kit component', () => {
    const log = recordLogger();
    function Plain() {
      return <em data-testid="plain" />;
    }
    const Host = defineComponent<object>('Host', () => <Plain />);
    render(<Host domProps={{ className: 'x' }} />);
    expect(screen.getByTestId('plain').className).toBe('');
    expect(log.texts('warn')).toEqual([
      'domProps error in Host:\n"{"className":"x"}" provided to Plain which does not extend BaseComponent',
    ]);
  });

  it('attaches the record’s refs beside the element’s own and refuses text refs', () => {
    const log = recordLogger();
    // Two separate ref objects, so the test can tell that attaching the record's ref did not
    // displace the one on the element.
    const own = createRef<HTMLElement>();
    const given = createRef<HTMLElement>();
    const WithRef = defineComponent<object>('WithRef', () => <s data-testid="s" ref={own} />);
    render(<WithRef domProps={{ ref: given }} />);
    expect(own.current).toBe(screen.getByTestId('s'));
    expect(given.current).toBe(screen.getByTestId('s'));
    expect(log.texts('info')).toEqual([
      'Merging refs. This may cause the callback to be fired twice because the function will not be deduped.',
    ]);
    // A text ref cannot be combined with another ref, so the merge throws even though the other
    // record has no ref at all.
    expect(() => mergeDomProps({ ref: 'legacy' as never }, { className: 'a' })).toThrow(
      'domProps only supports callback and RefObject refs. Got: legacy',
    );
  });

  // Neither case offers a plain element to put props on: the consumer's child is a function that
  // yields one only when called, and a portal holds its content in another part of the page.
  it('reaches what a context consumer renders, and what a portal holds', () => {
    const Theme = createContext('light');
    const node = (
      <Theme.Consumer>{(theme) => <u data-testid="consumed" data-theme={theme} />}</Theme.Consumer>
    );
    const portalTarget = document.createElement('div');
    // The target sits outside the container Testing Library mounts into, so its cleanup does not
    // cover it and the test removes the target at the end.
    document.body.append(portalTarget);
    const Portaled = defineComponent<object>('Portaled', () =>
      createPortal(<q data-testid="portaled" />, portalTarget),
    );
    render(
      <>
        {cloneElementWithDomProps(node, { domProps: { className: 'via-consumer' } })}
        <Portaled domProps={{ className: 'via-portal' }} />
      </>,
    );
    expect(screen.getByTestId('consumed').className).toBe('via-consumer');
    expect(portalTarget.querySelector('q')?.className).toBe('via-portal');
    portalTarget.remove();
    // Text has nowhere to carry props, so it comes back unchanged and nothing is thrown.
    expect(applyDomProps('text', { className: 'x' }, 'Any')).toBe('text');
  });
});

describe('mergeDomProps', () => {
  it('joins classes without repeats, lists handlers deeper first and overlays the deeper style', () => {
    // Two distinct functions with the same body: they are compared by identity, so the expected
    // `[g, f]` really proves the order.
    const f = () => undefined;
    const g = () => undefined;
    // The first argument is the outer record, the second the deeper one. Blue replaces red while
    // the outer margin survives, the double space in the class leaves no empty entry, and a
    // handler set on one side still becomes a list of one.
    expect(
      mergeDomProps(
        { className: 'a  b', onClick: f, style: { color: 'red', margin: 1 }, children: 'outer' },
        { className: 'b c', onClick: g, onKeyDown: g, style: { color: 'blue' }, children: 'deeper' },
      ),
    ).toEqual({
      className: 'b c a',
      onClick: [g, f],
      onKeyDown: [g],
      style: { color: 'blue', margin: 1 },
      children: ['deeper', 'outer'],
    });
  });
});

// Fixes what counts as a change when a re-render may be skipped. Handlers are compared by count,
// so swapping `f` for `g` is equal but one against two is not; styles are compared by content, and
// other attributes by value.
describe('domPropsEqual', () => {
  const f = () => undefined;
  const g = () => undefined;
  // The last two rows separate absence from emptiness: two missing records are equal, but a
  // missing record and an empty one are not.
  it.each<[string, DomProps | undefined, DomProps | undefined, boolean]>([
    ['another handler function of the same count', { onClick: f }, { onClick: g }, true],
    ['one handler against two', { onClick: f }, { onClick: [f, g] }, false],
    ['equal styles that are different objects', { style: { top: 1 } }, { style: { top: 1 } }, true],
    ['another class', { className: 'a' }, { className: 'b' }, false],
    ['another attribute value', { id: 'a' }, { id: 'b' }, false],
    ['an extra attribute', { id: 'a' }, { id: 'a', title: 't' }, false],
    ['both absent', undefined, undefined, true],
    ['one absent', undefined, {}, false],
  ])('%s: %s', (_case, a, b, equal) => {
    expect(domPropsEqual(a, b)).toBe(equal);
  });
});
