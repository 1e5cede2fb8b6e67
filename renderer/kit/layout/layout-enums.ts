/** The direction an overflow detector measures. */
export enum OverflowDirection {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
}

/** The visual styles of the kit's buttons. */
export enum ButtonStyle {
  Primary = 'primary',
  Secondary = 'secondary',
  Tertiary = 'tertiary',
  Overlay = 'overlay',
}

/** States a kit button or checkbox can be shown in regardless of pointer and focus (`forcedComponentState`). */
export enum ButtonState {
  Default = 'default',
  Hover = 'hover',
  Active = 'active',
  Focus = 'focus',
  DropWithin = 'dropWithin',
}

/** How wide a tab button is. */
export enum TabButtonWidth {
  Default = 'Default',
  FullWidth = 'FullWidth',
}
