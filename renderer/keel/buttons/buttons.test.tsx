/*
 * Renders the keel buttons into a test DOM and checks the class names, attributes, icons and
 * callbacks that result from the shared hook and builders. Presses are synthetic `fireEvent`
 * clicks, and handlers that return a promise are held open with `deferred`, so the busy state can
 * be inspected before and after the promise settles. Settling happens inside an async `act`, so
 * the checks after it see the re-rendered button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LiveAnnouncer } from '../feedback/index.js';
import { Check, Gem, Plus, StarFill, X } from '../icons/index.js';
import { KeelButton, KeelIconButton } from './index.js';

// A loading button mounts a `Loader`, which announces through the one shared `LiveAnnouncer`;
// destroying it after each test keeps its regions out of the next one.
afterEach(() => LiveAnnouncer.destroy());

/**
 * Names come in document order, so a start icon precedes an end icon. An icon that is not drawn
 * leaves no entry, and a button without icons gives an empty array.
 */
const icons = (button: HTMLElement): (string | null)[] =>
  [...button.querySelectorAll('svg[data-icon]')].map((svg) => svg.getAttribute('data-icon'));

/**
 * Lets a test settle a promise from outside. The executor runs synchronously inside `new Promise`,
 * so both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: () => void } {
  let resolve!: () => void;
  let reject!: () => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('KeelButton', () => {
  it('is a primary medium button of type "button" with its label in a small span at medium weight', () => {
    // `text` takes precedence over `children`, so the string child must not show up in the exact
    // `textContent` check below.
    render(<KeelButton text="Reload">ignored</KeelButton>);
    const button = screen.getByRole('button', { name: 'Reload' });
    expect(button.className).toBe('keel-button keel-button-primary keel-button-medium');
    expect([button.getAttribute('type'), button.tabIndex]).toEqual(['button', 0]);
    const label = button.querySelector('span') as HTMLElement;
    expect(label.className).toBe('keel-typography keel-text keel-text-small keel-button-content-medium');
    expect(label.style.fontWeight).toBe('var(--keel-font-weight-medium)');
    expect(button.textContent).toBe('Reload');
  });

  it('draws element children as they are, without a label element', () => {
    render(
      <KeelButton>
        <em>Go</em>
      </KeelButton>,
    );
    // An element child gives no string label, so `renderButtonContent` is skipped. Comparing the
    // whole `innerHTML` also proves that no loader, icon or shortcut is added.
    expect(screen.getByRole('button').innerHTML).toBe('<em>Go</em>');
  });

  it('keeps "keel-button-disabled" while a click promise is pending, unless isDisabled says otherwise', async () => {
    const pending = deferred();
    const { rerender } = render(<KeelButton text="Save" onClick={() => pending.promise} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(button.className).toMatch(/keel-button-disabled/);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The async `act` waits for the promise callbacks, in which the hook's `settle` resets the
    // in-progress state, and for the render that follows.
    await act(async () => pending.resolve());
    expect(button.className).not.toMatch(/keel-button-disabled/);

    const again = deferred();
    // `isDisabled ?? inProgress` falls back only on null or undefined, so an explicit `false` wins
    // even while the click's promise is pending.
    rerender(<KeelButton text="Save" isDisabled={false} onClick={() => again.promise} />);
    fireEvent.click(button);
    expect(button.className).not.toMatch(/keel-button-disabled/);
    // The hook passes `settle` for both outcomes, so a rejection ends the in-progress state too
    // and is not left unhandled here.
    await act(async () => again.reject());
    rerender(<KeelButton text="Save" isDisabled onClick={() => undefined} />);
    expect(button.className).toMatch(/keel-button-disabled/);
  });

  it('does nothing when a promise settles after unmount, and ignores presses while in progress', async () => {
    const pending = deferred();
    const onClick = vi.fn(() => pending.promise);
    const { unmount } = render(<KeelButton text="Save" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button'));
    // The first click has already re-rendered the button as natively disabled, and `handleClick`
    // also returns early while in progress, so the handler is not reached again.
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Unmounting sets the hook's `mounted` ref to false, so the later `settle` skips its state
    // update.
    unmount();
    await act(async () => pending.resolve());
  });

  it('gives up the focus when it becomes disabled', () => {
    const { rerender } = render(<KeelButton text="Go" />);
    screen.getByRole('button').focus();
    // An effect on `isDisabled` blurs the button if it is the active element, and the focus then
    // falls back to the body.
    rerender(<KeelButton text="Go" isDisabled />);
    expect(document.activeElement).toBe(document.body);
  });

  // Each row holds the variant, the start and end icons passed in, the icon names expected, and
  // whether the shortcut chip appears. A premium button swaps the icons it is given for `Gem` but
  // adds none of its own, pro reduces two to one `StarFill`, and enterprise draws none. The
  // shortcut is passed in every row, yet only the tertiary one expects a chip.
  it.each([
    ['premium', [Check, Plus], ['Gem', 'Gem'], false],
    ['premium', [undefined, undefined], [], false],
    ['pro', [Check, Plus], ['StarFill'], false],
    ['enterprise', [Check, Plus], [], false],
    ['critical', [Check, undefined], ['Check'], false],
    ['tertiary', [undefined, Plus], ['Plus'], true],
  ] as const)(
    'draws a %s button with its icons %#, and the shortcut chip only where it belongs',
    (variant, [start, end], drawn, chip) => {
      render(<KeelButton text="Upgrade" variant={variant} iconStart={start} iconEnd={end} shortcut="⌘U" />);
      const button = screen.getByRole('button');
      expect(icons(button)).toEqual(drawn);
      expect(button.querySelector('kbd.keel-button-shortcut.keel-button-shortcut-medium') !== null).toBe(
        chip,
      );
    },
  );

  it('covers itself with a medium circular loader labelled "Loading" while loading on a large button', () => {
    render(<KeelButton text="Continue" size="large" isLoading />);
    // The name is matched loosely because the loader sits inside the button, and its own label can
    // become part of the button's accessible name.
    const button = screen.getByRole('button', { name: /Continue/ });
    // The exact class list has no disabled class: loading alone ignores presses and sets
    // `aria-busy`, without disabling the button.
    expect(button.className).toBe('keel-button keel-button-primary keel-button-large keel-button-loading');
    const loader = screen.getByRole('progressbar', { name: 'Loading' });
    expect(loader.className).toBe('keel-button-loader');
    expect(loader.querySelector('.keel-circular-loader-container')?.className).toMatch(
      /size-medium keel-circular-loader-variant-inherit/,
    );
  });

  it('is a toggle in "secondary": pressed, activated, its label doubled, reporting the change before the click', () => {
    const calls: string[] = [];
    render(
      <KeelButton
        text="Bold"
        variant="secondary"
        isSelected
        onChange={(selected) => calls.push(`change ${selected}`)}
        onClick={() => void calls.push('click')}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.className).toMatch(/keel-button-activated/);
    const label = button.querySelector('span') as HTMLElement;
    expect([label.getAttribute('data-text'), label.className]).toEqual([
      'Bold',
      expect.stringMatching(/keel-button-content-toggle/),
    ]);
    expect(label.style.fontWeight).toBe('var(--keel-font-weight-medium)');
    // The button is selected, so the next value is `!true`, and `onChange` gets false before
    // `onClick` runs. With `isSelected` given, the hook leaves its own state alone and the caller
    // must pass the new value.
    fireEvent.click(button);
    expect(calls).toEqual(['change false', 'click']);
  });

  it('is no toggle without a variant, and keeps its own state when uncontrolled', () => {
    const onChange = vi.fn();
    render(
      <>
        <KeelButton text="Plain" isSelected onChange={onChange} />
        <KeelButton text="Own" variant="secondary" defaultSelected={false} onChange={onChange} />
      </>,
    );
    // `variant` is undefined here, so the hook finds no toggle even though `isSelected` and
    // `onChange` are given; the "primary" default is applied only to the variant it returns.
    const plain = screen.getByRole('button', { name: 'Plain' });
    fireEvent.click(plain);
    expect(plain.hasAttribute('aria-pressed')).toBe(false);
    expect(plain.className).not.toMatch(/activated/);
    expect(onChange).not.toHaveBeenCalled();
    const own = screen.getByRole('button', { name: 'Own' });
    // Without `isSelected` the hook keeps the selection itself: it starts at false, the click
    // stores true and reports it, and the next render shows it in `aria-pressed`.
    fireEvent.click(own);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(own.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('KeelIconButton', () => {
  it('draws its activated icon when a selected tertiary toggle, and its icon when primary', () => {
    render(
      <>
        <KeelIconButton
          icon={StarFill}
          activatedIcon={Gem}
          accessibilityLabel="Star"
          variant="tertiary"
          isSelected
        />
        <KeelIconButton icon={X} activatedIcon={Gem} accessibilityLabel="Close" isSelected />
      </>,
    );
    const star = screen.getByRole('button', { name: 'Star' });
    expect(icons(star)).toEqual(['Gem']);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    // There is no `keel-button-medium` here: the icon button passes no size to the shared class
    // builder and adds its own `keel-icon-button-medium` instead.
    expect(star.className).toBe(
      'keel-button keel-button-tertiary keel-icon-button keel-icon-button-medium keel-icon-button-activated',
    );
    const close = screen.getByRole('button', { name: 'Close' });
    // Choosing the icon depends on the hook's `isSelected`, not on the prop. That is false for a
    // button that is no toggle, so `activatedIcon` is not used.
    expect(icons(close)).toEqual(['X']);
    expect(close.hasAttribute('aria-pressed')).toBe(false);
    expect(close.className).toBe('keel-button keel-button-primary keel-icon-button keel-icon-button-medium');
  });

  it('shows its label with the shortcut as the tooltip annotation, the shortcut winning', () => {
    // `annotation={shortcut}` comes after the spread of `tooltipProps`, so "Esc" replaces "other",
    // while `initialOpen` passes through and opens the tooltip without a hover.
    render(
      <KeelIconButton
        icon={X}
        accessibilityLabel="Close"
        shortcut="Esc"
        tooltipProps={{ initialOpen: true, annotation: 'other' }}
      />,
    );
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.querySelector('.keel-tooltip-content-text')?.textContent).toBe('Close');
    expect(tooltip.querySelector('.keel-tooltip-content-annotation')?.textContent).toBe('Esc');
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button.getAttribute('data-tooltip-open')).toBe('true');
  });
});
