/**
 * `ContentFrame`: in the vertical layout, the rounded outline of the document card drawn over the
 * content area (it takes no pointer events), and the four gutters around it, which move the window.
 */
import { defineComponent } from '../../kit/component/define-component.js';
import styles from './root.module.css';

export const ContentFrame = defineComponent('ContentFrame', () => (
  <div className={styles['contentFrame']} aria-hidden="true" data-shell-sidebar-follower="">
    <div className={styles['contentCard']} />
    <div className={`${styles['dragStrip']} ${styles['dragStripTop']}`} />
    <div className={`${styles['dragStrip']} ${styles['dragStripRight']}`} />
    <div className={`${styles['dragStrip']} ${styles['dragStripBottom']}`} />
    <div className={`${styles['dragStrip']} ${styles['dragStripLeft']}`} />
  </div>
));
