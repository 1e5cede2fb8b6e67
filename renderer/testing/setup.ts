/** Runs before every test file of the page projects ("dom" and "chromium"). */
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Testing Library unmounts what a test rendered only where the runner's hooks are globals; here they are not.
// Whatever a test left in the body (a layer container, a portal target) goes with it.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});
