/** The logo and subheading both sign-in views begin with. */
import type { ReactNode } from 'react';

import { KeelLogo } from '../../../keel/feedback/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useColorScheme } from '../../state/color-scheme.js';
import { ProductLogoDark, ProductLogoLight } from './product-logo.js';
import styles from './sign-in.module.css';

/**
 * With `isStatus` the subheading takes the role `status`, a polite live region, so that assistive
 * technology can announce its text when it changes. Otherwise `undefined` leaves the attribute off
 * the paragraph.
 */
export const ProductHeader = defineComponent<{ subheading: ReactNode; isStatus?: boolean }>(
  'ProductHeader',
  ({ subheading, isStatus = false }) => {
    // Any scheme other than `dark` gets the light drawing.
    const scheme = useColorScheme();
    return (
      <header className={styles['header']}>
        <KeelLogo
          src={scheme === 'dark' ? ProductLogoDark : ProductLogoLight}
          height={32}
          accessibilityLabel="Lumora Zevo"
        />
        <p className={styles['subheading']} role={isStatus ? 'status' : undefined}>
          {subheading}
        </p>
      </header>
    );
  },
);
