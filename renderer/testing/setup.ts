/** Runs before every test file of the page projects ("dom" and "chromium"). */
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { installCanvasContextDouble } from './canvas-context-double.js';

// Only jsdom lacks a canvas; real Chromium keeps its own.
if (navigator.userAgent.includes('jsdom')) installCanvasContextDouble();

// Testing Library unmounts what a test rendered only where the runner's hooks are globals; here they are not.
// Whatever a test left in the body (a layer container, a portal target) goes with it.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});
