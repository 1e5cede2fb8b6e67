/** Drawings of the keel glyphs from Save to XSquircleFill. */
import { evenOdd, one, part, type Art } from '../drawing.js';
import {
  arc,
  curve,
  cross,
  disc,
  frame,
  hole,
  line,
  mirrorX,
  path,
  polygonRing,
  rect,
  ring,
  rotate,
  roundPolygon,
  shift,
  sparkle,
  starPolygon,
  stroke,
  type Point,
  type Shape,
} from '../geometry.js';
import {
  arrow,
  openFrame,
  linkBadge,
  lockBadge,
  check,
  chevron,
  magnifier,
  magnifierFill,
  pencil,
  person,
  personFill,
  shield,
  slash,
  squircleWith,
  star,
  table,
  textLines,
  times,
} from './common.js';

/**
 * The closed outline has its top right corner cut from (14, 3) to (17, 6). The two open strokes
 * inside start and end 0.4 short of that outline, at y 3.4 and 16.6, so their round ends of radius
 * 0.75 stay within the border: the upper ones reach y 2.65 and the border begins at 2.25. Those
 * overlaps need the non-zero rule; the even-odd rule would cut them out.
 */
const floppy = (): Shape => [
  ...stroke(
    [
      [3, 3],
      [14, 3],
      [17, 6],
      [17, 17],
      [3, 17],
    ],
    1.5,
    true,
  ),
  ...stroke([
    [6.5, 3.4],
    [6.5, 7],
    [12.5, 7],
    [12.5, 3.4],
  ]),
  ...stroke([
    [6, 16.6],
    [6, 11.5],
    [14, 11.5],
    [14, 16.6],
  ]),
];
/**
 * The second row line stops at x 10 while the header line runs on to 17, which keeps the lower
 * right corner clear. The Table entries built on this put their badge there, for example the sum
 * sign between x 12.5 and 17, so lengthening the line would run it into them.
 */
const openTable = (): Shape => [
  ...openFrame(),
  ...line(3, 7.75, 17, 7.75),
  ...line(7.5, 4, 7.5, 16),
  ...line(3, 12, 10, 12),
];
/**
 * The crossbar sits halfway between top and bottom, at y 10 with the defaults, and ends on the
 * centre lines of the uprights, where its round ends disappear into them. The right upright then
 * covers x up to 10.75, which leaves room for a digit starting near x 13.
 */
const H = (x0 = 2.5, x1 = 10, top = 4, bottom = 16): Shape => [
  ...line(x0, top, x0, bottom),
  ...line(x1, top, x1, bottom),
  ...line(x0, (top + bottom) / 2, x1, (top + bottom) / 2),
];
/**
 * Here x is roughly the left edge of the digit's centre line. Only the vertical extent follows
 * `top` and `bottom`: the widths, the arc radii and the line width of 1.4 are fixed. Calls with a
 * smaller height, such as the 6 units of Subscript and Superscript, therefore get a digit that is
 * shorter but just as wide.
 */
const digit = (value: 1 | 2 | 3 | 4, x = 13, top = 8.5, bottom = 16): Shape => {
  // Only 3 and 4 use the middle. With the defaults it is (8.5 + 16) / 2 = 12.25.
  const mid = (top + bottom) / 2;
  // The cases cover the whole `value` type, so no default is needed. A new digit has to be added
  // to the type and here together; with strict null checks the compiler rejects a path that
  // returns nothing.
  switch (value) {
    // The flag rises to the top of the stem and the stroke turns straight down there. That join is
    // sharper than `stroke` will mitre, so its tip comes out bevelled and does not shoot up above
    // `top`.
    case 1:
      return [
        ...stroke(
          [
            [x + 0.5, top + 1.2],
            [x + 2.5, top],
            [x + 2.5, bottom],
          ],
          1.4,
        ),
      ];
    // The bowl ends at 380 degrees, which is 20 past a full turn. Writing 20 would make `arc` swap
    // the two angles and draw the lower half instead. With the defaults the arc ends at about
    // (17.17, 11.42) and the leg starts at (17.2, 11.4), so the two read as one line. Moving the
    // arc's centre, radius or end angle means moving that start point too.
    case 2:
      return [
        ...arc(x + 2.2, top + 2.2, 2.1, 190, 380, 1.4),
        ...stroke(
          [
            [x + 4.2, top + 2.9],
            [x, bottom],
            [x + 4.5, bottom],
          ],
          1.4,
        ),
      ];
    case 3:
      return [...arc(x + 2, top + 1.9, 1.9, 200, 450, 1.4), ...arc(x + 2, mid + 1.9, 2.2, -90, 160, 1.4)];
    // One stroke goes up the stem, down the diagonal and back right across the stem at x + 3.2,
    // ending 1.5 beyond it. The outline covers itself at that crossing, which the non-zero rule
    // fills and the even-odd rule would leave open.
    case 4:
      return [
        ...stroke(
          [
            [x + 3.2, bottom],
            [x + 3.2, top],
            [x, mid + 2],
            [x + 4.7, mid + 2],
          ],
          1.4,
        ),
      ];
  }
};
/**
 * The cuff and the hand are separate outlines. Half a line width beyond their centre lines, the
 * cuff ends at x 6.25 and the hand begins at 7.25, so a gap of 1 stays between them.
 */
const thumb = (): Shape => [
  ...frame(2.5, 9, 3, 8.5, 1),
  ...stroke(
    [
      [8, 9],
      [10.6, 3],
      [12.4, 3.6],
      [12, 8.3],
      [16.2, 8.3],
      [17.5, 9.8],
      [16.2, 16.5],
      [8, 16.5],
    ],
    1.5,
    true,
  ),
];
/**
 * These are solids without a line width, so their points lie about 0.75 outside the centre lines
 * of `thumb`. The cuff, for instance, has the same bounds as the outer edge of the frame there:
 * 2.5 - 0.75 = 1.75 and 3 + 1.5 = 4.5 wide. The two shapes are returned separately because
 * ThumbsUpFill turns each into its own part.
 */
const thumbFill = (): Shape[] => [
  rect(1.75, 8.25, 4.5, 10, 1.2),
  roundPolygon(
    [
      [7.25, 8.5],
      [10.3, 2],
      [13.3, 2.9],
      [12.9, 7.5],
      [16.5, 7.5],
      [18.4, 9.7],
      [16.8, 17.3],
      [7.25, 17.3],
    ],
    0.8,
  ),
];
/**
 * The half turn sends (x, y) to (20 - x, 20 - y) and the mirror puts x back, leaving (x, 20 - y).
 * The thumb's tip at (10.6, 3) goes to (9.4, 17) and then to (10.6, 17). Mirroring reverses the
 * winding, but each subpath keeps its hole flag and `pathData` winds it again by that flag.
 */
const flipVertical = (shape: Shape): Shape => mirrorX(10, rotate([10, 10], 180, shape));
/**
 * The opening inside the line runs from 3.25 to 16.75 across and from 3.75 to 16.25 down. The
 * panels of SidebarLeft and SidebarRight are placed 1.25 from it on their three outer sides, so
 * they have to move when this frame does.
 */
const sidebarFrame = (): Shape => frame(2.5, 3, 15, 14, 2);
/**
 * A radius of half the height makes the ends full half circles. For `pill(6.5)` the left one is
 * centred on (6, 10), exactly where ToggleLeft puts its knob, so the gap around the knob is an
 * even 0.75.
 */
const pill = (y: number, h = 7): Shape => frame(2.5, y, 15, h, h / 2);
/**
 * Three separate strokes share their end points, and their round ends overlap there to form the
 * joins. The control points on either side of a shared point lie in nearly the same direction,
 * which keeps the bends smooth; moving one alone would show a kink.
 */
const letterS = (): Shape => [
  ...curve([14.5, 5.5], [13, 2.5], [5, 2.5], [5.5, 6.5], 1.5, 12),
  ...curve([5.5, 6.5], [6, 9], [14.5, 10], [14.5, 13.5], 1.5, 10),
  ...curve([14.5, 13.5], [14.5, 17.5], [6, 17.8], [5, 14.5], 1.5, 12),
];
/**
 * The tail starts about 2.26 from the disc's centre, inside its radius of 2.4, so no seam shows,
 * and then curls down and to the left. One mark covers roughly x - 2.75 to x + 2.95; the marks at
 * 6 and 13.5 therefore stay apart.
 */
const quoteMark = (x: number): Shape => [
  ...disc(x, 8, 2.4),
  ...curve([x + 2.2, 8.5], [x + 2.2, 11.5], [x, 13.5], [x - 2, 14.5], 1.5, 8),
];
/**
 * The short edge between (3.5, 2.5) and (2.5, 3.5) trims the corner next to the eyelet. The eyelet
 * is not part of this shape: Tag adds it as a ring that touches no edge, as the even-odd rule
 * requires.
 */
const tag = (): Shape =>
  stroke(
    [
      [2.5, 3.5],
      [2.5, 10],
      [10.5, 17.5],
      [17.5, 10.5],
      [10, 2.5],
      [3.5, 2.5],
    ],
    1.5,
    true,
  );

/**
 * Evaluated once, when the module loads. StarHalfFill takes points 5 to 9 and 0 of the ten star
 * points: 5 is the inner point at the bottom, 0 the tip at the top, and those between lie on the
 * left, so the closing edge is the vertical x = 10. Filled variants repeat the outer bounds of
 * their outlined partners: the solid of ToggleRight starts at 1.75, which is the 2.5 of `pill`
 * less half a line. Change such pairs together.
 */
export const KEEL_S_X: Record<string, Art> = {
  Save: one(floppy()),
  SaveSlash: [part(floppy()), part(slash(2.5, 2.5, 17.5, 17.5))],
  Scissors: [
    part(ring(6, 14.5, 2.75)),
    part(ring(14, 14.5, 2.75)),
    part(line(7.6, 12.3, 15, 2.5), line(12.4, 12.3, 5, 2.5)),
  ],
  Search: one(magnifier()),
  SearchFill: one(magnifierFill()),
  ShieldCheck: [part(shield()), part(check(10, 10, 6.5))],
  SidebarLeft: [evenOdd(sidebarFrame(), rect(4.5, 5, 3, 10, 1))],
  SidebarLeftArrowLeft: [
    part(sidebarFrame(), line(7.5, 3.5, 7.5, 16.5)),
    part(chevron(12.75, 10, 'left', 2.6)),
  ],
  SidebarLeftArrowRight: [
    part(sidebarFrame(), line(7.5, 3.5, 7.5, 16.5)),
    part(chevron(12.25, 10, 'right', 2.6)),
  ],
  SidebarRight: [evenOdd(sidebarFrame(), rect(12.5, 5, 3, 10, 1))],
  SizeHorizontal: one(
    line(2.5, 4, 2.5, 16),
    line(17.5, 4, 17.5, 16),
    arrow(10, 10, 5.5, 10, 3),
    arrow(10, 10, 14.5, 10, 3),
  ),
  SizeVertical: one(
    line(4, 2.5, 16, 2.5),
    line(4, 17.5, 16, 17.5),
    arrow(10, 10, 10, 5.5, 3),
    arrow(10, 10, 10, 14.5, 3),
  ),
  Sliders: [
    part(line(5, 2.5, 5, 9), line(5, 14, 5, 17.5), ring(5, 11.5, 1.75)),
    part(line(10, 2.5, 10, 4.5), line(10, 9.5, 10, 17.5), ring(10, 7, 1.75)),
    part(line(15, 2.5, 15, 11), line(15, 16, 15, 17.5), ring(15, 13.5, 1.75)),
  ],
  Sparkles: [part(sparkle(8, 11, 6)), part(sparkle(15, 4.5, 2.8)), part(sparkle(15.5, 15.5, 2.2))],
  Star: one(star(false)),
  StarFill: one(star(true)),
  StarHalfFill: [
    part(star(false)),
    part(
      roundPolygon(
        [5, 6, 7, 8, 9, 0].map((i) => starPolygon(10, 10.6, 8.2, 3.9)[i]!),
        0.8,
      ),
    ),
  ],
  Stop: one(rect(4, 4, 12, 12, 2.5)),
  Subitems: [
    part(
      stroke([
        [4.5, 2.5],
        [4.5, 14.5],
        [9, 14.5],
      ]),
      line(4.5, 7.5, 9, 7.5),
    ),
    part(frame(11, 5.5, 6, 4, 1.25)),
    part(frame(11, 12.5, 6, 4, 1.25)),
  ],
  SubitemsParent: [
    part(frame(2.5, 2.5, 9, 5, 1.5), frame(8.5, 12.5, 9, 5, 1.5)),
    part(
      curve([5, 9.5], [5, 13], [5.5, 15], [6.8, 15], 1.4, 6),
      stroke(
        [
          [5.6, 13.4],
          [6.9, 15],
          [5.4, 16.5],
        ],
        1.4,
      ),
    ),
  ],
  Subscript: [part(times(7, 8.5, 4.5)), part(digit(2, 13.2, 11.5, 17.5))],
  Sum: one(
    stroke([
      [15, 3.5],
      [4.5, 3.5],
      [10, 10],
      [4.5, 16.5],
      [15, 16.5],
    ]),
  ),
  Superscript: [part(times(7, 11.5, 4.5)), part(digit(2, 13.2, 2.5, 8.5))],
  Table: one(table(3, 3)),
  TableArrowClockwise: [
    part(openTable()),
    part(
      arc(14.5, 14.5, 3.3, -60, 220, 1.3),
      stroke(
        [
          [17.8, 10.7],
          [16.2, 11.6],
          [16.9, 13.4],
        ],
        1.3,
      ),
    ),
  ],
  TableFreeze: one(table(3, 3, 2.5, 3.5, 17.5, 16.5, true), rect(2.5, 3.5, 5, 13, 2)),
  TableLink: [part(openTable()), part(linkBadge(14.5, 14.5))],
  TableLock: [part(openTable()), part(lockBadge(11.3, 13.8))],
  TableOfContents: [
    part(disc(3.5, 4.5, 1.2), disc(3.5, 15.5, 1.2)),
    part(line(7, 4.5, 17, 4.5), line(7, 15.5, 17, 15.5)),
    part(line(9, 8.25, 17, 8.25), line(9, 11.75, 17, 11.75)),
  ],
  TablePencil: [part(openTable()), part(pencil(10.5, 18.5, 9, 3))],
  TableRow: one(
    frame(2.5, 2.5, 10.5, 15, 1.5),
    line(3, 7.5, 12.5, 7.5),
    line(3, 12.5, 12.5, 12.5),
    arrow(16, 10, 16, 3, 2.5),
    arrow(16, 10, 16, 17, 2.5),
  ),
  TableSum: [
    part(openTable()),
    part(
      stroke(
        [
          [17, 11],
          [12.5, 11],
          [15, 14.5],
          [12.5, 18],
          [17, 18],
        ],
        1.3,
      ),
    ),
  ],
  Tabs: one(
    stroke(
      [
        [2.5, 17],
        [2.5, 5],
        [4, 3.5],
        [8.5, 3.5],
        [10, 5],
        [10, 7.5],
        [17.5, 7.5],
        [17.5, 17],
      ],
      1.5,
      true,
    ),
    stroke([
      [10, 5.5],
      [10.5, 3.5],
      [15, 3.5],
      [16.5, 5],
      [16.5, 7],
    ]),
  ),
  Tag: [evenOdd(tag(), ring(6.5, 6.5, 1.2, 1.3))],
  TextA: one(
    stroke([
      [4, 17],
      [10, 3],
      [16, 17],
    ]),
    line(6.5, 12, 13.5, 12),
  ),
  TextAlignCenter: one(textLines(10, 4, [14, 9, 14, 9], 4, 'center')),
  TextAlignJustify: one(textLines(3, 4, [14, 14, 14, 14], 4)),
  TextAlignLeft: one(textLines(3, 4, [14, 9, 14, 9], 4)),
  TextAlignRight: one(textLines(17, 4, [14, 9, 14, 9], 4, 'right')),
  TextBlockQuote: [part(line(3.5, 4, 3.5, 16, 2)), part(textLines(7.5, 4, [9.5, 7, 9.5, 5], 4))],
  TextBold: one(
    line(5.5, 3, 5.5, 17, 2.4),
    line(5.5, 3, 11, 3, 2.4),
    arc(11, 6.5, 3.5, -90, 90, 2.4),
    line(5.5, 10, 11.5, 10, 2.4),
    arc(11.5, 13.5, 3.5, -90, 90, 2.4),
    line(5.5, 17, 11.5, 17, 2.4),
  ),
  TextHFour: [part(H()), part(digit(4))],
  TextHOne: [part(H()), part(digit(1))],
  TextHThree: [part(H()), part(digit(3))],
  TextHTwo: [part(H()), part(digit(2))],
  TextItalic: one(line(12, 3.5, 8, 16.5), line(9, 3.5, 15.5, 3.5), line(4.5, 16.5, 11, 16.5)),
  TextPullQuote: one(quoteMark(6), quoteMark(13.5)),
  TextSize: one(
    line(2.5, 4, 11.5, 4),
    line(7, 4, 7, 16.5),
    line(11.5, 9.5, 17.5, 9.5, 1.3),
    line(14.5, 9.5, 14.5, 16.5, 1.3),
  ),
  TextStrikethrough: [part(letterS()), part(line(2.5, 10, 17.5, 10))],
  TextSubhead: one(line(3, 5, 13, 5, 2.5), textLines(3, 10, [14, 10], 4.5)),
  TextT: one(line(3.5, 3.5, 16.5, 3.5), line(10, 3.5, 10, 17)),
  TextTSlash: [part(line(3.5, 3.5, 16.5, 3.5), line(10, 3.5, 10, 17)), part(slash(3, 3, 17, 17))],
  TextUnderline: one(
    stroke([
      [5, 2.5],
      [5, 9],
    ]),
    arc(10, 9, 5, 0, 180),
    stroke([
      [15, 9],
      [15, 2.5],
    ]),
    line(3.5, 17.5, 16.5, 17.5),
  ),
  TextWrap: one(
    line(3, 4, 17, 4),
    line(3, 16, 7.5, 16),
    stroke([
      [3, 10],
      [13.5, 10],
    ]),
    arc(13.5, 13, 3, -90, 90),
    stroke([
      [13.5, 16],
      [10.5, 16],
    ]),
    stroke([
      [12.3, 14.2],
      [10.5, 16],
      [12.3, 17.8],
    ]),
  ),
  Textbox: [
    evenOdd(
      frame(2.5, 4.5, 15, 11, 2),
      roundPolygon(
        [
          [6, 7],
          [12, 7],
          [12, 8.4],
          [9.7, 8.4],
          [9.7, 12.8],
          [8.3, 12.8],
          [8.3, 8.4],
          [6, 8.4],
        ],
        0.3,
      ),
    ),
  ],
  TheSlash: [part(textLines(3, 5, [14, 10, 14], 5)), part(slash(3, 3, 17, 17))],
  ThumbsDown: one(flipVertical(thumb())),
  ThumbsUp: one(thumb()),
  ThumbsUpFill: thumbFill().map((shape) => part(shape)),
  ToggleLeft: [evenOdd(pill(6.5), disc(6, 10, 2))],
  ToggleRight: [evenOdd(rect(1.75, 5.75, 16.5, 8.5, 4.25), hole(disc(14, 10, 2.25)))],
  Toggles: [
    evenOdd(frame(2.5, 2.5, 15, 6, 3), disc(5.5, 5.5, 1.6)),
    evenOdd(rect(1.75, 10.75, 16.5, 7.5, 3.75), hole(disc(14.5, 14.5, 1.9))),
  ],
  Tooltip: [
    part(frame(2.5, 3, 15, 10, 2)),
    part(
      roundPolygon(
        [
          [7.5, 13.2],
          [12.5, 13.2],
          [10, 16.8],
        ],
        0.5,
      ),
    ),
    part(line(6, 8, 14, 8)),
  ],
  Trash: one(
    line(3, 5, 17, 5),
    stroke([
      [7.5, 4.8],
      [7.5, 2.5],
      [12.5, 2.5],
      [12.5, 4.8],
    ]),
    stroke([
      [4.5, 5.4],
      [5.5, 17.5],
      [14.5, 17.5],
      [15.5, 5.4],
    ]),
    line(8.5, 8.5, 8.5, 14),
    line(11.5, 8.5, 11.5, 14),
  ),
  UserAdmin: [part(person(8.5, 6, 3, 5.5)), part(shift(6.5, 8, scaleShield()))],
  Users: one(
    person(7.5, 7, 3, 5),
    arc(13, 6, 2.8, 200, 430),
    stroke([
      [14.5, 11.7],
      [18, 13.5],
      [18, 17],
    ]),
  ),
  UsersFill: [
    part(personFill(7.5, 6.5, 3.2, 5.5)),
    part(
      disc(14, 5, 2.5),
      path([13.8, 9.2])
        .cubic([16.5, 9], [19, 10.8], [19, 13.5])
        .line([19, 16])
        .line([15.2, 16])
        .cubic([15.3, 13.5], [14.8, 11], [13.8, 9.2])
        .close(),
    ),
  ],
  Warning: [
    evenOdd(
      polygonRing(
        [
          [10, 3],
          [17.8, 16.6],
          [2.2, 16.6],
        ],
        1.2,
      ),
      rect(9.25, 7.25, 1.5, 4.75, 0.75),
      disc(10, 13.9, 0.95),
    ),
  ],
  WarningFill: [
    evenOdd(
      roundPolygon(
        [
          [10, 1.5],
          [19, 17.5],
          [1, 17.5],
        ],
        1.6,
      ),
      hole(rect(9.2, 6.8, 1.6, 5.6, 0.8), disc(10, 14.6, 1)),
    ),
  ],
  Webhook: one(
    ring(10, 5, 2.2),
    ring(4.5, 14.5, 2.2),
    ring(15.5, 14.5, 2.2),
    line(8.9, 7, 5.6, 12.5),
    line(11.1, 7, 14.4, 12.5),
    line(6.9, 14.5, 13.1, 14.5),
  ),
  WidthEqual: one(line(3, 4, 3, 16), line(17, 4, 17, 16), line(7, 8, 13, 8), line(7, 12, 13, 12)),
  WidthFull: one(frame(2.5, 4, 15, 12, 2), arrow(10, 10, 5.5, 10, 2.5), arrow(10, 10, 14.5, 10, 2.5)),
  X: one(times(10, 10, 6)),
  XSquircleFill: [evenOdd(squircleWith(rotate([10, 10], 45, roundPolygon(cross(10, 10, 5, 1.6), 0.3))))],
};

/**
 * This must stay a function declaration, or move above the record: the UserAdmin entry calls it
 * while the module is still loading, and a `const` down here would not be initialised by then.
 */
function scaleShield(): Shape {
  // The points are symmetric about x 6.5 and span 2.5 to 10.5 across and 3 to 10 down. UserAdmin
  // shifts them by (6.5, 8), which puts the axis at x 13 and the lower tip near y 18.
  const points: Point[] = [
    [6.5, 3],
    [8.5, 4],
    [10.5, 4.3],
    [10.5, 7],
    [6.5, 10],
    [2.5, 7],
    [2.5, 4.3],
    [4.5, 4],
  ];
  // The check mark is turned into a hole, so it has to stay inside the shield: a hole outside a
  // solid has winding -1, which the non-zero rule fills.
  return [...roundPolygon(points, 0.6), ...hole(check(6.5, 6.3, 3.6, 1.1))];
}
