/*
 * Renders `ButtonView` and the buttons built on it, fires DOM events at them and checks classes,
 * attributes and handler calls. The looks are checked by the local part of the style-module names,
 * activation by counting calls and by whether an event's default was prevented. Events are
 * dispatched directly to elements, so the browser's own follow-ups, such as a click after Enter,
 * do not happen here. Every handler call counted therefore comes from the component's own handling
 * of the dispatched event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../testing/index.js';
import { IconSize } from '../icons/icon-size.js';
import { IconRegistry } from '../icons/icon-spec.js';
import { ButtonState, ButtonStyle } from '../layout/layout-enums.js';
import { ButtonViewSize } from './button-enums.js';
import { ButtonView, getButtonLabelState, pickButtonViewProps } from './button-view.js';
import { CloseButton, IconButton } from './button-variants.js';

/**
 * Gives the element's class names with the module decoration removed: "_iconPrimary_ab12c" becomes
 * "iconPrimary". A name that does not have this form, for instance one with a hyphen in its local
 * part, is returned unchanged.
 */
function classesOf(element: Element): string[] {
  // Style-module names carry a generated suffix: compare their local part.
  return element.className.split(' ').map((name) => name.replace(/^_([A-Za-z]+)_[0-9a-z]+$/, '$1'));
}

describe('ButtonView looks', () => {
  // The same style maps to different classes with and without a label, so each style appears
  // twice. A labelled Tertiary button is the irregular row: it takes `nakedWithHover`, not a class
  // called after the style.
  it.each([
    [ButtonStyle.Primary, false, 'primary'],
    [ButtonStyle.Secondary, false, 'secondary'],
    [ButtonStyle.Tertiary, false, 'nakedWithHover'],
    [ButtonStyle.Overlay, false, 'overlay'],
    [ButtonStyle.Primary, true, 'iconPrimary'],
    [ButtonStyle.Secondary, true, 'iconSecondary'],
    [ButtonStyle.Tertiary, true, 'iconTertiary'],
    [ButtonStyle.Overlay, true, 'iconOverlay'],
  ])('style %s (icon only: %s) takes the class %s', (style, iconOnly, expected) => {
    // Each row supplies either an icon or a text, never both, so the icon-only look is derived
    // from the content and not forced through `isIconOnly`.
    render(
      <ButtonView style={style} icon={iconOnly ? IconRegistry.CLOSE : undefined} ariaLabel="b">
        {iconOnly ? undefined : 'Label'}
      </ButtonView>,
    );
    expect(classesOf(screen.getByRole('button'))).toContain(expected);
  });

  // Medium has no row because `buttonSizeClass` returns undefined for it, leaving no class to look
  // for.
  it.each([
    [ButtonViewSize.ExtraSmall, 'xsmall'],
    [ButtonViewSize.Small, 'small'],
    [ButtonViewSize.Large, 'large'],
    [ButtonViewSize.ExtraLarge, 'xlarge'],
  ])('size %s takes the class %s', (size, expected) => {
    render(<ButtonView size={size}>x</ButtonView>);
    expect(classesOf(screen.getByRole('button'))).toContain(expected);
  });

  it.each([
    [ButtonState.Hover, 'hover'],
    [ButtonState.Active, 'active'],
    [ButtonState.Focus, 'focus'],
  ])('a forced %s state shows as the class %s', (state, expected) => {
    // The state comes in as a prop, so the look is tested without hovering, pressing or focusing.
    render(<ButtonView forcedComponentState={state}>x</ButtonView>);
    expect(classesOf(screen.getByRole('button'))).toContain(expected);
  });

  // The last two calls differ only in `isIconOnly`, which turns "IconAndLabel" into "IconOnly"
  // although the children are still there.
  it('derives the label state, with icon-only winning over children when forced', () => {
    expect(getButtonLabelState({ children: 'x' })).toBe('LabelOnly');
    expect(getButtonLabelState({ icon: IconRegistry.CLOSE, children: 'x' })).toBe('IconAndLabel');
    expect(getButtonLabelState({ icon: IconRegistry.CLOSE, children: 'x', isIconOnly: true })).toBe(
      'IconOnly',
    );
  });

  it('takes a plain-text tooltip of an icon-only button as its accessible name', () => {
    // No `ariaLabel` is given, so the name looked up next has to come from the tooltip text.
    render(<ButtonView icon={IconRegistry.CLOSE} tooltip="Close tab" style={ButtonStyle.Primary} />);
    expect(screen.getByRole('button', { name: 'Close tab' })).toBeTruthy();
  });

  it('warns about an icon-only button without a style and fails on an unknown one', () => {
    // The recorder is set up before the render, because the warning is logged while the button
    // renders.
    const log = recordLogger();
    render(<ButtonView icon={IconRegistry.CLOSE} ariaLabel="x" />);
    expect(log.texts('warn')).toContain('Missing required component style for IconOnly');
    // React reports an error thrown during rendering on the console as well; the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets a value outside the enum past the compiler, as untyped data could at run time.
    // There is no error boundary, so the error leaves `render`.
    expect(() => render(<ButtonView style={'loud' as ButtonStyle}>x</ButtonView>)).toThrow(
      'Unreachable code hit with value loud',
    );
  });

  it('copies exactly the keys a wrapper passes on', () => {
    const picked = pickButtonViewProps({
      ariaLabel: 'a',
      onClick: () => undefined,
      disabled: true,
      size: ButtonViewSize.Small,
    });
    // `onClick` and `disabled` were given but are missing from the result, so a wrapper that uses
    // this helper has to pass them on itself, as `IconButton` does.
    expect(picked).toEqual({ ariaLabel: 'a', size: ButtonViewSize.Small });
  });
});

describe('ButtonView activation', () => {
  it('runs onClick exactly once for a click, Enter and Space, preventing the key defaults', () => {
    const onClick = vi.fn();
    render(<ButtonView onClick={onClick}>Go</ButtonView>);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // `fireEvent` returns false when a handler prevented the default. In a browser, preventing it
    // on these keys also keeps a native button from adding a click of its own, which would run
    // `onClick` twice.
    const enter = fireEvent.keyDown(button, { key: 'Enter' });
    const space = fireEvent.keyDown(button, { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(3);
    expect([enter, space]).toEqual([false, false]);
  });

  it('calls onKeyDown for other keys only', () => {
    const onClick = vi.fn();
    const onKeyDown = vi.fn();
    render(
      <ButtonView onClick={onClick} onKeyDown={onKeyDown}>
        Go
      </ButtonView>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'a' });
    // Enter is used up as activation: it raises the `onClick` count and leaves `onKeyDown` at the
    // one call made for "a".
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onKeyDown).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ignores modified clicks when asked, but still activates on Enter with Ctrl', () => {
    const onClick = vi.fn();
    render(
      <ButtonView onClick={onClick} ignoreModifiedClicks>
        Go
      </ButtonView>,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button, { ctrlKey: true });
    // Button 1 is the middle button, which `ignoreModifiedClicks` treats like a click with Ctrl
    // held.
    fireEvent.click(button, { button: 1 });
    expect(onClick).not.toHaveBeenCalled();
    // The option covers mouse clicks alone, so the same modifier does not stop the keyboard path.
    fireEvent.keyDown(button, { key: 'Enter', ctrlKey: true });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('leaves keys typed into a nested input to the input', () => {
    const onClick = vi.fn();
    const onKeyDown = vi.fn();
    render(
      <ButtonView onClick={onClick} onKeyDown={onKeyDown}>
        <input aria-label="inner" />
      </ButtonView>,
    );
    // Key events bubble from the input to the button. Without a distinction by origin, a typed
    // space would activate the button and lose its default, the character.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: ' ' });
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: 'x' });
    expect(onClick).not.toHaveBeenCalled();
    expect(onKeyDown).not.toHaveBeenCalled();
  });

  it('when disabled has no tab index, calls none of its handlers and says so', () => {
    const handlers = {
      onClick: vi.fn(),
      onKeyDown: vi.fn(),
      onFocus: vi.fn(),
      onMouseDown: vi.fn(),
      onContextMenu: vi.fn(),
    };
    render(
      <ButtonView {...handlers} disabled disabledReason="Not now">
        Go
      </ButtonView>,
    );
    const button = screen.getByRole('button');
    expect(button.hasAttribute('tabindex')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Dispatching reaches the element whether or not it has a tab index, so these events show that
    // the handlers themselves are held back.
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'x' });
    fireEvent.focus(button);
    fireEvent.mouseDown(button);
    fireEvent.contextMenu(button);
    for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
  });

  it('takes the first given tab index, and none when it cannot receive focus', () => {
    render(
      <>
        <ButtonView>a</ButtonView>
        <ButtonView tabIndex={-1}>b</ButtonView>
        <ButtonView canReceiveFocus={false}>c</ButtonView>
      </>,
    );
    // The query returns the buttons in document order, which is what ties the three names to the
    // three cases.
    const [a, b, c] = screen.getAllByRole('button');
    expect(a?.getAttribute('tabindex')).toBe('0');
    expect(b?.getAttribute('tabindex')).toBe('-1');
    // The attribute is absent here, which differs from the explicit -1 of the second button.
    expect(c?.hasAttribute('tabindex')).toBe(false);
  });
});

describe('ButtonView links', () => {
  // The mixed-case scheme shows that the refusal does not depend on how the scheme is spelled. The
  // refused button also has an `onClick`, and it is still rendered disabled.
  it('renders an allowed href as a link and a refused one as a disabled button', () => {
    render(
      <>
        <ButtonView href="https://example.test/">ok</ButtonView>
        <ButtonView href="JaVaScRiPt:alert(1)" onClick={() => undefined}>
          bad
        </ButtonView>
      </>,
    );
    expect(screen.getByText('ok').closest('a')?.getAttribute('href')).toBe('https://example.test/');
    // This query fails when several elements match, so it also proves that the allowed link does
    // not have the button role.
    const blocked = screen.getByRole('button');
    expect(blocked.getAttribute('aria-disabled')).toBe('true');
    expect(blocked.closest('a')).toBeNull();
  });

  it("lets Enter on a link reach the browser's own click instead of calling onClick itself", () => {
    const onClick = vi.fn();
    render(
      <ButtonView href="/d/doc" onClick={onClick}>
        Open
      </ButtonView>,
    );
    const link = screen.getByText('Open').closest('a') as HTMLAnchorElement;
    // True means the default was left alone. A browser follows Enter on a link with a click, and
    // that click is what would run `onClick`; calling it on the key as well would run it twice.
    const notPrevented = fireEvent.keyDown(link, { key: 'Enter' });
    expect(notPrevented).toBe(true);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('fixed buttons', () => {
  it('the close button is labelled "close", carries its ui id and prevents the default', () => {
    const onClick = vi.fn();
    render(<CloseButton onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'close' });
    expect(button.getAttribute('data-tarn-ui-id')).toBe('closeButton');
    // False comes from the wrapper in `CloseButton`, which prevents the default before it calls
    // the handler.
    expect(fireEvent.click(button)).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('the icon button is icon-only with a keyboard-accessible tooltip by default', () => {
    render(
      <IconButton
        icon={IconRegistry.GEAR}
        iconSize={IconSize.Small}
        ariaLabel="Settings"
        tooltip="Settings"
      />,
    );
    const button = screen.getByRole('button', { name: 'Settings' });
    // Neither a style nor `isIconOnly` is given above, so the first two classes come from what
    // `IconButton` fills in; the third shows that the caller's icon size replaces its Standard
    // default.
    expect(classesOf(button)).toEqual(expect.arrayContaining(['iconOnly', 'iconPrimary', 'iconSizeSmall']));
    expect(button.getAttribute('data-tooltip-set')).toBe('true');
  });
});
