/** External icons in a real browser, where an image of the memory cache is complete at once. */
import { act, render } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';

import { ExternalIcon } from './external-icon.js';
import { IconSize } from './icon-size.js';

const TILE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="#2a7"/></svg>',
)}`;

async function cached(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}

const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((image) => getComputedStyle(image).visibility);

// Memoised, as the strip's and the lists' rows are: nothing redraws them after their first render.
const Row = memo(({ url }: { url: string }) => (
  <ExternalIcon imageUrl={url} text="R" size={IconSize.Small} />
));

describe('ExternalIcon', () => {
  it('shows an image the memory cache holds at once, in every place that draws it', async () => {
    await cached(TILE);
    const { container } = render(
      <div>
        {[1, 2, 3, 4, 5].map((key) => (
          <Row key={key} url={TILE} />
        ))}
      </div>,
    );
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(shown(container)).toEqual(Array(5).fill('visible'));
  });

  it('keeps a broken image hidden behind its letter', async () => {
    const { container } = render(<Row url="data:image/png;base64,AAAA" />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(getComputedStyle(container.querySelector('img')!).display).toBe('none');
    expect(container.querySelector('text')?.textContent).toBe('R');
  });
});
