/*
 * Renders the select and two of the field parts it is built from into a DOM, then checks the
 * attributes, ids, text and inline styles they leave there. The select cases centre on how its
 * messages become aria-invalid and aria-describedby, and on the label and change handler. The part
 * cases render the label and error line directly, to reach props that the select does not pass on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { KeelInputError, KeelInputLabel, Select } from './index.js';

/**
 * getByRole throws unless exactly one element matches, so this suits only tests that render a
 * single select; the test with two uses getAllByRole.
 */
function select(): HTMLSelectElement {
  return screen.getByRole('combobox') as HTMLSelectElement;
}

describe('Select', () => {
  // Each row holds the props, the expected aria-invalid and the expected id ending. No message
  // leaves aria-invalid off (null), while an empty one writes "false", because React omits
  // undefined but prints false for aria attributes.
  it.each([
    [{}, null, null],
    [{ errorMessage: 'Choose one' }, 'true', 'error'],
    [{ errorMessage: '' }, 'false', null],
    // A blank message counts as none: not invalid, and no id of a line that is not drawn.
    [{ errorMessage: '   ' }, 'false', null],
  ] as const)('with %j is aria-invalid %s and described by %s', (props, invalid, described) => {
    const { container } = render(
      <Select label="Layout" {...props}>
        <Select.Option value="a">A</Select.Option>
      </Select>,
    );
    expect(select().getAttribute('aria-invalid')).toBe(invalid);
    // The greedy pattern strips everything through the last hyphen, so a generated id ending in
    // "-error" becomes "error" whatever its prefix; a missing attribute becomes null.
    expect(select().getAttribute('aria-describedby')?.replace(/^.*-/, '') ?? null).toBe(described);
    expect(container.querySelector('.keel-input-error') !== null).toBe(described === 'error');
  });

  it('describes itself by the caller ids, then the error, then the helper, with ids made once', () => {
    const { rerender } = render(
      <Select
        label="Environment"
        aria-describedby="own"
        errorMessage="Unavailable"
        helperMessage="Where documents live"
      />,
    );
    const ids = select().getAttribute('aria-describedby')!.split(' ');
    expect(ids[0]).toBe('own');
    expect(document.getElementById(ids[1]!)?.className).toMatch(/keel-input-error/);
    expect(document.getElementById(ids[2]!)?.textContent).toBe('Where documents live');
    const selectId = select().id;
    rerender(
      <Select
        label="Environment"
        aria-describedby="own"
        errorMessage="Unavailable"
        helperMessage="Where documents live"
      />,
    );
    // The second render has equal props on the same instance, so a changed id could only come from
    // generating it anew on each render.
    expect([select().id, select().getAttribute('aria-describedby')]).toEqual([selectId, ids.join(' ')]);
  });

  it('keeps a hidden label for screen readers, out of the layout, described only by the caller', () => {
    render(
      <>
        <p id="about">Switches the service</p>
        <Select label="Environment" labelDisplay="hidden" aria-describedby="about" />
      </>,
    );
    expect(screen.getByLabelText('Environment')).toBe(select());
    const label = document.querySelector('label.keel-select-label') as HTMLElement;
    // Absolute positioning applies because this label block has no children; with a control
    // inside, it would stay in the layout.
    expect(label.style.position).toBe('absolute');
    expect(label.querySelector('.keel-sr-only')?.textContent).toBe('Environment');
    expect(select().getAttribute('aria-describedby')).toBe('about');
  });

  it('is required with a "(Required)" indicator hidden from assistive technology, and reads "(Optional)"', () => {
    const { container } = render(
      <>
        <Select label="Profile" isRequired />
        <Select label="Format" isOptional />
      </>,
    );
    // The child combinator takes only the outer span of each indicator, not the text spans nested
    // in it, and document order puts the required one first.
    const [required, optional] = [
      ...container.querySelectorAll('.keel-input-label-optionality > span'),
    ] as HTMLElement[];
    expect(required!.getAttribute('aria-hidden')).toBe('true');
    // Select passes its indicator props on as undefined, so the text comes from the label's
    // defaults, after the screen-reader colon and space.
    expect(required!.textContent).toBe(': (Required)');
    expect(optional!.hasAttribute('aria-hidden')).toBe(false);
    expect(optional!.textContent).toBe(': (Optional)');
    expect((screen.getAllByRole('combobox')[0] as HTMLSelectElement).required).toBe(true);
  });

  it('hands onChange the chosen value, and the caller reference the native select', () => {
    const onChange = vi.fn();
    let element: HTMLSelectElement | null = null;
    render(
      <Select label="Layout" onChange={onChange} ref={(node) => void (element = node)} isDisabled={false}>
        <Select.Option value="horizontal">Horizontal</Select.Option>
        <Select.Option value="vertical">Vertical</Select.Option>
      </Select>,
    );
    // The value must match a rendered option, since a native select given an unknown value reads
    // back as empty.
    fireEvent.change(select(), { target: { value: 'vertical' } });
    expect(onChange).toHaveBeenCalledWith('vertical');
    expect(element).toBe(select());
    expect(select().className).toBe('keel-select-inner');
    expect([Select.displayName, Select.Option.displayName]).toEqual(['Select', 'SelectOption']);
  });
});

describe('form field parts', () => {
  it('draws a legend label at semibold and a field label at medium', () => {
    render(
      <>
        <KeelInputLabel as="legend" label="Theme" />
        <KeelInputLabel label="Name" />
      </>,
    );
    // The weight follows from the `as` prop alone: "legend" gives semibold, and the default
    // "label" gives medium.
    expect(screen.getByText('Theme').style.fontWeight).toBe('var(--keel-font-weight-semibold)');
    expect(screen.getByText('Name').style.fontWeight).toBe('var(--keel-font-weight-medium)');
  });

  it('draws the verification-code error at its sizes, and nothing for a blank message', () => {
    const { container } = render(
      <>
        <KeelInputError errorMessage="Wrong code" component="VerificationCode" size="xlarge" />
        <KeelInputError errorMessage="  " />
      </>,
    );
    const lines = container.querySelectorAll('.keel-input-error');
    expect(lines).toHaveLength(1);
    // At xlarge both size tables give text-medium, so the glyph is what tells them apart: medium
    // here, 20 wide, where an ordinary field would take large.
    expect(lines[0]!.querySelector('svg')?.getAttribute('width')).toBe('20');
    expect(lines[0]!.querySelector('svg')?.getAttribute('data-icon')).toBe('WarningFill');
    expect(lines[0]!.querySelector('p')?.className).toBe(
      'keel-typography keel-text keel-text-medium keel-input-error-message',
    );
  });
});
