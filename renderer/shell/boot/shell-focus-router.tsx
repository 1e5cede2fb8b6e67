import type { ReactElement } from 'react';

import { defineComponent } from '../../kit/component/define-component.js';
import { FocusRouter } from '../../kit/focus/focus-router.js';

/**
 * The whole shell page inside the kit's keyboard focus router. A focus the router puts back (it
 * fell out of the page, or its element went away) lands on the page's first control, never on
 * the page's own container.
 */
export const ShellFocusRouter = defineComponent<{ children: ReactElement }>(
  'ShellFocusRouter',
  ({ children }) => <FocusRouter startsFocusOnControl>{children}</FocusRouter>,
);
