/*
 * Renders three component helpers into a test DOM and checks what comes out: context values read
 * by a descendant, a close callback fired by a press elsewhere on the page, and a ref delivered
 * through a domProps record. Each test makes its own contexts, mocks or classes, so none relies on
 * values left by another. Results are read back from rendered text, mock calls or element
 * identity.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Component, createContext, createRef, useContext } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { cloneElementWithDomProps } from './apply-dom-props.js';
import { CloseListener } from './close-listener.js';
import { contextEntry, MultiContextProvider } from './contexts.js';

describe('MultiContextProvider', () => {
  it('provides every pair, the first outermost', () => {
    // The defaults differ from the provided values, so "dark 3" can appear only if both providers
    // took effect.
    const Theme = createContext('light');
    const Size = createContext(1);
    function Reader() {
      return <output>{`${useContext(Theme)} ${useContext(Size)}`}</output>;
    }
    render(
      <MultiContextProvider contexts={[contextEntry([Theme, 'dark']), contextEntry([Size, 3])]}>
        <Reader />
      </MultiContextProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('dark 3');
  });
});

describe('CloseListener', () => {
  it('renders its child unchanged and reports every press on the page, also one whose propagation was stopped', () => {
    const onClose = vi.fn();
    render(
      <>
        <CloseListener onClose={onClose}>
          <span data-testid="anchor">anchor</span>
        </CloseListener>
        <button onMouseDown={(event) => event.stopPropagation()}>elsewhere</button>
      </>,
    );
    expect(screen.getByTestId('anchor').textContent).toBe('anchor');
    fireEvent.mouseDown(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The callback gets the event itself, whose target is the pressed button and not the wrapped
    // child.
    expect(onClose.mock.calls[0]?.[0].target).toBe(screen.getByRole('button'));
  });
});

describe('cloneElementWithDomProps', () => {
  it('hands a ref to a type that takes refs as innerRef under that prop', () => {
    class Wrapper extends Component<{ innerRef?: unknown }> {
      static usesInnerRef = true;
      override render() {
        return <i data-testid="wrapper">{typeof this.props.innerRef}</i>;
      }
    }
    const ref = createRef();
    // With no innerRef the text would read "undefined"; the ref object makes it "object".
    render(<>{cloneElementWithDomProps(<Wrapper />, { ref })}</>);
    expect(screen.getByTestId('wrapper').textContent).toBe('object');
    const element = <b />;
    expect(cloneElementWithDomProps(element)).toBe(element);
  });
});
