/** The inline style that puts a layer where the engine placed it. */
import {
  HorizontalEdge,
  LayerLocationType,
  VerticalEdge,
  type LayerAlignment,
  type LayerLocation,
} from './layer-location.js';

/** Style properties by name, in the order they are written. */
export type LayerStyle = Record<string, string>;

const px = (value: number): string => `${Math.round(value) || 0}px`;

/** The style of the location: edge properties at 0, a translation, and the axes' maximum sizes. */
export function layerLocationToStyle(location: LayerLocation): LayerStyle {
  const style: LayerStyle = {};
  const horizontal = 'horizontal' in location ? location.horizontal : undefined;
  const vertical = 'vertical' in location ? location.vertical : undefined;
  const x = horizontal
    ? horizontal.cssPosition.origin === HorizontalEdge.Right
      ? -horizontal.cssPosition.position
      : horizontal.cssPosition.position
    : 0;
  const y = vertical
    ? vertical.cssPosition.origin === VerticalEdge.Bottom
      ? -vertical.cssPosition.position
      : vertical.cssPosition.position
    : 0;
  switch (location.type) {
    case LayerLocationType.DEFAULT:
      style[location.vertical.cssPosition.origin] = '0px';
      style[location.horizontal.cssPosition.origin] = '0px';
      style['transform'] = `translate(${px(x)}, ${px(y)})`;
      break;
    case LayerLocationType.HORIZONTAL_ONLY:
      style[location.horizontal.cssPosition.origin] = '0px';
      style['transform'] = `translate(${px(x)}, 0px)`;
      break;
    case LayerLocationType.VERTICAL_ONLY:
      style[location.vertical.cssPosition.origin] = '0px';
      style['transform'] = `translate(0px, ${px(y)})`;
      break;
  }
  if (horizontal?.sizing !== undefined) style['max-width'] = px(horizontal.sizing);
  if (vertical?.sizing !== undefined) style['max-height'] = px(vertical.sizing);
  return style;
}

/** The style as inline style text: "<property>: <value>;" entries joined by blanks. */
export function styleToCssText(style: LayerStyle): string {
  return Object.entries(style)
    .map(([property, value]) => `${property}: ${value};`)
    .join(' ');
}

/** The "data-placement" text of the alignments: "<horizontal>-<vertical>", or one axis with its name. */
export function layerPlacementName({
  horizontal,
  vertical,
}: {
  horizontal?: LayerAlignment;
  vertical?: LayerAlignment;
}): string {
  if (horizontal && vertical) return `${horizontal}-${vertical}`;
  if (horizontal) return `horizontal-${horizontal}`;
  if (vertical) return `vertical-${vertical}`;
  return '';
}
