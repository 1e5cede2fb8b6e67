/** The attribute that keeps a control inside a tab from starting a drag. */
export const TAB_NO_DRAG_ATTRIBUTE = 'data-tab-no-drag';

/** Spread on controls inside a tab (close and arrange buttons) that must not start a drag. */
export const tabNoDragProps = Object.freeze({ [TAB_NO_DRAG_ATTRIBUTE]: true }) as {
  'data-tab-no-drag': true;
};
