/*
 * Checks the classes and inline styles that the flex, heading and text components write, then the
 * measured cut of `KeelText`. The styling cases render an element and read its class name and
 * style directly. jsdom performs no layout, so the clamp cases replace the range and element
 * measurements with a model in which a prefix fits up to a set number of characters. That makes
 * the search steps and the cut position exact, while behaviour under real text layout is left to
 * the browser tests.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeelFlex } from '../layout/index.js';
import { KeelHeading, KeelText } from './index.js';

describe('KeelFlex', () => {
  it('renders a div with the flex class and no gap step', () => {
    render(<KeelFlex data-testid="flex" />);
    const flex = screen.getByTestId('flex');
    expect([flex.tagName, flex.className, flex.style.gap]).toEqual([
      'DIV',
      'keel-flex',
      'var(--keel-space-0)',
    ]);
  });

  // Numbers and names map to different token families. An object sets one axis and leaves the
  // other `normal`, in the CSS order of row, then column: `{ column: 1 }` becomes `normal
  // var(--keel-space-1)`. A null gap writes nothing, unlike an omitted one, which writes step 0.
  it.each([
    [2, 'var(--keel-space-2)'],
    [0.5, 'var(--keel-space-half)'],
    ['4xlarge', 'var(--keel-space-gap-4xlarge)'],
    [{ row: 'small' }, 'var(--keel-space-gap-small) normal'],
    [{ column: 1 }, 'normal var(--keel-space-1)'],
    [null, ''],
  ] as const)('writes gap %j as "%s"', (gap, written) => {
    render(<KeelFlex data-testid="flex" gap={gap} />);
    expect(screen.getByTestId('flex').style.gap).toBe(written);
  });

  // `row-reverse` adds no direction class. An elevation without a border colour takes the
  // `subdued` suffix, and the caller's class comes last.
  it('writes its classes in order, and only "column" changes the direction', () => {
    render(
      <>
        <KeelFlex
          data-testid="all"
          direction="column"
          wrap
          elevation="low"
          alignSelf="center"
          className="mine"
        />
        <KeelFlex
          data-testid="reverse"
          direction="row-reverse"
          elevation="high"
          elevationBorderColor="default"
        />
      </>,
    );
    expect(screen.getByTestId('all').className).toBe(
      'keel-flex keel-flex-direction-column keel-flex-wrap keel-flex-elevation-low-subdued keel-flex-align-self-center mine',
    );
    expect(screen.getByTestId('reverse').className).toBe('keel-flex keel-flex-elevation-high-default');
  });

  it('lays the caller style over the utility styles, renders its element and label', () => {
    render(
      <KeelFlex
        as="section"
        data-testid="flex"
        padding="large"
        style={{ paddingTop: '3px' }}
        align="center"
        accessibilityLabel="Group"
      />,
    );
    const flex = screen.getByTestId('flex');
    expect(flex.tagName).toBe('SECTION');
    // The caller's 3 px replaces only the top padding; the left side still shows the token that
    // `padding="large"` maps to.
    expect([flex.style.paddingTop, flex.style.paddingLeft, flex.style.alignItems]).toEqual([
      '3px',
      'var(--keel-space-x-large)',
      'center',
    ]);
    expect(flex.getAttribute('aria-label')).toBe('Group');
  });
});

describe('KeelHeading and KeelText', () => {
  // A limit of 0 counts as no limit, so it adds neither the class nor the line clamp.
  it('clamp a heading by the engine: classes and line clamp for a non-zero limit only', () => {
    render(
      <>
        <KeelHeading as="h1" data-testid="plain">
          Title
        </KeelHeading>
        <KeelHeading as="h2" data-testid="two" maxLines={2} variant="heading-large">
          Title
        </KeelHeading>
        <KeelHeading as="h2" data-testid="zero" maxLines={0}>
          Title
        </KeelHeading>
      </>,
    );
    expect(screen.getByTestId('plain').className).toBe('keel-typography keel-heading keel-heading-medium');
    expect(screen.getByTestId('two').className).toBe(
      'keel-typography keel-heading keel-heading-large keel-multiline-ellipsis',
    );
    expect(screen.getByTestId('two').style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(screen.getByTestId('zero').className).not.toMatch(/ellipsis/);
    expect(screen.getByTestId('zero').style.getPropertyValue('-webkit-line-clamp')).toBe('');
  });

  // `light` has no entry in the weight table, so its value is undefined and no style is written.
  // `italic: false` differs from leaving it out: it writes `normal`, which can override an
  // inherited italic.
  it.each([
    [{ weight: 'light' }, 'fontWeight', ''],
    [{ weight: 'semibold' }, 'fontWeight', 'var(--keel-font-weight-semibold)'],
    [{ weight: 'regular' }, 'fontWeight', 'var(--keel-font-weight-regular)'],
    [{ italic: false }, 'fontStyle', 'normal'],
    [{ italic: true }, 'fontStyle', 'italic'],
    [{}, 'fontStyle', ''],
    [{ color: 'base-subdued' }, 'color', 'var(--keel-color-text-base-subdued)'],
  ] as const)('writes %j as %s "%s"', (props, property, value) => {
    render(
      <KeelText as="p" data-testid="text" {...props}>
        Hi
      </KeelText>,
    );
    expect(screen.getByTestId('text').style[property]).toBe(value);
  });

  // Margin properties are layered over the caller's style, and one without a value is dropped
  // instead of erasing what the caller set. So `marginBottom` alone leaves the caller's 7 px top
  // margin in place, while `marginTop={2}` replaces it.
  it('keeps a margin from the caller style unless the margin property is given', () => {
    render(
      <>
        <KeelText as="p" data-testid="kept" style={{ marginTop: '7px' }} marginBottom="small">
          Hi
        </KeelText>
        <KeelText as="p" data-testid="replaced" style={{ marginTop: '7px' }} marginTop={2}>
          Hi
        </KeelText>
      </>,
    );
    expect(screen.getByTestId('kept').style.marginTop).toBe('7px');
    expect(screen.getByTestId('kept').style.marginBottom).toBe('var(--keel-space-stack-small)');
    expect(screen.getByTestId('replaced').style.marginTop).toBe('var(--keel-space-2)');
    expect(screen.getByTestId('kept').className).toBe('keel-typography keel-text keel-text-medium');
  });
});

describe('the measured line clamp of KeelText', () => {
  // jsdom has no layout: a prefix fits while it is at most `fits` characters long.
  let fits = 18;
  // The end offset of each measured range, in call order, which exposes the path of the search.
  let probes: number[] = [];
  beforeEach(() => {
    // Only the probes are reset here; `fits` carries over between cases, so a case that depends on
    // another limit sets it before rendering.
    probes = [];
    // Defined as configurable so that the cleanup can delete it again.
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: Range) {
        probes.push(this.endOffset);
        // 20 equals the mocked client height below and 40 exceeds it, so the height alone tells
        // whether the prefix fits.
        return {
          height: this.endOffset <= fits ? 20 : 40,
          width: 0,
          top: 0,
          left: 0,
          right: 0,
          bottom: 0,
        } as DOMRect;
      },
    });
    // jsdom reports 0 for both client sizes, which would leave the clamp no box to measure
    // against.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  });
  afterEach(() => {
    delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
  });

  // 39 characters, with a space after the first 14; a case that needs 40 appends one more.
  const FORTY = 'abcdefghijklmn pqrstuvwxyzABCDEFGHIJKLM';

  it('probes 20, 9, 14, 17, 18, 19 for a 40-character text and keeps 16 characters, trailing space removed', () => {
    const text = 'abcdefghijklmno pqrstuvwxyzABCDEFGHIJKL';
    expect(text).toHaveLength(39);
    const forty = `${text}X`;
    render(
      <KeelText as="p" data-testid="text" maxLines={1}>
        {forty}
      </KeelText>,
    );
    // The search halves the range 0 to 40: 20 is too long, leaving 0 to 19; 9, 14, 17 and 18 fit,
    // and 19 does not. It ends on 19, and 19 less three gives 16 characters.
    expect(probes).toEqual([20, 9, 14, 17, 18, 19]);
    // The sixteenth character is the space, which is trimmed before the ellipsis, so 15 letters
    // remain.
    expect(screen.getByTestId('text').textContent).toBe('abcdefghijklmno…');
    const style = screen.getByTestId('text').style;
    expect([style.maxHeight, style.overflow]).toEqual(['calc(1lh * 1)', 'hidden']);
  });

  // Covers both ends of the search: the full length must itself be probed, and taking three off a
  // tiny count must not leave stray characters.
  it('cuts a text whose last character alone does not fit, and shows only "…" when under three fit', () => {
    fits = 39;
    const { unmount } = render(<KeelText as="p" data-testid="text" maxLines={1}>{`${FORTY}Z`}</KeelText>);
    expect(FORTY.length + 1).toBe(40);
    expect(probes).toContain(40);
    // The search ends on 40, the full length that does not fit: 40 less three characters are kept.
    expect(screen.getByTestId('text').textContent).toBe(`${FORTY.slice(0, 37)}…`);
    // Removes the first element before the limit changes, so only the narrow one is measured under
    // it.
    unmount();
    fits = 2;
    render(
      <KeelText as="p" data-testid="narrow" maxLines={1}>
        {FORTY}
      </KeelText>,
    );
    // With two characters fitting, the search ends on 3, and 3 less three keeps none of the text.
    expect(screen.getByTestId('narrow').textContent).toBe('…');
  });

  it('leaves a text that fits, an empty text and an element child as they are', () => {
    fits = 100;
    render(
      <>
        <KeelText as="p" data-testid="fits" maxLines={2}>
          {FORTY}
        </KeelText>
        <KeelText as="p" data-testid="empty" maxLines={2}>
          {''}
        </KeelText>
        <KeelText as="p" data-testid="element" maxLines={1}>
          <span>{FORTY}</span>
        </KeelText>
      </>,
    );
    expect(screen.getByTestId('fits').textContent).toBe(FORTY);
    expect(screen.getByTestId('empty').textContent).toBe('');
    expect(screen.getByTestId('element').textContent).toBe(FORTY);
    // The height limit follows from `maxLines` alone, so it applies to an element child even
    // though its text is not cut.
    expect(screen.getByTestId('element').style.maxHeight).toBe('calc(1lh * 1)');
  });

  it('shows the full text again, without a maximum height, once the limit is removed', () => {
    fits = 18;
    const { rerender } = render(
      <KeelText as="p" data-testid="text" maxLines={1}>
        {FORTY}
      </KeelText>,
    );
    expect(screen.getByTestId('text').textContent).toMatch(/…$/);
    // Rerendering keeps the same component instance, so a cut remembered from the first render
    // would show up here.
    rerender(
      <KeelText as="p" data-testid="text">
        {FORTY}
      </KeelText>,
    );
    expect(screen.getByTestId('text').textContent).toBe(FORTY);
    expect(screen.getByTestId('text').style.maxHeight).toBe('');
  });

  it('measures a new text in full', () => {
    fits = 18;
    const { rerender } = render(
      <KeelText as="p" data-testid="text" maxLines={1}>
        {FORTY}
      </KeelText>,
    );
    // The new text has 10 characters, under the limit of 18. A cut position or ellipsis left over
    // from the longer text would make the result differ.
    rerender(
      <KeelText as="p" data-testid="text" maxLines={1}>
        short text
      </KeelText>,
    );
    expect(screen.getByTestId('text').textContent).toBe('short text');
  });
});
