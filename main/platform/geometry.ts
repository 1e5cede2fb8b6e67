/** Screen and window geometry in device-independent pixels. */

/** A rectangle; `x` and `y` are its top-left corner. */
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point. */
export interface Point {
  x: number;
  y: number;
}

/** A size. */
export interface Size {
  width: number;
  height: number;
}
