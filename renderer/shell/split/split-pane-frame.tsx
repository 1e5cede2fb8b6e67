/*
 * Renders the well and its holes from the split layout, or nothing when there is neither a visible
 * split nor a picking. The well registers itself as a drag target, so a divider drag writes the
 * variables onto it and the holes inherit them without a render. The layout's own numbers serve as
 * fallbacks whenever no variable is set.
 */
import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useDesktopTabLayout } from '../state/desktop-tab-layout.js';
import { registerSplitDragTarget, splitDragVar, SplitDragVarNames } from './split-drag-vars.js';
import styles from './split.module.css';
import { useSplitLayout } from './use-split-layout.js';

/**
 * The well around the split panes: it paints the gutters and rounds each document view's corners
 * through a transparent hole over it. While a partner is being picked it shows the filled well
 * with only the left hole.
 */
export const SplitPaneFrame = defineComponent('SplitPaneFrame', () => {
  const { activeSplit, layout, shouldRenderSplitChrome, isPickingPartner } = useSplitLayout();
  const { layout: tabLayout } = useDesktopTabLayout();
  // A visible split wins over a picking: both holes are drawn and the well is not filled.
  const showsSplit = shouldRenderSplitChrome && activeSplit !== undefined;
  if (!showsSplit && !isPickingPartner) return null;
  // These positions share one origin, but the holes are placed inside the well, so its own
  // position is subtracted from theirs: 57 − 49 = 8 px from the top in the horizontal layout.
  const { well, left, right } = layout;
  return (
    <div
      ref={registerSplitDragTarget}
      aria-hidden="true"
      data-split-pane-frame=""
      className={joinClassNames(
        styles['well'],
        tabLayout === 'vertical' && styles['wellVertical'],
        isPickingPartner && !showsSplit && styles['wellFilled'],
      )}
      style={{ left: well.x, top: well.y, width: well.width, height: well.height }}
    >
      <div className={styles['edges']} />
      <div
        data-split-pane-side="left"
        className={joinClassNames(styles['hole'], styles['holeLeft'])}
        style={{
          left: left.x - well.x,
          top: left.y - well.y,
          height: left.height,
          width: splitDragVar(SplitDragVarNames.leftWidth, left.width),
        }}
      />
      {showsSplit && (
        <div
          data-split-pane-side="right"
          className={joinClassNames(styles['hole'], styles['holeRight'])}
          style={{
            left: splitDragVar(SplitDragVarNames.rightX, right.x - well.x),
            top: right.y - well.y,
            height: right.height,
            width: splitDragVar(SplitDragVarNames.rightWidth, right.width),
          }}
        />
      )}
    </div>
  );
});
