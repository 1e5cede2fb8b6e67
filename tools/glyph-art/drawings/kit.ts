/** Drawings of the kit's further glyphs, and the outlines of the icon names that only the icon font draws. */
import { evenOdd, one, part, type Art } from '../drawing.js';
import {
  arc,
  curve,
  disc,
  ellipseRing,
  frame,
  hole,
  line,
  path,
  polygonRing,
  rect,
  ring,
  rotate,
  roundPolygon,
  shift,
  stroke,
  type Point,
  type Shape,
} from '../geometry.js';
import {
  arrow,
  openFolder,
  backEdges,
  lockBadge,
  bolt,
  check,
  clock,
  gear,
  page,
  pencil,
  person,
  personFill,
  plus,
  slash,
  textLines,
} from './common.js';

/**
 * The dome is the upper half of a circle about (10, 8.5), so with radius 5 it meets the side
 * strokes exactly at (5, 8.5) and (15, 8.5). Its centre is also that of the two sound arcs in
 * BellRinging. BellManage repeats the left side, dome and stem with its own numbers because it
 * leaves out the right side for a gear, so a change here does not reach it.
 */
const bell = (): Shape => [
  ...stroke([
    [3.5, 14.5],
    [5, 12.5],
    [5, 8.5],
  ]),
  ...arc(10, 8.5, 5, 180, 360),
  ...stroke([
    [15, 8.5],
    [15, 12.5],
    [16.5, 14.5],
  ]),
  ...line(3.5, 14.5, 16.5, 14.5),
  ...arc(10, 15.5, 2, 20, 160),
  ...line(10, 2, 10, 3.2),
];
/**
 * An arc with an open arrowhead on one end: at `to` when clockwise, at `from` otherwise. `from`
 * must be the smaller angle in both directions. `arc` would draw the same line for swapped angles,
 * but the head would then land on the wrong end and point back along the line. Angles may be
 * negative or exceed 360 to keep that order, as in -60 to 240.
 */
const headArrow = (
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  clockwise: boolean,
  w = 1.5,
): Shape => {
  // The angle at the head, in radians for the calls to `Math` below; `arc` still gets degrees.
  const end = ((clockwise ? to : from) * Math.PI) / 180;
  // The tip lies on the centre line of the arc, in the middle of its round end, so head and arc
  // join without a gap. For centre (10, 10), radius 6.5 and 240 degrees it is about (6.75, 4.37).
  const tip: Point = [cx + r * Math.cos(end), cy + r * Math.sin(end)];
  // The direction of travel at the tip is a quarter turn from the radius. Angles grow clockwise on
  // screen, so clockwise travel adds the quarter: 240 becomes 330 degrees, which points right and
  // up from the upper left of the circle. Counterclockwise from -60 gives -150 degrees, left and
  // up from the upper right.
  const tangent = clockwise ? end + Math.PI / 2 : end - Math.PI / 2;
  // Steps 3.2 back from the tip, turned by `turn` radians off the direction of travel. The length
  // does not depend on `r`, so small arcs get a relatively large head. In the example above, 0.8
  // gives about (3.67, 3.50) and -0.8 about (5.97, 7.47).
  const back = (turn: number): Point => [
    tip[0] - 3.2 * Math.cos(tangent + turn),
    tip[1] - 3.2 * Math.sin(tangent + turn),
  ];
  // The tip is the middle point of one stroke, so it gets a real join. At 0.8 radians on each side
  // the head opens about 92 degrees and `stroke` mitres it to a point; below roughly 0.63 the join
  // would count as too sharp and be bevelled flat.
  return [...arc(cx, cy, r, from, to, w), ...stroke([back(0.8), tip, back(-0.8)], w)];
};
/**
 * Before the turn the links run from cx - 6.5 to cx + 0.5 and from cx - 0.5 to cx + 6.5, so their
 * centre lines overlap by 1 and they look hooked together. The non-zero rule keeps each link's
 * line visible inside the other's opening. Turning by -45 degrees lifts the right end. LinkValue
 * has its own pair, one unit shorter per link, which does not follow changes made here.
 */
const chain = (cx: number, cy: number): Shape =>
  rotate([cx, cy], -45, frame(cx - 6.5, cy - 2, 7, 4, 2), frame(cx - 0.5, cy - 2, 7, 4, 2));
/**
 * Angles between 0 and 180 lie below the centre, since y grows downwards, so the arc from 25 to
 * 155 is a smile. The eyes sit 2.7 to either side of x 10. EmojiFilled cuts the same face out of a
 * disc with slightly larger eyes and has to be adjusted separately.
 */
const emojiFace = (): Shape => [
  ...ring(10, 10, 7.25),
  ...disc(7.3, 8, 1.1),
  ...disc(12.7, 8, 1.1),
  ...arc(10, 10.5, 3.6, 25, 155),
];
/**
 * `s` scales positions and the hook's radius, but not the line width or the dot's radius of 1, so
 * a smaller mark looks heavier. The hook ends at 405 degrees, 45 past a full turn: 2.6 * cos 45 =
 * 1.84 across and 1.84 - 2.2 = -0.36 down, which are the factors of the stroke's first point.
 * Changing the radius, the centre or the end angle breaks that join unless both factors are worked
 * out again. Help passes 0.85, which puts the join near (11.56, 9.19).
 */
const question = (cx = 10, cy = 10, s = 1): Shape => [
  ...arc(cx, cy - 2.2 * s, 2.6 * s, 180, 360 + 45),
  ...stroke([
    [cx + 1.84 * s, cy - 0.36 * s],
    [cx, cy + 1.2 * s],
    [cx, cy + 2.2 * s],
  ]),
  ...disc(cx, cy + 4.6 * s, 1),
];
/**
 * The full ellipse is the lid; the bottom and the middle band draw just their front edge. A cubic
 * whose two control points lie d below its ends sags by 0.75 * d, so the factor 1.35 gives 1.01 *
 * ry, practically the depth of the lid's own front edge. With the defaults the bottom goes from y
 * 16 down to about 18.53 and the band from 10 to 12.53. The sag comes on top of `bottom`, so leave
 * room for it below.
 */
const cylinder = (cx = 10, top = 4, bottom = 16, rx = 7, ry = 2.5): Shape => [
  ...ellipseRing(cx, top, rx, ry),
  ...line(cx - rx, top, cx - rx, bottom),
  ...line(cx + rx, top, cx + rx, bottom),
  ...curve(
    [cx - rx, bottom],
    [cx - rx, bottom + ry * 1.35],
    [cx + rx, bottom + ry * 1.35],
    [cx + rx, bottom],
  ),
  ...curve(
    [cx - rx, (top + bottom) / 2],
    [cx - rx, (top + bottom) / 2 + ry * 1.35],
    [cx + rx, (top + bottom) / 2 + ry * 1.35],
    [cx + rx, (top + bottom) / 2],
  ),
];
/**
 * One figure for the Person entries that carry a badge, so they all match. Their badges are placed
 * to the right and low down, for example the plus at (15.5, 13.5); moving the figure right brings
 * it closer to them.
 */
const personSmall = (): Shape => person(8, 6, 3, 5);
/**
 * ButtonStacked places two of these at y 2.5 and 11.5. With the default height the line of the
 * first ends at 9.25 and that of the second begins at 10.75, leaving 1.5 between them. A larger
 * `h` closes that gap twice as fast as it may seem only if both buttons grow around their centres;
 * here they grow downwards.
 */
const button = (y: number, h = 6): Shape => frame(2.5, y, 15, h, 2);
/**
 * One ray above the disc is turned about the centre in steps of 45 degrees, so editing that single
 * line changes all eight. With its round ends a ray covers the distances 5.5 to 8.5 from the
 * centre, while the ring ends at 4.25, so a gap of 1.25 remains. `rotate` returns a list of
 * subpaths, hence `flatMap`.
 */
const sun = (): Shape => [
  ...ring(10, 10, 3.5),
  ...[0, 45, 90, 135, 180, 225, 270, 315].flatMap((angle) =>
    rotate([10, 10], angle, line(10, 2.25, 10, 3.75)),
  ),
];
/**
 * The outline runs from the bottom up the left side to the main tip at (8.8, 2), down into the
 * notch at (10.8, 8.8), up to the side tip at (13, 5.8) and back down the right. The last curve
 * ends on the start point, so `close` adds no line. The shape is solid; Fire cuts the inner flame
 * out of it, leaving a wall of 1.5 at the bottom, and that inner path must stay inside this one.
 */
const flame = (): Shape =>
  path([10, 18])
    .cubic([6.4, 18], [4, 15.5], [4, 12.3])
    .cubic([4, 8.8], [7.2, 6.8], [8.8, 2])
    .cubic([10.8, 4], [11.2, 6.8], [10.8, 8.8])
    .cubic([12, 8.2], [12.8, 7], [13, 5.8])
    .cubic([15, 7.8], [16, 10], [16, 12.3])
    .cubic([16, 15.5], [13.6, 18], [10, 18])
    .close();
/**
 * The curve of the sign is built from straight pieces whose joins `stroke` mitres, running from
 * the upper right to the lower left and centred on y 10. With its round ends the bar reaches from
 * y 2.75 to 17.25, which takes it 0.5 into the line of the ring that Currency draws around it. The
 * overlap ties the two together and needs the non-zero rule.
 */
const currency = (): Shape => [
  ...stroke([
    [13.5, 6.5],
    [12.5, 5.5],
    [8, 5.5],
    [6.5, 7],
    [6.5, 8.5],
    [8, 10],
    [12, 10],
    [13.5, 11.5],
    [13.5, 13],
    [12, 14.5],
    [7.5, 14.5],
    [6.5, 13.5],
  ]),
  ...line(10, 3.5, 10, 16.5),
];

/**
 * Gaps in arcs are left on purpose for heads and badges. ArrowClockwise runs from -60 to 240 and
 * stays open for 60 degrees at the top; EmojiPlus runs from 75 to 375 and is open between 15 and
 * 75, the lower right, where its plus sits. ArrowClockwiseDouble uses two arcs of 150 degrees half
 * a turn apart, so 30 degrees separate the end of one from the start of the other. Keep the larger
 * angle above 360 in such arcs; reducing it would draw the opposite piece of the circle.
 */
export const KIT_DRAWINGS: Record<string, Art> = {
  ArrowClockwise: one(headArrow(10, 10, 6.5, -60, 240, true)),
  ArrowClockwiseDouble: [
    part(headArrow(10, 10, 6.5, 190, 340, true)),
    part(headArrow(10, 10, 6.5, 10, 160, true)),
  ],
  ArrowCounterclockwiseCheck: [part(headArrow(10, 10, 6.5, -60, 240, false)), part(check(10, 10, 5))],
  ArrowCounterclockwiseClock: [
    part(headArrow(10, 10, 6.75, -60, 240, false)),
    part(
      stroke([
        [10, 6.5],
        [10, 10],
        [12.5, 11.5],
      ]),
    ),
  ],
  ArrowTrendingDown: one(
    stroke([
      [2.5, 5],
      [8, 10.5],
      [11, 7.5],
      [17, 13.5],
    ]),
    stroke([
      [12.5, 14],
      [17, 14],
      [17, 9.5],
    ]),
  ),
  ArrowTrendingUp: one(
    stroke([
      [2.5, 15],
      [8, 9.5],
      [11, 12.5],
      [17, 6.5],
    ]),
    stroke([
      [12.5, 6],
      [17, 6],
      [17, 10.5],
    ]),
  ),
  At: one(
    ring(10, 10, 3),
    arc(10, 10, 7.25, 20, 330),
    stroke([
      [13, 7],
      [13, 12],
      [14.5, 13.5],
      [16.5, 12.5],
      [17.25, 10],
    ]),
  ),
  Bell: one(bell()),
  BellManage: [
    part(
      stroke([
        [3.5, 14.5],
        [5, 12.5],
        [5, 8.5],
      ]),
      arc(10, 8.5, 5, 180, 300),
      line(3.5, 14.5, 9, 14.5),
      line(10, 2, 10, 3.2),
    ),
    part(gear(14.5, 14.5, 4, 3, 6, 1.2)),
  ],
  BellRinging: [part(bell()), part(arc(10, 8.5, 8.25, 195, 235), arc(10, 8.5, 8.25, 305, 345))],
  BellSlash: [part(bell()), part(slash(2.5, 2.5, 17.5, 17.5))],
  Bug: one(
    frame(6, 7, 8, 10.5, 4),
    line(10, 8, 10, 16.5),
    arc(10, 6.5, 2.5, 190, 350),
    line(5.5, 10.5, 2.5, 9.5),
    line(14.5, 10.5, 17.5, 9.5),
    line(5.5, 14, 2.5, 15),
    line(14.5, 14, 17.5, 15),
  ),
  BuildingBlocks: [
    part(frame(2.5, 10, 7, 7, 1.25)),
    part(frame(10.5, 10, 7, 7, 1.25)),
    part(frame(6.5, 3, 7, 7, 1.25)),
  ],
  ButtonCursor: [
    part(
      stroke([
        [9, 14],
        [4.5, 14],
        [2.5, 12],
        [2.5, 6],
        [4.5, 4],
        [15.5, 4],
        [17.5, 6],
        [17.5, 9],
      ]),
    ),
    part(
      roundPolygon(
        [
          [10.5, 8.5],
          [18.5, 12],
          [15, 13.3],
          [13.8, 17],
        ],
        0.5,
      ),
    ),
  ],
  ButtonPlus: one(ring(10, 10, 7.25), plus(10, 10, 3.5)),
  ButtonStacked: [part(button(2.5)), part(button(11.5))],
  ButtonWrench: one(gear(10, 10, 8.25, 6.25, 8, 3.2)),
  ChartFlow: one(
    frame(7, 2.5, 6, 4, 1),
    frame(2.5, 13.5, 6, 4, 1),
    frame(11.5, 13.5, 6, 4, 1),
    stroke([
      [10, 7],
      [10, 10],
      [5.5, 10],
      [5.5, 13],
    ]),
    stroke([
      [10, 10],
      [14.5, 10],
      [14.5, 13],
    ]),
  ),
  CheckCircle: one(ring(10, 10, 7.25), check(10, 10, 7)),
  CheckSquareStacked: [part(frame(2.5, 5.5, 12, 12, 2), check(8.5, 11.5, 6)), part(backEdges())],
  Clock: one(clock()),
  ColorSquare: [evenOdd(frame(2.5, 2.5, 15, 15, 3), rect(5.5, 5.5, 9, 9, 1.5))],
  ColorSquareStriped: one(frame(2.5, 2.5, 15, 15, 3), line(4, 12, 12, 4), line(7.5, 16, 16, 7.5)),
  CsvExport: [part(page(3, 2.5, 14, 17.5, 4, false)), part(arrow(9, 12, 18, 12, 3))],
  Currency: one(ring(10, 10, 7.5), shift(0, 0, currency())),
  CurrencyStacked: [
    part(frame(2.5, 6.5, 12.5, 9, 1.5), ring(8.75, 11, 2)),
    part(
      stroke([
        [5.5, 3.5],
        [17.5, 3.5],
        [17.5, 12.5],
      ]),
    ),
  ],
  Database: one(cylinder()),
  Emoji: one(emojiFace()),
  EmojiFilled: [
    evenOdd(disc(10, 10, 8), hole(disc(7.3, 8, 1.2), disc(12.7, 8, 1.2), arc(10, 10.5, 3.6, 25, 155))),
  ],
  EmojiPlus: [
    part(arc(9, 10, 6.75, 75, 375), disc(6.6, 8.2, 1), disc(11.4, 8.2, 1), arc(9, 10.5, 3.2, 25, 155)),
    part(plus(15.5, 15.5, 2.5)),
  ],
  Fire: one(
    flame(),
    hole(
      path([10, 16.5])
        .cubic([8, 16.5], [6.8, 15.2], [6.8, 13.5])
        .cubic([6.8, 11.5], [8.8, 10.5], [9.6, 8.5])
        .cubic([11, 10], [13.2, 11.2], [13.2, 13.5])
        .cubic([13.2, 15.2], [12, 16.5], [10, 16.5])
        .close(),
    ),
  ),
  FormPencil: [
    part(
      stroke([
        [9, 3.5],
        [4.5, 3.5],
        [2.5, 5.5],
        [2.5, 15.5],
        [4.5, 17.5],
        [14.5, 17.5],
        [16.5, 15.5],
        [16.5, 11],
      ]),
    ),
    part(pencil(8, 12, 12, 3.5)),
  ],
  GlobeLock: [
    part(ring(8.5, 9.5, 6.5), line(2.5, 9.5, 14.5, 9.5), ellipseRing(8.5, 9.5, 2.6, 6.4, 1.3)),
    part(lockBadge(11.3, 14.3)),
  ],
  Heading0: [
    part(line(2.5, 4, 2.5, 16), line(10, 4, 10, 16), line(2.5, 10, 10, 10)),
    part(ellipseRing(15, 12.25, 2.2, 3.4, 1.4)),
  ],
  Help: one(ring(10, 10, 7.25), question(10, 9.5, 0.85)),
  HelpCircleFilled: [
    evenOdd(
      disc(10, 10, 8),
      hole(
        arc(10, 7.3, 2.3, 180, 405, 1.6),
        stroke(
          [
            [11.6, 8.9],
            [10, 10.3],
            [10, 11.2],
          ],
          1.6,
        ),
        disc(10, 13.8, 1),
      ),
    ),
  ],
  LetterACircle: one(
    ring(10, 10, 7.25),
    stroke([
      [6.5, 14],
      [10, 5.5],
      [13.5, 14],
    ]),
    line(7.8, 11, 12.2, 11),
  ),
  LightningStacked: [
    part(shift(-2, 0, bolt(false))),
    part(
      stroke([
        [13, 4],
        [16, 4],
        [14.5, 8],
        [18, 8],
        [13.5, 15],
      ]),
    ),
  ],
  LinkSlash: [part(chain(10, 10)), part(slash(2.5, 2.5, 17.5, 17.5))],
  LinkValue: [
    part(rotate([9, 8], -45, frame(3.5, 6, 6, 4, 2), frame(8.5, 6, 6, 4, 2))),
    part(line(4, 17, 16, 17)),
  ],
  Map: one(
    stroke(
      [
        [2.5, 5],
        [7.5, 3],
        [12.5, 5],
        [17.5, 3],
        [17.5, 15],
        [12.5, 17],
        [7.5, 15],
        [2.5, 17],
      ],
      1.5,
      true,
    ),
    line(7.5, 3.5, 7.5, 14.5),
    line(12.5, 5.5, 12.5, 16.5),
  ),
  MindraLogo: one(
    frame(3.5, 6, 13, 10.5, 3),
    disc(7.5, 11, 1.3),
    disc(12.5, 11, 1.3),
    line(10, 2.5, 10, 5.5),
    disc(10, 2.5, 1.2),
    line(2, 10, 2, 12.5),
    line(18, 10, 18, 12.5),
  ),
  MinusCircle: one(ring(10, 10, 7.25), line(6.5, 10, 13.5, 10)),
  ModeLight: one(sun()),
  NewTab: [
    part(
      stroke([
        [8.5, 3.5],
        [5, 3.5],
        [3, 5.5],
        [3, 15],
        [5, 17],
        [14.5, 17],
        [16.5, 15],
        [16.5, 11.5],
      ]),
    ),
    part(
      line(9.5, 10.5, 16.5, 3.5),
      stroke([
        [11.5, 3.5],
        [16.5, 3.5],
        [16.5, 8.5],
      ]),
    ),
  ],
  NumberStacked: [
    part(
      frame(2.5, 5.5, 12, 12, 2),
      line(7, 8.5, 6.5, 14.5, 1.3),
      line(10.5, 8.5, 10, 14.5, 1.3),
      line(5, 10.25, 12, 10.25, 1.3),
      line(5, 12.75, 12, 12.75, 1.3),
    ),
    part(backEdges()),
  ],
  OverflowLabel: [
    part(
      stroke(
        [
          [2.5, 10],
          [5.5, 5.5],
          [12, 5.5],
          [12, 14.5],
          [5.5, 14.5],
        ],
        1.5,
        true,
      ),
    ),
    part(disc(14.75, 10, 1), disc(17.75, 10, 1)),
  ],
  PaperClipSlanted: one(
    rotate([10, 10], 40, [
      ...stroke([
        [12, 6],
        [12, 14],
      ]),
      ...arc(9.5, 14, 2.5, 0, 180),
      ...stroke([
        [7, 14],
        [7, 5],
      ]),
      ...arc(10.25, 5, 3.25, 180, 360),
      ...stroke([
        [13.5, 5],
        [13.5, 15],
      ]),
      ...arc(9.5, 15, 4, 0, 70),
    ]),
  ),
  PercentStacked: [
    part(
      frame(2.5, 5.5, 12, 12, 2),
      ring(6.3, 9.3, 1.2, 1.3),
      ring(10.7, 13.7, 1.2, 1.3),
      line(11, 8.8, 6, 14.2, 1.3),
    ),
    part(backEdges()),
  ],
  Person: one(person()),
  PersonFilled: one(personFill()),
  PersonLogOut: [part(personSmall()), part(arrow(13, 15, 18.5, 15, 2.5))],
  PersonPencil: [part(personSmall()), part(pencil(11, 18.5, 9, 3))],
  PersonPlus: [part(personSmall()), part(plus(15.5, 13.5, 2.5))],
  PersonRemove: [part(personSmall()), part(line(13, 13.5, 18, 13.5))],
  PersonSettings: [part(personSmall()), part(gear(15, 14.5, 3.8, 2.8, 6, 1.1))],
  Puzzle: one(frame(3.5, 6.5, 11, 11, 1.5), arc(9, 4.6, 2, 140, 400), arc(16.4, 12, 2, 230, 490)),
  Rocket: one(
    path([10, 2])
      .cubic([13, 4], [14, 7.5], [13.5, 13])
      .line([6.5, 13])
      .cubic([6, 7.5], [7, 4], [10, 2])
      .close(),
    hole(
      path([10, 4])
        .cubic([11.8, 5.6], [12.4, 8.2], [12.1, 11.5])
        .line([7.9, 11.5])
        .cubic([7.6, 8.2], [8.2, 5.6], [10, 4])
        .close(),
    ),
    disc(10, 8, 1.3),
    stroke(
      [
        [6.8, 10],
        [4, 13],
        [4, 15.5],
        [6.8, 13.5],
      ],
      1.4,
    ),
    stroke(
      [
        [13.2, 10],
        [16, 13],
        [16, 15.5],
        [13.2, 13.5],
      ],
      1.4,
    ),
    line(10, 14.5, 10, 17.5),
  ),
  Square: [evenOdd(frame(3, 3, 14, 14, 2.5))],
  SquareSquare: one(frame(2.5, 2.5, 15, 15, 2.5), frame(6.5, 6.5, 7, 7, 1)),
  SquareSquareStacked: [
    part(frame(2.5, 6, 11.5, 11.5, 2)),
    part(
      stroke([
        [6, 3],
        [15, 3],
        [17, 5],
        [17, 14],
      ]),
    ),
  ],
  TableDatabase: [
    part(
      stroke([
        [10, 16.5],
        [4.5, 16.5],
        [2.5, 14.5],
        [2.5, 5.5],
        [4.5, 3.5],
        [15.5, 3.5],
        [17.5, 5.5],
        [17.5, 9],
      ]),
      line(3, 7.75, 17, 7.75),
      line(7.5, 4, 7.5, 16),
    ),
    part(
      ellipseRing(14.5, 12, 3, 1.2, 1.2),
      line(11.5, 12, 11.5, 16.5, 1.2),
      line(17.5, 12, 17.5, 16.5, 1.2),
      curve([11.5, 16.5], [11.5, 18.1], [17.5, 18.1], [17.5, 16.5], 1.2, 8),
    ),
  ],
  TextStacked: [part(frame(2.5, 5.5, 12, 12, 2), textLines(5.5, 9.5, [6, 4], 3.5)), part(backEdges())],
  TimerStacked: [
    part(
      ring(9, 11, 6),
      stroke([
        [9, 8],
        [9, 11],
        [11, 12.5],
      ]),
      line(7, 3, 11, 3),
    ),
    part(arc(9, 11, 8.5, -40, 40)),
  ],
};

/** Outlines of the icon names only the font draws, by icon name. */
export const FONT_ONLY_DRAWINGS: Record<string, Art> = {
  'apple-logo': one(
    path([10, 6.5])
      .cubic([12, 5], [17, 4.8], [17, 10])
      .cubic([17, 14], [14.5, 17.8], [12.5, 17.8])
      .cubic([11.5, 17.8], [10.8, 17.2], [10, 17.2])
      .cubic([9.2, 17.2], [8.5, 17.8], [7.5, 17.8])
      .cubic([5.5, 17.8], [3, 14], [3, 10])
      .cubic([3, 4.8], [8, 5], [10, 6.5])
      .close(),
    path([10.2, 5.5])
      .cubic([10.2, 3.5], [11.5, 2], [13.5, 2])
      .cubic([13.5, 4], [12.2, 5.5], [10.2, 5.5])
      .close(),
  ),
  blank: [],
  'exclamation-triangle-rounded': one(
    polygonRing(
      [
        [10, 3],
        [17.8, 16.6],
        [2.2, 16.6],
      ],
      2.5,
    ),
    rect(9.25, 7.5, 1.5, 4.5, 0.75),
    disc(10, 13.9, 0.95),
  ),
  'folder-arrow-out': [part(openFolder()), part(arrow(11, 13.5, 18.5, 13.5, 2.8))],
  'folder-blocked': [part(openFolder()), part(ring(14.5, 14, 3.25, 1.3), line(12.3, 11.8, 16.7, 16.2, 1.3))],
  'folder-legacy': one(
    stroke(
      [
        [2.5, 6.5],
        [2.5, 15.5],
        [17.5, 15.5],
        [17.5, 6.5],
      ],
      1.5,
      true,
    ),
    stroke([
      [4, 6.2],
      [5.5, 4],
      [10, 4],
      [11.5, 6.2],
    ]),
  ),
  'folder-open-outlined': one(
    stroke([
      [2.5, 15.5],
      [2.5, 4.5],
      [7.5, 4.5],
      [9.5, 6.5],
      [15.5, 6.5],
      [15.5, 9],
    ]),
    polygonRing(
      [
        [3, 15.5],
        [5.5, 9],
        [18.5, 9],
        [16, 15.5],
      ],
      0.5,
    ),
  ),
  'number-decimal-decrease': [
    part(disc(3.5, 14.5, 1.2), ellipseRing(8.5, 10, 2.2, 4.5, 1.4)),
    part(arrow(18, 5, 12.5, 5, 2.5)),
  ],
  'number-decimal-increase': [
    part(disc(2.5, 14.5, 1.2), ellipseRing(6.5, 10, 2, 4.5, 1.4), ellipseRing(12, 10, 2, 4.5, 1.4)),
    part(arrow(13, 17, 18.5, 17, 2.5)),
  ],
};
