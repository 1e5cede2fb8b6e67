/**
 * `BrandedFoilLoader`: the branded docs loader, a looping vector animation in a box hidden from
 * assistive technology (the loader around it carries the label). It plays from mount to unmount.
 */
import { useEffect, useRef } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { BrandedLoaderAnimation } from '../../../keel/animations/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { createVectorAnimation } from '../../../kit/dom/vector-animation.js';

export interface BrandedFoilLoaderProps {
  /** 24 × 24 px for "small", 64 × 64 px for "medium". */
  size?: 'small' | 'medium';
  className?: string;
}

export const BrandedFoilLoader = defineComponent<BrandedFoilLoaderProps>(
  'BrandedFoilLoader',
  ({ size = 'medium', className }) => {
    const box = useRef<HTMLDivElement | null>(null);
    useEffect(() => {
      if (box.current === null) return undefined;
      const animation = createVectorAnimation({
        container: box.current,
        animationData: BrandedLoaderAnimation,
        loop: true,
        autoplay: true,
      });
      return () => animation.destroy();
    }, []);
    return (
      <div
        ref={box}
        aria-hidden="true"
        className={joinClassNames(
          'keel-branded-loader-container',
          `keel-branded-loader-container-size-${size}`,
          className,
        )}
      />
    );
  },
);
