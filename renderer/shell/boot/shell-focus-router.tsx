import type { ReactElement } from 'react';

import { defineComponent } from '../../kit/component/define-component.js';
import { FocusRouter } from '../../kit/focus/focus-router.js';

/** The whole shell page inside the kit's keyboard focus router, with its default properties. */
export const ShellFocusRouter = defineComponent<{ children: ReactElement }>(
  'ShellFocusRouter',
  ({ children }) => <FocusRouter>{children}</FocusRouter>,
);
