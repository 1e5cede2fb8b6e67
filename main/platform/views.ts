import type { Rectangle } from './geometry.js';

/** A rectangle inside a window's content area that draws something. */
export interface View {
  /** Stable id of this view. */
  readonly id: number;
  /** Sets position and size in window content coordinates. */
  setBounds(bounds: Rectangle): void;
  /** Position and size in window content coordinates. */
  getBounds(): Rectangle;
  /** Shows or hides the view without leaving its parent. */
  setVisible(visible: boolean): void;
  /** Whether the view is set visible. */
  getVisible(): boolean;
  /** Background colour, "#RRGGBB" or "#AARRGGBB". */
  setBackgroundColor(color: string): void;
  /** Corner radius in pixels. */
  setBorderRadius(radius: number): void;
  /** The child views, bottom first; the last is drawn on top. */
  readonly children: readonly View[];
  /**
   * Adds `view` on top, or at `index`, directly beneath the child that was at that index. A view
   * that is already a child is moved.
   */
  addChildView(view: View, index?: number): void;
  /** Removes a child; unknown views are ignored. */
  removeChildView(view: View): void;
}
