/**
 * A small geometry for drawing glyphs as filled outlines. Shapes are closed subpaths made of
 * lines, circular arcs and Bézier curves; a subpath is a solid or a hole. Solids are wound
 * clockwise and holes counter-clockwise when written, so the default (non-zero) fill rule cuts
 * the holes, the even-odd rule cuts the same holes wherever solids do not overlap, and the icon
 * font, which has only the non-zero rule, draws them too.
 *
 * Coordinates are those of the view box, y downwards; angles are in degrees, 0 pointing right and
 * growing clockwise on screen.
 */

export type Point = readonly [number, number];

type Segment =
  | { kind: 'line'; to: Point }
  | { kind: 'arc'; center: Point; radius: number; from: number; to: number }
  | { kind: 'cubic'; c1: Point; c2: Point; to: Point };

/** One closed subpath. */
export interface Subpath {
  readonly start: Point;
  readonly segments: readonly Segment[];
  readonly hole: boolean;
}

/** A shape: subpaths drawn together. */
export type Shape = readonly Subpath[];

/** The width of a drawn line. */
export const STROKE = 1.5;

const RADIANS = Math.PI / 180;
const polar = (center: Point, radius: number, degrees: number): Point => [
  center[0] + radius * Math.cos(degrees * RADIANS),
  center[1] + radius * Math.sin(degrees * RADIANS),
];

function endOf(segment: Segment): Point {
  return segment.kind === 'arc' ? polar(segment.center, segment.radius, segment.to) : segment.to;
}

/** Builds one subpath from a start point; `close()` returns to the start with a line. */
export class PathBuilder {
  private readonly _segments: Segment[] = [];
  private _at: Point;

  constructor(private readonly _start: Point) {
    this._at = _start;
  }

  line(to: Point): this {
    this._segments.push({ kind: 'line', to });
    this._at = to;
    return this;
  }

  /** An arc about `center` from the current point's angle to `to` degrees (clockwise when larger). */
  arcTo(center: Point, radius: number, from: number, to: number): this {
    this._segments.push({ kind: 'arc', center, radius, from, to });
    this._at = polar(center, radius, to);
    return this;
  }

  cubic(c1: Point, c2: Point, to: Point): this {
    this._segments.push({ kind: 'cubic', c1, c2, to });
    this._at = to;
    return this;
  }

  /** A quadratic curve, written as the equal cubic. */
  quad(control: Point, to: Point): this {
    const from = this._at;
    const c1: Point = [
      from[0] + (2 / 3) * (control[0] - from[0]),
      from[1] + (2 / 3) * (control[1] - from[1]),
    ];
    const c2: Point = [to[0] + (2 / 3) * (control[0] - to[0]), to[1] + (2 / 3) * (control[1] - to[1])];
    return this.cubic(c1, c2, to);
  }

  close(hole = false): Shape {
    const [x, y] = this._at;
    if (Math.abs(x - this._start[0]) > 1e-9 || Math.abs(y - this._start[1]) > 1e-9) this.line(this._start);
    return [{ start: this._start, segments: this._segments, hole }];
  }
}

/** Starts a subpath at `start`. */
export const path = (start: Point): PathBuilder => new PathBuilder(start);

/** The same shapes as holes. */
export function hole(...shapes: Shape[]): Shape {
  return shapes.flat().map((sub) => ({ ...sub, hole: !sub.hole }));
}

/** Shapes moved by (dx, dy). */
export function shift(dx: number, dy: number, ...shapes: Shape[]): Shape {
  const move = (p: Point): Point => [p[0] + dx, p[1] + dy];
  return shapes.flat().map((sub) => ({
    ...sub,
    start: move(sub.start),
    segments: sub.segments.map((segment): Segment => {
      if (segment.kind === 'line') return { kind: 'line', to: move(segment.to) };
      if (segment.kind === 'cubic')
        return { kind: 'cubic', c1: move(segment.c1), c2: move(segment.c2), to: move(segment.to) };
      return { ...segment, center: move(segment.center) };
    }),
  }));
}

/** Shapes mirrored about the vertical line x = axis. */
export function mirrorX(axis: number, ...shapes: Shape[]): Shape {
  const flip = (p: Point): Point => [2 * axis - p[0], p[1]];
  return shapes.flat().map((sub) => ({
    ...sub,
    start: flip(sub.start),
    segments: sub.segments.map((segment): Segment => {
      if (segment.kind === 'line') return { kind: 'line', to: flip(segment.to) };
      if (segment.kind === 'cubic')
        return { kind: 'cubic', c1: flip(segment.c1), c2: flip(segment.c2), to: flip(segment.to) };
      return { ...segment, center: flip(segment.center), from: 180 - segment.from, to: 180 - segment.to };
    }),
  }));
}

/** Shapes rotated by `degrees` about `center`. */
export function rotate(center: Point, degrees: number, ...shapes: Shape[]): Shape {
  const cos = Math.cos(degrees * RADIANS);
  const sin = Math.sin(degrees * RADIANS);
  const turn = (p: Point): Point => {
    const x = p[0] - center[0];
    const y = p[1] - center[1];
    return [center[0] + x * cos - y * sin, center[1] + x * sin + y * cos];
  };
  return shapes.flat().map((sub) => ({
    ...sub,
    start: turn(sub.start),
    segments: sub.segments.map((segment): Segment => {
      if (segment.kind === 'line') return { kind: 'line', to: turn(segment.to) };
      if (segment.kind === 'cubic')
        return { kind: 'cubic', c1: turn(segment.c1), c2: turn(segment.c2), to: turn(segment.to) };
      return {
        ...segment,
        center: turn(segment.center),
        from: segment.from + degrees,
        to: segment.to + degrees,
      };
    }),
  }));
}

// ---------------------------------------------------------------------------------------------
// Primitives.

/** A filled disc. */
export function disc(cx: number, cy: number, r: number): Shape {
  return path([cx + r, cy])
    .arcTo([cx, cy], r, 0, 180)
    .arcTo([cx, cy], r, 180, 360)
    .close();
}

/** A circle drawn as a line of width `w`. */
export function ring(cx: number, cy: number, r: number, w = STROKE): Shape {
  return [...disc(cx, cy, r + w / 2), ...hole(disc(cx, cy, r - w / 2))];
}

/** A filled rectangle with corner radius `r`. */
export function rect(x: number, y: number, width: number, height: number, r = 0): Shape {
  const radius = Math.min(r, width / 2, height / 2);
  if (radius <= 0) {
    return path([x, y])
      .line([x + width, y])
      .line([x + width, y + height])
      .line([x, y + height])
      .close();
  }
  const right = x + width;
  const bottom = y + height;
  return path([x + radius, y])
    .line([right - radius, y])
    .arcTo([right - radius, y + radius], radius, -90, 0)
    .line([right, bottom - radius])
    .arcTo([right - radius, bottom - radius], radius, 0, 90)
    .line([x + radius, bottom])
    .arcTo([x + radius, bottom - radius], radius, 90, 180)
    .line([x, y + radius])
    .arcTo([x + radius, y + radius], radius, 180, 270)
    .close();
}

/** A rectangle drawn as a line of width `w` centred on its edges. */
export function frame(x: number, y: number, width: number, height: number, r = 0, w = STROKE): Shape {
  return [
    ...rect(x - w / 2, y - w / 2, width + w, height + w, r + w / 2),
    ...hole(rect(x + w / 2, y + w / 2, width - w, height - w, Math.max(0, r - w / 2))),
  ];
}

/** A filled polygon. */
export function polygon(points: readonly Point[]): Shape {
  const [first, ...rest] = points;
  const builder = path(first!);
  for (const point of rest) builder.line(point);
  return builder.close();
}

/** A filled polygon with its corners rounded by about `r`. */
export function roundPolygon(points: readonly Point[], r: number): Shape {
  const n = points.length;
  const cut = (from: Point, to: Point): Point => {
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const t = Math.min(r / length, 0.5);
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t];
  };
  const corners = points.map((point, i) => ({
    point,
    before: cut(point, points[(i - 1 + n) % n]!),
    after: cut(point, points[(i + 1) % n]!),
  }));
  const builder = path(corners[0]!.after);
  for (let i = 1; i <= n; i += 1) {
    const corner = corners[i % n]!;
    builder.line(corner.before).quad(corner.point, corner.after);
  }
  return builder.close();
}

/** A straight line of width `w` with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, w = STROKE): Shape {
  return stroke(
    [
      [x1, y1],
      [x2, y2],
    ],
    w,
  );
}

/**
 * A line of width `w` through `points`: one outline with round ends and mitred joins (bevelled
 * where a join is sharper than about 50 degrees), or a closed loop when `closed`.
 */
export function stroke(points: readonly Point[], w = STROKE, closed = false): Shape {
  const half = w / 2;
  const pts = closed ? [...points, points[0]!] : points;
  const normals = pts.slice(1).map((p, i) => {
    const q = pts[i]!;
    const length = Math.hypot(p[0] - q[0], p[1] - q[1]);
    return [-(p[1] - q[1]) / length, (p[0] - q[0]) / length] as Point;
  });
  const side = (sign: 1 | -1): Point[] => {
    const out: Point[] = [];
    const count = pts.length;
    for (let i = 0; i < count; i += 1) {
      const p = pts[i]!;
      const before = normals[i - 1] ?? (closed ? normals[normals.length - 1] : undefined);
      const after = normals[i] ?? (closed ? normals[0] : undefined);
      if (closed && i === count - 1) break;
      if (!before || !after) {
        const n = (before ?? after)!;
        out.push([p[0] + sign * half * n[0], p[1] + sign * half * n[1]]);
        continue;
      }
      const mx = before[0] + after[0];
      const my = before[1] + after[1];
      const length = Math.hypot(mx, my);
      const cos = (before[0] * after[0] + before[1] * after[1] + 1) / 2;
      if (length < 1e-6 || cos < 0.35) {
        out.push([p[0] + sign * half * before[0], p[1] + sign * half * before[1]]);
        out.push([p[0] + sign * half * after[0], p[1] + sign * half * after[1]]);
        continue;
      }
      const scale = half / Math.sqrt(cos);
      out.push([p[0] + (sign * scale * mx) / length, p[1] + (sign * scale * my) / length]);
    }
    return out;
  };
  const left = side(1);
  const right = side(-1).reverse();
  if (closed) {
    const [outer, inner] =
      Math.abs(signedArea(left)) > Math.abs(signedArea(right)) ? [left, right] : [right, left];
    return [...polygon(outer), ...hole(polygon(inner))];
  }
  const first = pts[0]!;
  const last = pts[pts.length - 1]!;
  const startNormal = normals[0]!;
  const endNormal = normals[normals.length - 1]!;
  const angleOf = (n: Point): number => Math.atan2(n[1], n[0]) / RADIANS;
  const builder = path(left[0]!);
  for (const point of left.slice(1)) builder.line(point);
  const endAngle = angleOf(endNormal);
  builder.arcTo(last, half, endAngle, endAngle - 180);
  for (const point of right.slice(1)) builder.line(point);
  const startAngle = angleOf(startNormal);
  builder.arcTo(first, half, startAngle + 180, startAngle);
  return builder.close();
}

/** An arc of a circle drawn as a line of width `w` with round ends, from `from` to `to` degrees. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, w = STROKE): Shape {
  const [a, b] = from < to ? [from, to] : [to, from];
  const center: Point = [cx, cy];
  const outer = r + w / 2;
  const inner = r - w / 2;
  const endCap = polar(center, r, b);
  const startCap = polar(center, r, a);
  return path(polar(center, outer, a))
    .arcTo(center, outer, a, b)
    .arcTo(endCap, w / 2, b, b + 180)
    .arcTo(center, inner, b, a)
    .arcTo(startCap, w / 2, a + 180, a + 360)
    .close();
}

/** A filled sector (pie slice) of a disc. */
export function sector(cx: number, cy: number, r: number, from: number, to: number): Shape {
  return path([cx, cy])
    .line(polar([cx, cy], r, from))
    .arcTo([cx, cy], r, from, to)
    .close();
}

/** A smooth line of width `w` along a cubic curve, with round ends. */
export function curve(from: Point, c1: Point, c2: Point, to: Point, w = STROKE, steps = 16): Shape {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i += 1) points.push(cubicAt(from, c1, c2, to, i / steps));
  return stroke(points, w);
}

function cubicAt(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ];
}

/** A star of `count` points between radii `outer` and `inner`, its first point up. */
export function starPolygon(cx: number, cy: number, outer: number, inner: number, count = 5): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < count * 2; i += 1) {
    points.push(polar([cx, cy], i % 2 === 0 ? outer : inner, -90 + (i * 180) / count));
  }
  return points;
}

/** A four-pointed sparkle with curved sides. */
export function sparkle(cx: number, cy: number, size: number): Shape {
  const k = size * 0.18;
  return path([cx, cy - size])
    .quad([cx + k, cy - k], [cx + size, cy])
    .quad([cx + k, cy + k], [cx, cy + size])
    .quad([cx - k, cy + k], [cx - size, cy])
    .quad([cx - k, cy - k], [cx, cy - size])
    .close();
}

/** A plus sign of arm length `size` and width `w` as one outline. */
export function cross(cx: number, cy: number, size: number, w = STROKE): Point[] {
  const h = w / 2;
  return [
    [cx - h, cy - size],
    [cx + h, cy - size],
    [cx + h, cy - h],
    [cx + size, cy - h],
    [cx + size, cy + h],
    [cx + h, cy + h],
    [cx + h, cy + size],
    [cx - h, cy + size],
    [cx - h, cy + h],
    [cx - size, cy + h],
    [cx - size, cy - h],
    [cx - h, cy - h],
  ];
}

// ---------------------------------------------------------------------------------------------
// Writing and measuring.

function flatten(sub: Subpath): Point[] {
  const points: Point[] = [sub.start];
  let at = sub.start;
  for (const segment of sub.segments) {
    if (segment.kind === 'line') points.push(segment.to);
    else if (segment.kind === 'cubic') {
      for (let i = 1; i <= 12; i += 1) points.push(cubicAt(at, segment.c1, segment.c2, segment.to, i / 12));
    } else {
      const steps = Math.max(4, Math.ceil(Math.abs(segment.to - segment.from) / 10));
      for (let i = 1; i <= steps; i += 1) {
        points.push(
          polar(segment.center, segment.radius, segment.from + ((segment.to - segment.from) * i) / steps),
        );
      }
    }
    at = endOf(segment);
  }
  return points;
}

function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [x1, y1] = points[i]!;
    const [x2, y2] = points[(i + 1) % points.length]!;
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

function reversed(sub: Subpath): Subpath {
  const points = [sub.start, ...sub.segments.map(endOf)];
  const segments: Segment[] = [];
  for (let i = sub.segments.length - 1; i >= 0; i -= 1) {
    const segment = sub.segments[i]!;
    const to = points[i]!;
    if (segment.kind === 'line') segments.push({ kind: 'line', to });
    else if (segment.kind === 'cubic') segments.push({ kind: 'cubic', c1: segment.c2, c2: segment.c1, to });
    else segments.push({ ...segment, from: segment.to, to: segment.from });
  }
  return { start: points[points.length - 1]!, segments, hole: sub.hole };
}

/** The subpath wound as its kind asks: solids clockwise on screen, holes counter-clockwise. */
function oriented(sub: Subpath): Subpath {
  const clockwise = signedArea(flatten(sub)) > 0;
  return clockwise === !sub.hole ? sub : reversed(sub);
}

const number = (value: number): string => {
  const text = Number(value.toFixed(2)).toString();
  return text === '-0' ? '0' : text;
};

/** An affine map of points: the view box to the font's units, or none. */
export interface Placement {
  scale: number;
  dx: number;
  dy: number;
  /** Turns y upwards (font outlines). */
  flipY: boolean;
}

const IDENTITY: Placement = { scale: 1, dx: 0, dy: 0, flipY: false };

function subpathData(sub: Subpath, placement: Placement): string {
  const place = ([x, y]: Point): string =>
    `${number(x * placement.scale + placement.dx)} ${number((placement.flipY ? -y : y) * placement.scale + placement.dy)}`;
  const parts = [`M${place(sub.start)}`];
  const segments = sub.segments;
  segments.forEach((segment, index) => {
    const isClosingLine = index === segments.length - 1 && segment.kind === 'line';
    if (isClosingLine) return;
    if (segment.kind === 'line') parts.push(`L${place(segment.to)}`);
    else if (segment.kind === 'cubic')
      parts.push(`C${place(segment.c1)} ${place(segment.c2)} ${place(segment.to)}`);
    else {
      // Arcs of more than a half turn are written in halves, which no reader can misread.
      const sweep = segment.to > segment.from;
      const spans = Math.abs(segment.to - segment.from) > 179 ? 2 : 1;
      for (let i = 1; i <= spans; i += 1) {
        const angle = segment.from + ((segment.to - segment.from) * i) / spans;
        const r = number(segment.radius * placement.scale);
        const flag = sweep !== placement.flipY ? 1 : 0;
        parts.push(`A${r} ${r} 0 0 ${flag} ${place(polar(segment.center, segment.radius, angle))}`);
      }
    }
  });
  parts.push('Z');
  return parts.join('');
}

/** The path data of shapes, each subpath wound by its kind. */
export function pathData(shape: Shape, placement: Placement = IDENTITY): string {
  return shape.map((sub) => subpathData(oriented(sub), placement)).join('');
}

/** The outline of each subpath as points, wound by its kind, for measuring. */
export function outlines(shape: Shape): Point[][] {
  return shape.map((sub) => flatten(oriented(sub)));
}

/** The winding number of wound outlines at a point: solids count +1, holes -1. */
export function windingAt(outlined: readonly (readonly Point[])[], x: number, y: number): number {
  let winding = 0;
  for (const points of outlined) {
    for (let i = 0; i < points.length; i += 1) {
      const [x1, y1] = points[i]!;
      const [x2, y2] = points[(i + 1) % points.length]!;
      if (y1 <= y !== y2 <= y && x1 + ((y - y1) * (x2 - x1)) / (y2 - y1) > x) winding += y2 > y1 ? 1 : -1;
    }
  }
  return winding;
}

/**
 * `windingAt` at each of `xs` on the row at `y`, from one pass over the edges: a check that
 * samples a whole grid finds each row's crossings once instead of once per sample.
 */
export function windingsAlongRow(
  outlined: readonly (readonly Point[])[],
  y: number,
  xs: readonly number[],
): number[] {
  const crossings: [x: number, direction: number][] = [];
  for (const points of outlined) {
    for (let i = 0; i < points.length; i += 1) {
      const [x1, y1] = points[i]!;
      const [x2, y2] = points[(i + 1) % points.length]!;
      if (y1 <= y !== y2 <= y) crossings.push([x1 + ((y - y1) * (x2 - x1)) / (y2 - y1), y2 > y1 ? 1 : -1]);
    }
  }
  return xs.map((x) => {
    let winding = 0;
    for (const [at, direction] of crossings) if (at > x) winding += direction;
    return winding;
  });
}

/** A filled ellipse. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = 0.5523;
  return path([cx + rx, cy])
    .cubic([cx + rx, cy + k * ry], [cx + k * rx, cy + ry], [cx, cy + ry])
    .cubic([cx - k * rx, cy + ry], [cx - rx, cy + k * ry], [cx - rx, cy])
    .cubic([cx - rx, cy - k * ry], [cx - k * rx, cy - ry], [cx, cy - ry])
    .cubic([cx + k * rx, cy - ry], [cx + rx, cy - k * ry], [cx + rx, cy])
    .close();
}

/** An ellipse drawn as a line of width `w`. */
export function ellipseRing(cx: number, cy: number, rx: number, ry: number, w = STROKE): Shape {
  return [...ellipse(cx, cy, rx + w / 2, ry + w / 2), ...hole(ellipse(cx, cy, rx - w / 2, ry - w / 2))];
}

/** A convex polygon moved outwards (inwards for a negative `d`) by `d` along its edges. */
export function offsetPolygon(points: readonly Point[], d: number): Point[] {
  const n = points.length;
  const clockwise = signedArea(points) > 0;
  const sign = clockwise ? 1 : -1;
  return points.map((point, i) => {
    const before = points[(i - 1 + n) % n]!;
    const after = points[(i + 1) % n]!;
    const normal = (a: Point, b: Point): Point => {
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      return [(sign * (b[1] - a[1])) / length, (-sign * (b[0] - a[0])) / length];
    };
    const n1 = normal(before, point);
    const n2 = normal(point, after);
    const mx = n1[0] + n2[0];
    const my = n1[1] + n2[1];
    const scale = d / (1 + n1[0] * n2[0] + n1[1] * n2[1]);
    return [point[0] + mx * scale, point[1] + my * scale];
  });
}

/** A convex polygon drawn as a line of width `w` with corners rounded by about `r`. */
export function polygonRing(points: readonly Point[], r = 1, w = STROKE): Shape {
  return [
    ...roundPolygon(offsetPolygon(points, w / 2), r + w / 2),
    ...hole(roundPolygon(offsetPolygon(points, -w / 2), Math.max(0.2, r - w / 2))),
  ];
}
