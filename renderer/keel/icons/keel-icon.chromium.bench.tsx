import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';

import { KeelIcon, type GlyphComponent } from '../index.js';
import * as KeelGlyphs from './index.js';

// Every tab, button and row of the shell draws its icon through `KeelIcon`: mounting the 300
// glyphs through the wrapper against mounting the same glyph components bare, each round until
// the next frame is painted, in one page so both share the engine's warm state.
const GLYPHS = Object.values(KeelGlyphs) as GlyphComponent[];
const host = document.createElement('div');
document.body.append(host);
let root: Root | undefined;

const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function mount(content: () => ReactElement[]): Promise<void> {
  root = createRoot(host);
  flushSync(() => root!.render(<div>{content()}</div>));
  await painted();
  root.unmount();
}

afterAll(() => host.remove());

describe('mounting the 300 glyphs', () => {
  bench('bare glyph components (baseline)', async () => {
    await mount(() => GLYPHS.map((Glyph, index) => <Glyph key={index} width={20} height={20} />));
  });

  bench('through KeelIcon', async () => {
    await mount(() =>
      GLYPHS.map((Glyph, index) => <KeelIcon key={index} icon={Glyph} accessibilityLabel="" />),
    );
  });
});
