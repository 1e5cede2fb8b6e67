/** The DOM names the kit's parts share: data attributes, event names, tooltip delays, body classes. */

/** Data attributes (and one class) that kit components write and the kit's DOM walks read. */
export const KitDataAttributes = Object.freeze({
  /** On a layer's host element: the layer id. */
  LAYER_ID: 'data-layer-id',
  /** On a layer's wrapper element: the id of the layer it holds. */
  LAYER_HOST_ID: 'data-layer-host-id',
  /** Keeps an element out of the focusable queries. */
  NON_FOCUSABLE: 'data-non-focusable',
  /** Marks a transparent container (an element without a box of its own). */
  TRANSPARENT_CONTAINER: 'data-is-transparent-container',
  /** On a transparent container: propagated domProps go to its first child only. */
  TRANSPARENT_CONTAINER_FORWARD_TO_FIRST_CHILD: 'data-transparent-container-forward-to-first-child',
  /** The scroll direction of a scroll container (a `ScrollDirection` value). */
  SCROLL: 'data-scroll',
  /** Followed by a route id, marks a focus route's element. */
  ROUTE_ID_PREFIX: 'data-route-id-',
  /** A root-element class the scroll preventer consults. */
  CONTENT_LAYOUT_CLASS: 'tarn-desktop-content-layout',
});

/** The DOM event names the kit listens to. */
export const DomEvent = Object.freeze({
  BLUR: 'blur',
  CLICK: 'click',
  CONTEXT_MENU: 'contextmenu',
  COPY: 'copy',
  CUT: 'cut',
  DRAG_ENTER: 'dragenter',
  DRAG_LEAVE: 'dragleave',
  DRAG_OVER: 'dragover',
  DRAG_START: 'dragstart',
  DROP: 'drop',
  ERROR: 'error',
  FOCUS: 'focus',
  HASH_CHANGE: 'hashchange',
  KEY_DOWN: 'keydown',
  KEY_UP: 'keyup',
  LOAD: 'load',
  MOUSE_DOWN: 'mousedown',
  MOUSE_MOVE: 'mousemove',
  MOUSE_OVER: 'mouseover',
  MOUSE_UP: 'mouseup',
  PASTE: 'paste',
  POP_STATE: 'popstate',
  RESIZE: 'resize',
  SCROLL: 'scroll',
  TOUCH_END: 'touchend',
  TOUCH_START: 'touchstart',
});

/** How long a tooltip waits before it shows, in milliseconds. */
export enum TooltipDelay {
  Immediate = 0,
  Default = 500,
  Slow = 1000,
}

/** Classes on the page body while a kit dialog is open. */
export const DialogBodyClass = Object.freeze({
  DIALOG_OPEN: 'qn-dialog-open',
  ALLOW_DIRECT_PRINT: 'qn-allow-direct-print',
});

/** The kit's DOM constants as one record. */
export const KitDomConstants = Object.freeze({ DomEvent, TooltipDelay, DialogBodyClass });
