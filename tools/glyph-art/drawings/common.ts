/** Figures several glyphs are made of. */
import {
  arc,
  disc,
  frame,
  hole,
  line,
  path,
  polygon,
  rect,
  ring,
  rotate,
  roundPolygon,
  shift,
  starPolygon,
  stroke,
  type Point,
  type Shape,
} from '../geometry.js';

/** A page with its top right corner folded, as a line; `open` leaves the lower right corner out for a badge. */
export function page(x0 = 4, y0 = 2.5, x1 = 16, y1 = 17.5, fold = 4, open = false): Shape {
  const outline: Point[] = open
    ? [
        [x1, y0 + fold + 4.5],
        [x1, y0 + fold],
        [x1 - fold, y0],
        [x0, y0],
        [x0, y1],
        [x1 - 6, y1],
      ]
    : [
        [x0, y0],
        [x1 - fold, y0],
        [x1, y0 + fold],
        [x1, y1],
        [x0, y1],
      ];
  return [
    ...stroke(outline, 1.5, !open),
    ...stroke([
      [x1 - fold, y0 + 0.4],
      [x1 - fold, y0 + fold],
      [x1 - 0.4, y0 + fold],
    ]),
  ];
}

/** A folder outline. */
export function folder(open = false): Shape {
  const outline: Point[] = [
    [2.5, 15.5],
    [2.5, 4.5],
    [7.5, 4.5],
    [9.5, 6.5],
    [17.5, 6.5],
    [17.5, open ? 10.5 : 15.5],
  ];
  return open ? stroke(outline) : stroke(outline, 1.5, true);
}

/** A ring with a handle towards the lower right: a magnifying glass. */
export function magnifier(cx = 8.5, cy = 8.5, r = 5.25, handle = 4.2): Shape {
  const k = (r + 0.75) / Math.SQRT2;
  return [...ring(cx, cy, r), ...line(cx + k, cy + k, cx + k + handle, cy + k + handle, 1.75)];
}

/** A solid magnifying glass. */
export function magnifierFill(cx = 8.5, cy = 8.5, r = 6): Shape {
  const k = r / Math.SQRT2;
  return [...disc(cx, cy, r), ...line(cx + k - 0.5, cy + k - 0.5, cx + k + 3.9, cy + k + 3.9, 2)];
}

/** A plus sign of arm length `size`. */
export function plus(cx: number, cy: number, size: number, w = 1.5): Shape {
  return [...line(cx - size, cy, cx + size, cy, w), ...line(cx, cy - size, cx, cy + size, w)];
}

/** A diagonal cross of arm length `size`. */
export function times(cx: number, cy: number, size: number, w = 1.5): Shape {
  return [
    ...line(cx - size, cy - size, cx + size, cy + size, w),
    ...line(cx + size, cy - size, cx - size, cy + size, w),
  ];
}

/** A check mark in a box of width `size` centred on (cx, cy). */
export function check(cx: number, cy: number, size: number, w = 1.5): Shape {
  const s = size / 2;
  return stroke(
    [
      [cx - s, cy],
      [cx - s * 0.3, cy + s * 0.7],
      [cx + s, cy - s * 0.7],
    ],
    w,
  );
}

/** The slash that strikes a glyph through, from the top left to the bottom right. */
export function slash(x0 = 3, y0 = 3, x1 = 17, y1 = 17): Shape {
  return line(x0, y0, x1, y1);
}

type Direction = 'up' | 'down' | 'left' | 'right';

/** The three corners of a triangle pointing `direction`, `size` either side of (cx, cy) and `depth` deep. */
function pointing(cx: number, cy: number, direction: Direction, size: number, depth: number): Point[] {
  const d = depth / 2;
  switch (direction) {
    case 'down':
      return [
        [cx - size, cy - d],
        [cx, cy + d],
        [cx + size, cy - d],
      ];
    case 'up':
      return [
        [cx - size, cy + d],
        [cx, cy - d],
        [cx + size, cy + d],
      ];
    case 'right':
      return [
        [cx - d, cy - size],
        [cx + d, cy],
        [cx - d, cy + size],
      ];
    case 'left':
      return [
        [cx + d, cy - size],
        [cx - d, cy],
        [cx + d, cy + size],
      ];
  }
}

/** A chevron pointing `direction`, centred on (cx, cy). */
export function chevron(cx: number, cy: number, direction: Direction, size = 3.5, w = 1.5): Shape {
  return stroke(pointing(cx, cy, direction, size, size), w);
}

/** A filled triangle pointing `direction`. */
export function caret(cx: number, cy: number, direction: Direction, size = 3.5): Shape {
  return roundPolygon(pointing(cx, cy, direction, size, size * 1.2), 0.6);
}

/** The top and right edges of the card stacked behind another, its corner rounded. */
export function backEdges(x0 = 5.5, y0 = 2.5, x1 = 17.5, y1 = 14.5): Shape {
  return stroke([
    [x0, y0],
    [x1 - 2, y0],
    [x1, y0 + 2],
    [x1, y1],
  ]);
}

/** A rounded frame left open at its lower right corner, where a badge sits. */
export function openFrame(x0 = 2.5, y0 = 3.5, x1 = 17.5, y1 = 16.5, gap = 10, r = 2): Shape {
  return [
    ...line(gap, y1, x0 + r, y1),
    ...arc(x0 + r, y1 - r, r, 90, 180),
    ...line(x0, y1 - r, x0, y0 + r),
    ...arc(x0 + r, y0 + r, r, 180, 270),
    ...line(x0 + r, y0, x1 - r, y0),
    ...arc(x1 - r, y0 + r, r, 270, 360),
    ...line(x1, y0 + r, x1, gap),
  ];
}

/** A folder outline left open at its lower right corner, where a badge sits. */
export function openFolder(): Shape {
  return stroke([
    [9, 15.5],
    [2.5, 15.5],
    [2.5, 4.5],
    [7.5, 4.5],
    [9.5, 6.5],
    [17.5, 6.5],
    [17.5, 9],
  ]);
}

/** A small solid padlock for a badge, its body's top left corner at (x, y). */
export function lockBadge(x: number, y: number): Shape {
  const cx = x + 3.2;
  return [
    ...arc(cx, y - 1.1, 2, 180, 360, 1.3),
    ...line(cx - 2, y - 1.1, cx - 2, y + 0.2, 1.3),
    ...line(cx + 2, y - 1.1, cx + 2, y + 0.2, 1.3),
    ...rect(x, y, 6.4, 4.7, 1.2),
  ];
}

/** Two small chain links for a badge, centred on (cx, cy). */
export function linkBadge(cx: number, cy: number): Shape {
  return rotate(
    [cx, cy],
    -45,
    frame(cx - 2.9, cy - 1.3, 4, 2.6, 1.3, 1.3),
    frame(cx - 1.1, cy - 1.3, 4, 2.6, 1.3, 1.3),
  );
}

/** An arrow from (x1, y1) to (x2, y2) with an open head. */
export function arrow(x1: number, y1: number, x2: number, y2: number, head = 4.5, w = 1.5): Shape {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const wing = (turn: number): Point => [
    x2 - head * Math.cos(angle + turn),
    y2 - head * Math.sin(angle + turn),
  ];
  return [...line(x1, y1, x2, y2, w), ...stroke([wing(Math.PI / 4), [x2, y2], wing(-Math.PI / 4)], w)];
}

/** A person: a head ring and the arc of the shoulders. */
export function person(cx = 10, headY = 6.5, headR = 3.25, width = 6): Shape {
  const shoulders = headY + headR + 2;
  return [
    ...ring(cx, headY, headR),
    ...stroke(
      [
        [cx - width, shoulders + 6.5],
        [cx - width, shoulders + 4],
      ],
      1.5,
    ),
    ...arc(cx, shoulders + 4, width, 180, 360),
    ...stroke(
      [
        [cx + width, shoulders + 4],
        [cx + width, shoulders + 6.5],
      ],
      1.5,
    ),
  ];
}

/** A person in solid shapes. */
export function personFill(cx = 10, headY = 6, headR = 3.5, width = 6.5, bottom = 18): Shape {
  const top = headY + headR + 1.5;
  return [
    ...disc(cx, headY, headR),
    ...path([cx - width, bottom])
      .line([cx - width, top + width])
      .arcTo([cx, top + width], width, 180, 360)
      .line([cx + width, bottom])
      .close(),
  ];
}

/** A five-pointed star, as a line or solid. */
export function star(filled: boolean, cx = 10, cy = 10.6, outer = 8.2, inner = 3.9): Shape {
  const solid = roundPolygon(starPolygon(cx, cy, outer, inner), 0.9);
  if (filled) return solid;
  return [...solid, ...hole(roundPolygon(starPolygon(cx, cy + 0.3, outer - 2.5, inner - 1.1), 0.5))];
}

/** A heart. */
export function heart(cx = 10, cy = 10, size = 8): Shape {
  const s = size / 8;
  const p = (x: number, y: number): Point => [cx + x * s, cy + y * s];
  return path(p(0, 7.5))
    .cubic(p(-3, 5), p(-8, 1.5), p(-8, -2.5))
    .cubic(p(-8, -5.5), p(-5.6, -7), p(-3.8, -7))
    .cubic(p(-2, -7), p(-0.7, -6), p(0, -4.6))
    .cubic(p(0.7, -6), p(2, -7), p(3.8, -7))
    .cubic(p(5.6, -7), p(8, -5.5), p(8, -2.5))
    .cubic(p(8, 1.5), p(3, 5), p(0, 7.5))
    .close();
}

/** A lightning bolt. */
export function bolt(filled: boolean): Shape {
  const points: Point[] = [
    [11.5, 1.5],
    [4, 11],
    [9.5, 11],
    [8.5, 18.5],
    [16, 9],
    [10.5, 9],
  ];
  return filled ? roundPolygon(points, 0.5) : stroke(points, 1.5, true);
}

/** A gear: a toothed ring. */
export function gear(cx = 10, cy = 10, outer = 8, inner = 6, teeth = 8, holeR = 2.4): Shape {
  const step = 360 / teeth;
  const at = (degrees: number, radius: number): Point => [
    cx + radius * Math.cos((degrees * Math.PI) / 180),
    cy + radius * Math.sin((degrees * Math.PI) / 180),
  ];
  const points: Point[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const base = i * step - 90;
    points.push(
      at(base - step * 0.3, inner),
      at(base - step * 0.17, outer),
      at(base + step * 0.17, outer),
      at(base + step * 0.3, inner),
    );
  }
  return [...roundPolygon(points, 0.35), ...hole(disc(cx, cy, holeR))];
}

/** A speech bubble outline with its tail at the lower left. */
export function bubble(x0 = 2.5, y0 = 3, x1 = 17.5, y1 = 14, r = 3): Shape {
  return [
    ...frame(x0, y0, x1 - x0, y1 - y0, r),
    ...stroke([
      [x0 + 3.5, y1 - 0.3],
      [x0 + 2, y1 + 3.5],
      [x0 + 7.5, y1 - 0.3],
    ]),
  ];
}

/** A padlock body with its shackle. */
export function padlock(open: boolean, filled: boolean, cx = 10): Shape {
  const shackle = open
    ? [...arc(cx - 3, 6.5, 3.25, 180, 360), ...line(cx - 6.25, 6.5, cx - 6.25, 9)]
    : [
        ...arc(cx, 6.5, 3.5, 180, 360),
        ...line(cx - 3.5, 6.5, cx - 3.5, 9),
        ...line(cx + 3.5, 6.5, cx + 3.5, 9),
      ];
  const body = filled
    ? [...rect(cx - 6, 8.75, 12, 9, 2), ...hole(rect(cx - 0.75, 11.75, 1.5, 3, 0.75))]
    : [...frame(cx - 5.5, 9.5, 11, 7.75, 1.75), ...rect(cx - 0.75, 12, 1.5, 2.75, 0.75)];
  return [...shackle, ...body];
}

/** A table: a framed grid of `columns` by `rows` cells. */
export function table(
  columns: number,
  rows: number,
  x0 = 2.5,
  y0 = 3.5,
  x1 = 17.5,
  y1 = 16.5,
  header = false,
): Shape {
  const lines: Shape[] = [frame(x0, y0, x1 - x0, y1 - y0, 2)];
  for (let c = 1; c < columns; c += 1) {
    const x = x0 + ((x1 - x0) * c) / columns;
    lines.push(line(x, y0 + 0.5, x, y1 - 0.5));
  }
  for (let r = 1; r < rows; r += 1) {
    const y = y0 + ((y1 - y0) * r) / rows;
    lines.push(line(x0 + 0.5, y, x1 - 0.5, y));
  }
  if (header) lines.push(rect(x0, y0, x1 - x0, (y1 - y0) / rows, 2));
  return lines.flat();
}

/** A solid board with `columns` by `rows` cells cut out of it. */
export function cells(
  columns: number,
  rows: number,
  x0 = 2,
  y0 = 3,
  x1 = 18,
  y1 = 17,
  gap = 1.5,
  r = 2,
): Shape {
  const holes: Shape[] = [];
  const w = (x1 - x0 - gap * (columns + 1)) / columns;
  const h = (y1 - y0 - gap * (rows + 1)) / rows;
  for (let c = 0; c < columns; c += 1) {
    for (let k = 0; k < rows; k += 1) {
      holes.push(rect(x0 + gap + c * (w + gap), y0 + gap + k * (h + gap), w, h, Math.max(0, r - gap)));
    }
  }
  return [...rect(x0, y0, x1 - x0, y1 - y0, r), ...hole(...holes)];
}

/** A picture frame with a sun and hills. */
export function picture(x0 = 2.5, y0 = 3.5, x1 = 17.5, y1 = 16.5): Shape {
  return [
    ...frame(x0, y0, x1 - x0, y1 - y0, 2),
    ...disc(x0 + 4, y0 + 3.8, 1.6),
    ...stroke([
      [x0 + 0.5, y1 - 2],
      [x0 + 5, y1 - 6.5],
      [x0 + 9, y1 - 2.8],
      [x0 + 11, y1 - 4.8],
      [x1 - 0.5, y1 - 1.2],
    ]),
  ];
}

/** A calendar page. */
export function calendar(x0 = 2.5, y0 = 4, x1 = 17.5, y1 = 17.5): Shape {
  return [
    ...frame(x0, y0, x1 - x0, y1 - y0, 2),
    ...line(x0 + 0.5, y0 + 4, x1 - 0.5, y0 + 4),
    ...line(x0 + 4, y0 - 2, x0 + 4, y0 + 1.5),
    ...line(x1 - 4, y0 - 2, x1 - 4, y0 + 1.5),
  ];
}

/** A clock face with hands at ten past two. */
export function clock(cx = 10, cy = 10, r = 7.5, w = 1.5): Shape {
  return [
    ...ring(cx, cy, r, w),
    ...stroke(
      [
        [cx, cy - r * 0.55],
        [cx, cy],
        [cx + r * 0.42, cy + r * 0.3],
      ],
      w,
    ),
  ];
}

/** A pencil lying from the lower left (its tip) to the upper right. */
export function pencil(tipX = 3, tipY = 17, length = 16.5, width = 4.2): Shape {
  const h = width / 2;
  const local: Point[] = [
    [0, 0],
    [3.6, -h],
    [length - 1.5, -h],
    [length, -h + 1.2],
    [length, h - 1.2],
    [length - 1.5, h],
    [3.6, h],
  ];
  const outline = stroke(local, 1.5, true);
  const band = line(length - 4.2, -h + 0.4, length - 4.2, h - 0.4);
  return shift(tipX, tipY, rotate([0, 0], -45, outline, band));
}

/** A cloud outline. */
export function cloud(dy = 0): Shape {
  const p = (x: number, y: number): Point => [x, y + dy];
  const solid = path(p(5.5, 15.5))
    .cubic(p(3.3, 15.5), p(1.5, 13.8), p(1.5, 11.6))
    .cubic(p(1.5, 9.6), p(3, 8), p(4.9, 7.8))
    .cubic(p(5.6, 5.2), p(7.9, 3.5), p(10.5, 3.5))
    .cubic(p(13.6, 3.5), p(16.1, 5.9), p(16.3, 9))
    .cubic(p(17.7, 9.5), p(18.5, 10.9), p(18.5, 12.4))
    .cubic(p(18.5, 14.1), p(17.1, 15.5), p(15.4, 15.5))
    .close();
  const inner = path(p(5.5, 14))
    .cubic(p(4.1, 14), p(3, 12.9), p(3, 11.6))
    .cubic(p(3, 10.3), p(4.1, 9.3), p(5.4, 9.3))
    .line(p(6.1, 9.3))
    .line(p(6.3, 8.6))
    .cubic(p(6.8, 6.5), p(8.5, 5), p(10.5, 5))
    .cubic(p(12.9, 5), p(14.8, 6.9), p(14.8, 9.3))
    .line(p(14.8, 10.1))
    .line(p(15.5, 10.3))
    .cubic(p(16.4, 10.6), p(17, 11.4), p(17, 12.4))
    .cubic(p(17, 13.3), p(16.3, 14), p(15.4, 14))
    .close();
  return [...solid, ...hole(inner)];
}

/** An envelope outline. */
export function envelope(): Shape {
  return [
    ...frame(2.5, 4.5, 15, 11, 2),
    ...stroke([
      [3.2, 5.6],
      [10, 10.6],
      [16.8, 5.6],
    ]),
  ];
}

/** A shield outline. */
export function shield(filled = false): Shape {
  const outer = path([10, 1.8])
    .cubic([12.2, 3], [14.6, 3.6], [17, 3.8])
    .line([17, 9.2])
    .cubic([17, 13.4], [14.2, 16.6], [10, 18.3])
    .cubic([5.8, 16.6], [3, 13.4], [3, 9.2])
    .line([3, 3.8])
    .cubic([5.4, 3.6], [7.8, 3], [10, 1.8])
    .close();
  if (filled) return outer;
  const inner = path([10, 3.5])
    .cubic([11.9, 4.5], [13.7, 5], [15.5, 5.2])
    .line([15.5, 9.2])
    .cubic([15.5, 12.5], [13.4, 15.1], [10, 16.6])
    .cubic([6.6, 15.1], [4.5, 12.5], [4.5, 9.2])
    .line([4.5, 5.2])
    .cubic([6.3, 5], [8.1, 4.5], [10, 3.5])
    .close();
  return [...outer, ...hole(inner)];
}

/** Horizontal lines of the given lengths from `x`, `gap` apart, starting at `y`. */
export function textLines(
  x: number,
  y: number,
  lengths: readonly number[],
  gap = 4,
  align: 'left' | 'center' | 'right' = 'left',
): Shape {
  return lengths.flatMap((length, i) => {
    const start = align === 'left' ? x : align === 'center' ? x - length / 2 : x - length;
    return line(start, y + i * gap, start + length, y + i * gap);
  });
}

/** Three dots in a row or column. */
export function dots(cx: number, cy: number, vertical: boolean, gap = 5.5, r = 1.6): Shape[] {
  return [-1, 0, 1].map((i) => (vertical ? disc(cx, cy + i * gap, r) : disc(cx + i * gap, cy, r)));
}

/** A rounded rectangle ("squircle") with a figure cut out of it. */
export function squircleWith(cut: Shape): Shape {
  return [...rect(2, 2, 16, 16, 5), ...hole(cut)];
}

/** A closed polygon outline. */
export const outline = (points: readonly Point[], w = 1.5): Shape => stroke(points, w, true);

export { polygon };

/** A crescent: the disc (cx, cy, r) less the disc (hx, hy, hr), which must cross it. */
export function crescent(cx: number, cy: number, r: number, hx: number, hy: number, hr: number): Shape {
  const d = Math.hypot(hx - cx, hy - cy);
  const a = (r * r - hr * hr + d * d) / (2 * d);
  const h = Math.sqrt(r * r - a * a);
  const ux = (hx - cx) / d;
  const uy = (hy - cy) / d;
  const mx = cx + a * ux;
  const my = cy + a * uy;
  const p1: Point = [mx - h * uy, my + h * ux];
  const p2: Point = [mx + h * uy, my - h * ux];
  const angle = (center: Point, p: Point): number =>
    (Math.atan2(p[1] - center[1], p[0] - center[0]) * 180) / Math.PI;
  const outerFrom = angle([cx, cy], p1);
  let outerTo = angle([cx, cy], p2);
  if (outerTo < outerFrom) outerTo += 360;
  // The outer arc runs away from the cut-out disc, the long way round.
  const away = (angle([cx, cy], [hx, hy]) + 180 + 360) % 360;
  const mid = ((outerFrom + outerTo) / 2 + 360) % 360;
  if (Math.abs(((mid - away + 540) % 360) - 180) > 90) outerTo -= 360;
  const innerFrom = angle([hx, hy], p2);
  let innerTo = angle([hx, hy], p1);
  const towards = (angle([hx, hy], [cx, cy]) + 360) % 360;
  if (innerTo < innerFrom) innerTo += 360;
  const innerMid = ((innerFrom + innerTo) / 2 + 360) % 360;
  if (Math.abs(((innerMid - towards + 540) % 360) - 180) > 90) innerTo -= 360;
  return path(p1).arcTo([cx, cy], r, outerFrom, outerTo).arcTo([hx, hy], hr, innerFrom, innerTo).close();
}
