/*
 * Exercises the keel helpers through their index module, plain functions by their return value and
 * React pieces by what they render. Each component case renders into the test DOM and then reads
 * markup, a reference or a context value back. Identity and exact markup are compared where
 * callers could depend on them, so returning a wrapped component or reordering class names fails
 * here.
 */
import { render, screen } from '@testing-library/react';
import { createRef, useContext, type FunctionComponent } from 'react';
import { describe, expect, it } from 'vitest';

import {
  PortalRootContext,
  ScreenReaderOnly,
  assembleCompound,
  joinIds,
  keelColorVar,
  pickAriaProps,
} from './index.js';

describe('design-system utilities', () => {
  it('forms colour references, and nothing for nothing', () => {
    expect(keelColorVar('text-base-subdued')).toBe('var(--keel-color-text-base-subdued)');
    expect(keelColorVar(undefined)).toBeUndefined();
  });

  // Empty strings, null and undefined are dropped before joining, so 'a', '' and 'c' give 'a c'
  // with a single space.
  it.each([
    [['', '', ''], undefined],
    [[undefined, null, undefined], undefined],
    [['a', '', 'c'], 'a c'],
    [['a', 'b', 'c'], 'a b c'],
  ] as const)('joins ids %j as %j', (ids, joined) => {
    // The rows are constant tuples, which lets the compiler match the spread against the three
    // optional parameters.
    expect(joinIds(...ids)).toBe(joined);
  });

  it('keeps only the aria attributes, in order', () => {
    expect(
      pickAriaProps({ role: 'button', 'aria-label': 'Close', 'data-state': 'open', 'aria-hidden': true }),
    ).toEqual({
      'aria-label': 'Close',
      'aria-hidden': true,
    });
  });

  it('names a compound and its members and attaches them', () => {
    const Loader: FunctionComponent = () => <div />;
    const Circular: FunctionComponent = () => <span />;
    const Branded: FunctionComponent = () => <span />;
    const compound = assembleCompound(Loader, 'Loader', { Circular, Branded });
    // Identity is compared because the members are attached to the given component itself, not to
    // a copy.
    expect(compound).toBe(Loader);
    expect([compound.displayName, compound.Circular.displayName, compound.Branded.displayName]).toEqual([
      'Loader',
      'LoaderCircular',
      'LoaderBranded',
    ]);
  });

  it('renders screen-reader-only text as a "keel-sr-only" span, or its element, with the owner\'s reference', () => {
    const ref = createRef<HTMLElement>();
    render(
      <>
        <ScreenReaderOnly className="extra">: </ScreenReaderOnly>
        <ScreenReaderOnly as="div" ref={ref} id="label">
          Environment
        </ScreenReaderOnly>
      </>,
    );
    // The text query trims white space before matching, so ':' finds the span, while the markup
    // comparison still sees the space after the colon.
    expect(screen.getByText(':').outerHTML).toBe('<span class="keel-sr-only extra">: </span>');
    expect(ref.current?.tagName).toBe('DIV');
    expect(ref.current?.className).toBe('keel-sr-only');
  });

  it('defaults the portal root to the document body', () => {
    let root: unknown;
    function Reader(): null {
      // Hooks run only inside a component, so the value is carried out through the outer variable.
      root = useContext(PortalRootContext);
      return null;
    }
    render(<Reader />);
    // No provider is rendered, so this is the default record given to `createContext`.
    expect(root).toEqual({ default: document.body });
  });
});
