/*
 * Checks the link rules both as plain functions and through rendered links: which targets are
 * refused, how a rendered href is cleaned, which rel results and which clicks reach the caller.
 * The target tables cover mixed case, embedded controls and HTML comments, since each could hide a
 * scheme from a simple prefix test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { isDisallowedHref, linkRel } from './href-policy.js';
import { Link, LinkWithoutAutoTracking } from './link.js';

describe('link targets', () => {
  // The blank-only target is refused because cleaning leaves nothing of it, whereas a truly empty
  // one is accepted before cleaning, as the next table shows.
  it.each([
    ['JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    [' javascript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['java<!-- -->script:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['FILE:///etc/passwd'],
    ['   '],
  ])('refuses %j', (href) => {
    expect(isDisallowedHref(href)).toBe(true);
  });

  it.each([
    [''],
    [undefined],
    ['https://example.test/a b'],
    ['/d/doc'],
    ['#part'],
    ['MAILTO:a@example.test'],
    [' https://example.test/'],
  ])('follows %j', (href) => {
    expect(isDisallowedHref(href)).toBe(false);
  });

  it('draws a refused link as plain text, without link behaviour', () => {
    render(<LinkWithoutAutoTracking href={'java\nscript:alert(1)'}>refused</LinkWithoutAutoTracking>);
    expect(screen.getByText('refused').closest('a')).toBeNull();
  });

  it('renders the target without blanks', () => {
    render(<LinkWithoutAutoTracking href="https://example.test/a b">spaced</LinkWithoutAutoTracking>);
    expect(screen.getByText('spaced').closest('a')?.getAttribute('href')).toBe('https://example.test/ab');
  });
});

describe('link rel', () => {
  // Tokens are compared whole, so "openerish" does not count as "opener" and still gains
  // "noopener". A named target returns its rel untouched, here undefined.
  it.each([
    [undefined, undefined, 'noopener'],
    ['_blank', 'nofollow', 'nofollow noopener'],
    ['_blank', 'opener', 'opener'],
    ['_blank', 'noopener nofollow', 'noopener nofollow'],
    ['_blank', 'openerish', 'openerish noopener'],
    ['named', undefined, undefined],
  ])('target %s with rel %s gives %s', (target, rel, expected) => {
    expect(linkRel(target, rel)).toBe(expected);
  });
});

describe('link clicks', () => {
  it('leaves Ctrl-, Meta- and middle clicks to the browser', () => {
    const onClick = vi.fn();
    render(
      <Link href="/d/doc" onClick={onClick}>
        doc
      </Link>,
    );
    const link = screen.getByText('doc');
    fireEvent.click(link, { ctrlKey: true });
    fireEvent.click(link, { metaKey: true });
    fireEvent.click(link, { button: 1 });
    expect(onClick).not.toHaveBeenCalled();
    // The plain click proves the handler is attached, so the silence before it comes from the
    // modifiers and button.
    fireEvent.click(link);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
