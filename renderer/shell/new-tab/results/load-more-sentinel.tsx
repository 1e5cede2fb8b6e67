/**
 * `IntersectionObserverIntersector`: the block at the end of a result list that asks for the next
 * page when it comes into view, and shows the spinner while a page loads.
 */
import type { CSSProperties } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useSharedIntersectionObserver } from '../../../kit/hooks/use-shared-intersection-observer.js';
import { LoadingIndicator } from '../../../kit/widgets/loading-indicator.js';
import styles from './results.module.css';

/** Props of `IntersectionObserverIntersector`. */
export interface IntersectionObserverIntersectorProps {
  isLoading: boolean;
  hasReachedEnd: boolean;
  loadMore?: (intersectorId: string | undefined) => void;
  intersectorId?: string;
  /** A spacer of the spinner's size while nothing loads, so the list does not jump. */
  spaceLoadingIndicatorWhenNotLoading?: boolean;
  hideLoadingIndicator?: boolean;
  intersectorClassName?: string;
  intersectorInlineStyles?: CSSProperties;
}

const THRESHOLDS = { threshold: [0, 1] };

/** See the module comment. */
export const IntersectionObserverIntersector = defineComponent<IntersectionObserverIntersectorProps>(
  'IntersectionObserverIntersector',
  (props) => {
    const {
      isLoading,
      hasReachedEnd,
      loadMore,
      intersectorId,
      spaceLoadingIndicatorWhenNotLoading = false,
      hideLoadingIndicator = false,
      intersectorClassName,
      intersectorInlineStyles,
    } = props;
    const ref = useSharedIntersectionObserver<HTMLDivElement>((entries) => {
      const last = entries[entries.length - 1];
      // However often the block comes into view, only one page is asked for at a time, and none
      // after the last.
      if (last?.isIntersecting && !hasReachedEnd && !isLoading) loadMore?.(intersectorId);
    }, THRESHOLDS);
    return (
      <div
        ref={ref}
        className={joinClassNames(intersectorClassName ?? styles['sentinel'])}
        style={intersectorInlineStyles}
        data-load-more-sentinel=""
      >
        {isLoading && !hideLoadingIndicator ? (
          <LoadingIndicator />
        ) : spaceLoadingIndicatorWhenNotLoading ? (
          <span className={styles['spinnerSpace']} />
        ) : null}
      </div>
    );
  },
);
