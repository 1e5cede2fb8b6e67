import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';

import { KeelText } from './index.js';
import '../keel.css';

// The clamp measures by range boxes each time its inner size changes: re-laying out 100 rows
// with a two-line limit after a width change, against the same rows without a limit.
const ROW = 'A recent document with a long title that runs over two lines in a narrow column of the list';
const host = document.createElement('div');
host.setAttribute('data-keel-theme', 'lumora');
document.body.append(host);
const root = createRoot(host);
let wide = false;

const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function rows(maxLines: number | undefined): void {
  flushSync(() =>
    root.render(
      <div>
        {Array.from({ length: 100 }, (_, index) => (
          <KeelText key={index} as="p" maxLines={maxLines}>{`${ROW} ${index}`}</KeelText>
        ))}
      </div>,
    ),
  );
}

async function widen(): Promise<void> {
  wide = !wide;
  host.style.width = wide ? '260px' : '200px';
  await painted();
}

afterAll(() => {
  root.unmount();
  host.remove();
});

describe('re-measuring 100 rows after a width change', () => {
  bench('without a line limit (baseline)', widen, { setup: () => rows(undefined) });
  bench('with maxLines 2', widen, { setup: () => rows(2) });
});
