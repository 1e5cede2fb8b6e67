/** Drawings of the keel glyphs from AlignCenter to Crop. */
import { evenOdd, one, part, type Art } from '../drawing.js';
import {
  arc,
  curve,
  disc,
  frame,
  hole,
  line,
  path,
  rect,
  ring,
  roundPolygon,
  sector,
  sparkle,
  stroke,
  type Shape,
} from '../geometry.js';
import {
  arrow,
  bubble,
  calendar,
  cells,
  check,
  chevron,
  cloud,
  dots,
  gear,
  plus,
  slash,
  squircleWith,
  textLines,
  times,
} from './common.js';

/**
 * The window that BrowserHeight and BrowserWidth draw their arrows in: a box from 2.5 to 17.5 both
 * ways, with a bar line at y 6 that stops half a unit short of those sides. The arrows use fixed
 * coordinates below that line (y 8.5 to 15 for the height, y 11.5 for the width), so moving the
 * bar means moving them too. `arrow` puts a head only at its end point, which is why both glyphs
 * add a second head at the start point with a separate `stroke`.
 */
const browser = (): Shape => [...frame(2.5, 2.5, 15, 15, 2), ...line(3, 6, 17, 6)];
/**
 * The left and bottom axes of a chart as one open line: down from (3, 2.5) to the corner (3, 17),
 * then right to (17.5, 17), y growing downwards. ChartArea, ChartLine, ChartLineSmooth and
 * ChartScatter add their data to it in the same path, with coordinates chosen right of x 3 and
 * above y 17; nothing scales them if the axes move. The two ChartLabel glyphs draw their own axes
 * instead, because they need room for the label: the corner rises to y 13.5 for a line at y 17, or
 * shifts to x 6.5 for a line at x 2.5.
 */
const axes = (): Shape =>
  stroke([
    [3, 2.5],
    [3, 17],
    [17.5, 17],
  ]);
/**
 * A table column of fixed height, y 2.5 to 17.5, with its left edge at `x`. The defaults centre it
 * in a width of 20: 6.5 + 7 / 2 = 10. Glyphs with something beside the column pass their own
 * place, and the left and right versions mirror each other about x 10: `column(10, 7.5)` covers 10
 * to 17.5 with the plus at 4.5, `column(2.5, 7.5)` covers 2.5 to 10 with the plus at 15.5. Lines
 * inside the column are not derived from `x` or `w`, so a caller that changes either must place
 * them again, as ColumnPlusLeft and ColumnPlusRight do.
 */
const column = (x = 6.5, w = 7): Shape => frame(x, 2.5, w, 15, 1.5);
/**
 * A pair of angle brackets pointing away from (cx, cy). A chevron is `size` deep and reaches
 * `size` above and below its centre, so placing the centres `size` + 1.2 out leaves a gap of
 * `size` + 2.4 between the open ends. At (10, 10) with size 2.6 the centres are at x 6.2 and 13.8,
 * the tips at 4.9 and 15.1 and the open ends at 7.5 and 12.5, before the line's own thickness.
 * CodeBlockGear passes 2.2 around x 8.5, which draws the right tip back to x 13 and leaves more of
 * the lower right corner to the gear.
 */
const codeMarks = (cx: number, cy: number, size = 2.6): Shape => [
  ...chevron(cx - size - 1.2, cy, 'left', size),
  ...chevron(cx + size + 1.2, cy, 'right', size),
];

/**
 * The keys must be names from the keel list, since `byName` in index.ts throws on any other; the
 * `string` key type does not catch a slip here. A glyph may have one to three paths, and splitting
 * or joining parts, or changing `part` to `evenOdd`, shifts the totals that `checkDrawings`
 * compares with `KEEL_COUNTS`. Figures that cross belong under the non-zero rule: CircleSlash uses
 * `one`, because by the even-odd rule the slash would turn blank where it meets the ring.
 * CheckSquircleFill can use `evenOdd`, as its check mark lies wholly inside the solid and is wound
 * against it: two crossings, winding sum zero, a hole by both rules.
 */
export const KEEL_A_C: Record<string, Art> = {
  AlignCenter: [
    part(line(3.5, 3.5, 16.5, 3.5)),
    evenOdd(frame(5.5, 7.25, 9, 5.5, 1.5)),
    part(line(3.5, 16.5, 16.5, 16.5)),
  ],
  AlignLeft: one(line(3, 2.5, 3, 17.5), frame(6.5, 4.5, 10, 4, 1.25), frame(6.5, 11.5, 6, 4, 1.25)),
  AppsGithub: [
    evenOdd(
      disc(10, 10, 9),
      hole(
        disc(7, 5.8, 1.6),
        disc(7, 14.2, 1.6),
        disc(13.2, 7.6, 1.6),
        rect(6.35, 8.4, 1.3, 3.2, 0.65),
        path([8.8, 12.2]).line([11.8, 9.2]).line([12.7, 10.1]).line([9.7, 13.1]).close(),
      ),
    ),
  ],
  AppsUnsplash: one(
    rect(2.5, 4.5, 15, 12, 3),
    rect(6, 2.5, 5, 3, 1),
    hole(disc(10, 10.5, 4)),
    disc(10, 10.5, 2.2),
  ),
  ArrowDown: one(arrow(10, 3, 10, 17)),
  ArrowDownLine: [part(arrow(10, 2.5, 10, 13)), part(line(4, 17, 16, 17))],
  ArrowDownSort: [part(arrow(5.5, 3, 5.5, 17, 3.5)), part(textLines(10.5, 4.5, [7, 5, 3], 5))],
  ArrowLeft: one(arrow(17, 10, 3, 10)),
  ArrowReturn: one(
    stroke([
      [16.5, 3.5],
      [16.5, 11.5],
      [3.5, 11.5],
    ]),
    stroke([
      [7.5, 7.5],
      [3.5, 11.5],
      [7.5, 15.5],
    ]),
  ),
  ArrowRight: one(arrow(3, 10, 17, 10)),
  ArrowShare: one(
    stroke([
      [8, 3.5],
      [3.5, 3.5],
      [3.5, 16.5],
      [16.5, 16.5],
      [16.5, 12],
    ]),
    arrow(9, 11, 16.5, 3.5, 5),
  ),
  ArrowUp: one(arrow(10, 17, 10, 3)),
  ArrowUpLine: [part(line(4, 3, 16, 3)), part(arrow(10, 17.5, 10, 7))],
  ArrowUpSort: [part(arrow(5.5, 17, 5.5, 3, 3.5)), part(textLines(10.5, 5, [3, 5, 7], 5))],
  ArrowUpload: one(
    arrow(10, 13.5, 10, 2.5),
    stroke([
      [3, 12.5],
      [3, 17],
      [17, 17],
      [17, 12.5],
    ]),
  ),
  ArrowsCollapse: one(
    line(3, 3, 8.5, 8.5),
    stroke([
      [8.5, 4],
      [8.5, 8.5],
      [4, 8.5],
    ]),

    line(17, 17, 11.5, 11.5),
    stroke([
      [11.5, 16],
      [11.5, 11.5],
      [16, 11.5],
    ]),
  ),
  ArrowsExpand: one(
    line(8.5, 8.5, 3.5, 3.5),
    stroke([
      [3.5, 8],
      [3.5, 3.5],
      [8, 3.5],
    ]),

    line(11.5, 11.5, 16.5, 16.5),
    stroke([
      [16.5, 12],
      [16.5, 16.5],
      [12, 16.5],
    ]),
  ),
  ArrowsMerge: one(
    stroke([
      [5, 17.5],
      [5, 13.5],
      [10, 8.5],
      [15, 13.5],
      [15, 17.5],
    ]),
    arrow(10, 8.5, 10, 2.5, 4),
  ),
  ArrowsSortHorizontal: one(arrow(3, 6.5, 17, 6.5, 4), arrow(17, 13.5, 3, 13.5, 4)),
  ArrowsSortVertical: one(arrow(6.5, 17, 6.5, 3, 4), arrow(13.5, 3, 13.5, 17, 4)),
  Beaker: one(
    stroke(
      [
        [8, 3],
        [8, 8],
        [3.7, 15.6],
        [4.9, 17.5],
        [15.1, 17.5],
        [16.3, 15.6],
        [12, 8],
        [12, 3],
      ],
      1.5,
      true,
    ),
    line(6.5, 2.5, 13.5, 2.5),
    line(5.6, 12.5, 14.4, 12.5),
  ),
  BellFill: [
    part(
      path([3.5, 14.5])
        .line([3.5, 13.5])
        .cubic([4.8, 12.4], [5, 11], [5, 8.8])
        .cubic([5, 5.6], [7.2, 3], [10, 3])
        .cubic([12.8, 3], [15, 5.6], [15, 8.8])
        .cubic([15, 11], [15.2, 12.4], [16.5, 13.5])
        .line([16.5, 14.5])
        .close(),
    ),
    part(disc(10, 2.8, 1.3)),
    part(
      path([7.8, 15.8])
        .line([12.2, 15.8])
        .cubic([12, 17], [11.1, 17.8], [10, 17.8])
        .cubic([8.9, 17.8], [8, 17], [7.8, 15.8])
        .close(),
    ),
  ],
  Book: one(
    stroke(
      [
        [4.5, 15],
        [4.5, 4.5],
        [6.5, 2.5],
        [15.5, 2.5],
        [15.5, 15],
      ],
      1.5,
    ),
    frame(4.5, 15, 11, 2.5, 1.25),
    line(8, 6.5, 12.5, 6.5),
  ),
  Bookmark: one(
    stroke(
      [
        [5, 2.5],
        [15, 2.5],
        [15, 17.5],
        [10, 13.5],
        [5, 17.5],
      ],
      1.5,
      true,
    ),
  ),
  BookmarkFill: one(
    roundPolygon(
      [
        [4.25, 1.75],
        [15.75, 1.75],
        [15.75, 18.25],
        [10, 13.9],
        [4.25, 18.25],
      ],
      1,
    ),
  ),
  BookmarkSlash: [
    part(
      stroke([
        [6.2, 2.5],
        [15, 2.5],
        [15, 12],
      ]),
      stroke([
        [5, 6],
        [5, 17.5],
        [10, 13.5],
        [12, 15],
      ]),
    ),
    part(slash(2.5, 2.5, 17.5, 17.5)),
  ],
  BoxSparkle: [part(frame(2.5, 7, 10.5, 10.5, 2)), part(sparkle(14.75, 5.25, 3.75))],
  BoxX: one(frame(2.5, 3, 16, 14, 2.5), times(10.5, 10, 2.75)),
  BoxXSlash: [part(frame(2.5, 3, 16, 14, 2.5), times(10.5, 10, 2.25)), part(slash(1.5, 1.5, 19.5, 18.5))],
  Broom: one(
    line(16.5, 2.5, 11.2, 8.8),
    stroke(
      [
        [8.3, 8.5],
        [13.4, 11.8],
        [10.6, 17.5],
        [2.5, 17.5],
        [3.5, 13.4],
      ],
      1.5,
      true,
    ),
    line(6.2, 17.2, 7.6, 14.4),
    line(9.2, 17.2, 10.2, 14.8),
  ),
  BrowserHeight: one(
    browser(),
    arrow(10, 15, 10, 8.5, 2.5),
    stroke([
      [8, 13],
      [10, 15],
      [12, 13],
    ]),
  ),
  BrowserWidth: one(
    browser(),
    arrow(5, 11.5, 15, 11.5, 2.5),
    stroke([
      [7, 9.5],
      [5, 11.5],
      [7, 13.5],
    ]),
  ),
  BugFill: [
    part(
      rect(5.75, 6.5, 8.5, 11.5, 4.25),
      path([6.8, 6])
        .cubic([7.2, 4.4], [8.5, 3.4], [10, 3.4])
        .cubic([11.5, 3.4], [12.8, 4.4], [13.2, 6])
        .close(),
    ),
    part(line(5.5, 10, 2.5, 9), line(5.5, 13.5, 2.5, 14.5), line(7.5, 3.8, 6.3, 2)),
    part(line(14.5, 10, 17.5, 9), line(14.5, 13.5, 17.5, 14.5), line(12.5, 3.8, 13.7, 2)),
  ],
  Building: one(
    frame(4, 2.5, 12, 15, 1.5),
    ...[6.5, 9.5].flatMap((y) => [rect(6.4, y - 0.9, 2, 1.8, 0.5), rect(11.6, y - 0.9, 2, 1.8, 0.5)]),
    rect(8.5, 13, 3, 4.5, 0.5),
  ),
  Calendar: one(calendar(), rect(5.5, 11, 2.5, 2.5, 0.6)),
  CalendarClock: [
    part(
      stroke([
        [17.5, 9.5],
        [17.5, 6],
        [15.5, 4],
        [4.5, 4],
        [2.5, 6],
        [2.5, 15.5],
        [4.5, 17.5],
        [9, 17.5],
      ]),
      line(3, 8, 10, 8),
      line(6.5, 2, 6.5, 5.5),
      line(13.5, 2, 13.5, 5.5),
    ),
    part(ring(14.5, 14.5, 3.6, 1.4)),
    part(
      stroke(
        [
          [14.5, 12.6],
          [14.5, 14.5],
          [16, 15.5],
        ],
        1.3,
      ),
    ),
  ],
  CalendarStack: one(
    calendar(2.5, 6, 14.5, 18),
    stroke([
      [6, 3],
      [16, 3],
      [17.5, 4.5],
      [17.5, 14],
    ]),
  ),
  Card: one(
    frame(2.5, 6, 12.5, 11, 2),
    line(3, 9.5, 14.5, 9.5),
    stroke([
      [5.5, 3],
      [15.5, 3],
      [17.5, 5],
      [17.5, 13.5],
    ]),
  ),
  CaretSmallDoubleDown: one(chevron(10, 7.5, 'down', 3.5), chevron(10, 12.5, 'down', 3.5)),
  CaretSmallDoubleLeft: one(chevron(7.5, 10, 'left', 3.5), chevron(12.5, 10, 'left', 3.5)),
  CaretSmallDoubleRight: one(chevron(7.5, 10, 'right', 3.5), chevron(12.5, 10, 'right', 3.5)),
  CaretSmallDoubleUp: one(chevron(10, 7.5, 'up', 3.5), chevron(10, 12.5, 'up', 3.5)),
  CaretSmallDown: one(chevron(10, 10, 'down', 4)),
  CaretSmallLeft: one(chevron(10, 10, 'left', 4)),
  CaretSmallRight: one(chevron(10, 10, 'right', 4)),
  CaretSmallUp: one(chevron(10, 10, 'up', 4)),
  CaretsIn: one(chevron(10, 4.5, 'down', 4), chevron(10, 15.5, 'up', 4)),
  CaretsOut: one(chevron(10, 4.5, 'up', 4), chevron(10, 15.5, 'down', 4)),
  ChartArea: one(
    axes(),
    roundPolygon(
      [
        [5.5, 15],
        [5.5, 11],
        [9, 7],
        [12, 10],
        [16.5, 4.5],
        [16.5, 15],
      ],
      0.6,
    ),
  ),
  ChartBar: [
    part(frame(3.5, 10, 3, 7.5, 1)),
    part(frame(8.5, 3, 3, 14.5, 1)),
    part(frame(13.5, 6.5, 3, 11, 1)),
  ],
  ChartBubble: [evenOdd(ring(6.5, 12.5, 4), ring(14, 6.5, 3), ring(15, 14.75, 1.75))],
  ChartLabelXAxis: one(
    stroke([
      [3, 2.5],
      [3, 13.5],
      [17.5, 13.5],
    ]),
    line(7, 17, 13, 17),
  ),
  ChartLabelYAxis: one(
    stroke([
      [6.5, 2.5],
      [6.5, 17],
      [17.5, 17],
    ]),
    line(2.5, 7, 2.5, 13),
  ),
  ChartLine: one(
    axes(),
    stroke([
      [6, 13.5],
      [9.5, 8.5],
      [12.5, 11],
      [17, 5],
    ]),
  ),
  ChartLineSmooth: one(axes(), curve([6, 14], [9, 2], [12, 16], [17, 5])),
  ChartPie: one(
    arc(10, 10, 7.25, 0, 270),
    line(10, 10, 10, 3.1),
    line(10, 10, 16.9, 10),
    sector(11.6, 8.4, 6.2, -90, 0),
  ),
  ChartScatter: one(axes(), disc(7, 13, 1.5), disc(10, 8, 1.5), disc(14, 11, 1.5), disc(15.5, 5, 1.5)),
  ChartTimeline: one(rect(2.5, 3, 9, 3.5, 1.5), rect(6.5, 8.25, 11, 3.5, 1.5), rect(4.5, 13.5, 7, 3.5, 1.5)),
  ChatDotsTyping: [part(bubble()), part(...dots(10, 8.5, false, 3.5, 1.1))],
  ChatLines: [part(bubble()), part(textLines(6, 6.75, [8, 5], 3.5))],
  ChatPlus: [part(bubble()), part(plus(10, 8.5, 3))],
  Check: one(check(10, 10, 13)),
  CheckSquircleFill: [evenOdd(squircleWith(check(10, 10, 9)))],
  Checks: [
    part(
      stroke([
        [1.5, 10.5],
        [5, 14],
        [12, 6],
      ]),
    ),
    part(
      stroke([
        [10, 13.5],
        [10.5, 14],
        [18.5, 6],
      ]),
    ),
  ],
  Circle: [evenOdd(ring(10, 10, 7.25))],
  CircleFill: one(disc(10, 10, 8)),
  CircleInnerFill: [evenOdd(ring(10, 10, 7.25), disc(10, 10, 3.5))],
  CircleSlash: one(ring(10, 10, 7.25), line(4.9, 4.9, 15.1, 15.1)),
  Clipboard: [
    part(frame(4, 3.5, 12, 14, 2)),
    part(rect(7, 1.75, 6, 3.5, 1)),
    part(line(7, 9, 13, 9), line(7, 12.5, 11, 12.5)),
  ],
  Cloud: one(cloud(1)),
  CloudText: [part(cloud(0)), part(line(7.5, 10.5, 12.5, 10.5, 1.3))],
  Cocktail: one(
    stroke(
      [
        [3, 3.5],
        [17, 3.5],
        [10, 10.5],
      ],
      1.5,
      true,
    ),
    line(10, 10.5, 10, 16.5),
    line(6.5, 17.25, 13.5, 17.25),
    disc(14.5, 2, 1.4),
  ),
  Code: one(chevron(5.5, 10, 'left', 4.5), chevron(14.5, 10, 'right', 4.5), line(11.5, 4, 8.5, 16)),
  CodeBlock: [part(frame(2.5, 3.5, 15, 13, 2.5)), part(codeMarks(10, 10))],
  CodeBlockGear: [
    part(
      stroke([
        [17.5, 9],
        [17.5, 6],
        [15, 3.5],
        [5, 3.5],
        [2.5, 6],
        [2.5, 14],
        [5, 16.5],
        [9, 16.5],
      ]),
    ),
    part(codeMarks(8.5, 10, 2.2)),
    part(gear(14.75, 14.75, 4, 3, 6, 1.1)),
  ],
  CodeBlockSlash: [part(frame(2.5, 3.5, 15, 13, 2.5), codeMarks(10, 10, 2.2)), part(slash(2, 2, 18, 18))],
  Coffee: one(
    stroke(
      [
        [3, 7.5],
        [14, 7.5],
        [14, 13],
        [11, 17],
        [6, 17],
        [3, 13],
      ],
      1.5,
      true,
    ),
    arc(14.5, 10.5, 2.5, -90, 90),

    curve([6.5, 5], [5.5, 4], [7.5, 3], [6.5, 1.8], 1.2, 8),
    curve([10.5, 5], [9.5, 4], [11.5, 3], [10.5, 1.8], 1.2, 8),
  ),
  Column: one(column(), line(7, 6.5, 13, 6.5)),
  ColumnArrowLeft: one(column(10, 7), arrow(7.5, 10, 2, 10, 3)),
  ColumnArrowRight: one(column(3, 7), arrow(12.5, 10, 18, 10, 3)),
  ColumnHeader: one(column(), rect(6, 2, 8, 5, 1.75)),
  ColumnLines: one(column(), line(8.5, 6, 11.5, 6), line(8.5, 10, 11.5, 10), line(8.5, 14, 11.5, 14)),
  ColumnPlus: [part(frame(2.5, 2.5, 9, 15, 1.5), line(7, 3, 7, 17)), part(plus(15.5, 10, 2.5))],
  ColumnPlusLeft: [part(plus(4.5, 10, 2.5)), part(column(10, 7.5), line(10.5, 6.5, 17, 6.5))],
  ColumnPlusRight: [part(column(2.5, 7.5), line(3, 6.5, 9.5, 6.5)), part(plus(15.5, 10, 2.5))],
  ColumnStack: one(
    frame(3, 5.5, 6.5, 12, 1.5),
    stroke([
      [7, 2.5],
      [14, 2.5],
      [16, 4.5],
      [16, 14],
    ]),
    line(12, 5, 12, 17),
  ),
  ColumnsFour: [evenOdd(cells(4, 1, 2, 3, 18, 17, 1.3, 2))],
  ColumnsThree: [evenOdd(cells(3, 1))],
  ColumnsTwo: [evenOdd(cells(2, 1))],
  Convert: one(
    arc(10, 10, 6.5, 200, 330),
    stroke([
      [16.8, 3.8],
      [15.6, 6.7],
      [12.6, 6.1],
    ]),

    arc(10, 10, 6.5, 20, 150),
    stroke([
      [3.2, 16.2],
      [4.4, 13.3],
      [7.4, 13.9],
    ]),
  ),
  Copy: one(
    frame(2.5, 6.5, 11, 11, 2),
    stroke([
      [6.5, 3.5],
      [6.5, 2.5],
      [17.5, 2.5],
      [17.5, 13.5],
      [16.5, 13.5],
    ]),
  ),
  Crop: one(
    stroke([
      [5, 2],
      [5, 15],
      [18, 15],
    ]),
    stroke([
      [2, 5],
      [15, 5],
      [15, 18],
    ]),
  ),
};
