/**
 * `NavigationBar`: the window's chrome around the tabs, drawn for the window's tab layout: the
 * horizontal bar across the top, or the vertical sidebar down the left edge. Both take the bar's
 * own properties; a layout switch draws the other one afresh.
 */
import { defineComponent } from '../../kit/component/define-component.js';
import { useDesktopTabLayout } from '../state/desktop-tab-layout.js';
import { HorizontalNavigationBar } from './horizontal/horizontal-navigation-bar.js';
import { VerticalNavigationBar } from './vertical/vertical-navigation-bar.js';
import type { NavigationBarProps } from './bar/navigation-bar-props.js';

/** See the module comment. */
export const NavigationBar = defineComponent<NavigationBarProps>('NavigationBar', (props) => {
  const { layout } = useDesktopTabLayout();
  if (layout === 'vertical') return <VerticalNavigationBar {...props} />;
  return <HorizontalNavigationBar {...props} />;
});
