/** Drawings of the keel glyphs from Image to LogoDizeMarkColorSecondary. */
import { evenOdd, one, part, type Art } from '../drawing.js';
import {
  curve,
  disc,
  frame,
  hole,
  line,
  path,
  rect,
  ring,
  rotate,
  roundPolygon,
  sparkle,
  stroke,
  type Shape,
} from '../geometry.js';
import {
  arrow,
  openFrame,
  linkBadge,
  bolt,
  caret,
  check,
  gear,
  padlock,
  pencil,
  picture,
  textLines,
} from './common.js';

/**
 * Picture with room for a badge, shared by ImageArrowUp, ImageLink and ImagePencil. The hill line
 * stops at (10, 12.5) instead of running on to the right edge, because those glyphs draw their
 * second part from about x 10.5 onwards. Extending the line would run it into the arrow at x 14.5
 * or the pencil.
 */
const openPicture = (): Shape => [
  ...openFrame(),
  ...disc(6.5, 7.3, 1.5),
  ...stroke([
    [3, 14],
    [7, 10],
    [10, 12.5],
  ]),
];
/**
 * The link is laid out horizontally and then turned as a whole about its own centre, which keeps
 * the arithmetic to plain boxes. At scale 1 around (10, 10) the capsules span x 3.5 to 10.5 and
 * 9.5 to 16.5, sharing one unit. The -45 turn lifts the right end, so (16.5, 10) lands near (14.6,
 * 5.4). No line weight is passed to frame(), so the scale of 0.8 used by Links shrinks the outline
 * but not its thickness.
 */
const chainLink = (cx: number, cy: number, scale = 1): Shape =>
  rotate(
    [cx, cy],
    -45,
    frame(cx - 6.5 * scale, cy - 2 * scale, 7 * scale, 4 * scale, 2 * scale),
    frame(cx - 0.5 * scale, cy - 2 * scale, 7 * scale, 4 * scale, 2 * scale),
  );
/**
 * Screen outline that starts on the right edge, runs anticlockwise over the top and stops at (9,
 * 12.5), leaving the lower right free for a cursor or gear. The gap argument is the y where the
 * right edge ends, not a length: 9 leaves an edge of 3.5 units below the corner at 5.5, and 8.5
 * leaves 3. It has to stay above 5.5, or the line doubles back on itself. The base at y 15.5 is
 * cut short at x 9.5 for the same reason.
 */
const openLaptop = (gap: number): Shape => [
  ...stroke([
    [16, gap],
    [16, 5.5],
    [14.5, 4],
    [5.5, 4],
    [4, 5.5],
    [4, 11],
    [5.5, 12.5],
    [9, 12.5],
  ]),
  ...line(2, 15.5, 9.5, 15.5),
];
/**
 * Row centres for the markers in ListBullets, ListBulletsSparkle and ListCarets. The text beside
 * them does not read this list: it is placed by textLines() with a start of 5 and a step of 5,
 * which gives the same 5, 10 and 15. Changing a value here means changing those arguments too, or
 * markers and text drift apart.
 */
const bulletRows = [5, 10, 15];
/**
 * Solid outline of the glass, symmetric about x 10, from the top at y 2 to a flat neck at y 13.5
 * that close() draws. LightbulbFill uses it whole. Lightbulb cuts a second contour out of it,
 * written separately in the table with its top at 3.5, sides at 5.5 and 14.5 and bottom at 12,
 * which gives a wall of 1.5. Reshape both together to keep that wall even.
 */
const bulb = (): Shape =>
  path([7.2, 13.5])
    .cubic([7.2, 11.8], [4, 10.6], [4, 7.6])
    .cubic([4, 4.4], [6.7, 2], [10, 2])
    .cubic([13.3, 2], [16, 4.4], [16, 7.6])
    .cubic([16, 10.6], [12.8, 11.8], [12.8, 13.5])
    .close();

/**
 * Some entries depend on matching numbers. LineWavy joins two curves at (10, 10), and the bend
 * stays smooth because the control points on either side, (7.5, 15.5) and (12.5, 4.5), lie on one
 * line through the joint. IndentLess and IndentMore repeat the same text rows and differ only in
 * the caret. ListChecks centres its ticks on 5.5 and 13.5, the rows that a start of 5.5 and a step
 * of 8 produce. LogoDizeMarkColorSecondary is drawn on a 32 unit square, and its parts carry a
 * logoColor, added after the spread so that it overrides any value already there.
 */
export const KEEL_I_L: Record<string, Art> = {
  Image: one(picture()),
  ImageArrowUp: [part(openPicture()), part(arrow(14.5, 18.5, 14.5, 11, 2.8))],
  ImageCaption: one(
    frame(2.5, 2.5, 15, 10.5, 2),
    disc(6.5, 6.2, 1.4),
    stroke([
      [3, 11.5],
      [7.5, 8],
      [11, 10.5],
      [17, 6.5],
    ]),
    line(5, 16.5, 15, 16.5),
  ),
  ImageFill: [
    evenOdd(
      rect(1.75, 2.75, 16.5, 14.5, 2.5),
      hole(
        disc(6.5, 7, 1.8),
        roundPolygon(
          [
            [3.5, 15.5],
            [8, 10],
            [11, 13],
            [13, 11],
            [16.5, 15.5],
          ],
          0.5,
        ),
      ),
    ),
  ],
  ImageLink: [part(openPicture()), part(linkBadge(14.5, 14.5))],
  ImageOutline: [
    evenOdd(
      frame(2.5, 3.5, 15, 13, 2),
      roundPolygon(
        [
          [4.5, 14.5],
          [8.5, 9],
          [11, 12],
          [12.8, 10.2],
          [15.5, 14.5],
        ],
        0.4,
      ),
    ),
  ],
  ImagePencil: [part(openPicture()), part(pencil(10.5, 18.5, 9, 3))],
  ImageSpacing: one(
    frame(5.5, 6, 9, 8, 1.5),
    stroke([
      [6, 12.5],
      [8.5, 10],
      [10.5, 11.5],
      [14, 9],
    ]),
    line(10, 1.5, 10, 3),
    line(10, 17, 10, 18.5),
    line(1.5, 10, 3, 10),
    line(17, 10, 18.5, 10),
  ),
  ImageStack: one(
    picture(2.5, 6, 14.5, 17.5),
    stroke([
      [5.5, 3],
      [15.5, 3],
      [17.5, 5],
      [17.5, 14.5],
    ]),
  ),
  ImageText: one(
    frame(2, 4.5, 8, 7, 1.5),
    stroke([
      [2.5, 10.5],
      [5, 8],
      [7, 9.5],
      [9.5, 7.5],
    ]),
    textLines(12.5, 5, [5, 4], 4.5),
    line(2.5, 15.5, 17.5, 15.5),
  ),
  IndentLess: [
    part(textLines(9, 4, [8.5, 8.5], 12), textLines(9, 8, [8.5], 4), textLines(2.5, 12, [15], 4)),
    part(caret(4.5, 7, 'left', 2.5)),
  ],
  IndentMore: [
    part(textLines(9, 4, [8.5, 8.5], 12), textLines(9, 8, [8.5], 4), textLines(2.5, 12, [15], 4)),
    part(caret(3.5, 7, 'right', 2.5)),
  ],
  Info: [evenOdd(ring(10, 10, 7.25), disc(10, 6.5, 1.1), rect(9.25, 8.75, 1.5, 5.5, 0.75))],
  Kanban: [
    evenOdd(frame(2.5, 2.5, 4, 15, 1.25)),
    evenOdd(frame(8, 2.5, 4, 10, 1.25)),
    evenOdd(frame(13.5, 2.5, 4, 12.5, 1.25)),
  ],
  Key: one(
    ring(6.5, 13.5, 3.75),
    stroke([
      [9.2, 10.8],
      [17, 3],
    ]),
    line(14.5, 5.5, 16.5, 7.5),
    line(12, 8, 13.7, 9.7),
  ),
  Keyboard: [
    evenOdd(
      frame(1.75, 4.5, 16.5, 11, 2),
      ...[5, 8.25, 11.5, 14.75].map((x) => rect(x - 0.7, 7.3, 1.4, 1.4, 0.4)),
      ...[6.6, 9.9, 13.2].map((x) => rect(x - 0.7, 10.1, 1.4, 1.4, 0.4)),
      rect(6, 12.75, 8, 1.3, 0.65),
    ),
  ],
  LaptopCursor: [
    part(openLaptop(9)),
    part(
      roundPolygon(
        [
          [11, 9.5],
          [18.5, 12.5],
          [15.2, 13.6],
          [14.2, 17],
        ],
        0.5,
      ),
    ),
  ],
  LaptopGear: [part(openLaptop(8.5)), part(gear(14.5, 14, 4, 3, 6, 1.2))],
  Layout: [
    evenOdd(
      frame(2.5, 2.5, 15, 15, 2),
      rect(5, 5, 5, 5, 0.75),
      line(12.5, 5.75, 15, 5.75),
      line(12.5, 9.25, 15, 9.25),
      line(5.25, 12.75, 14.75, 12.75),
    ),
  ],
  Lightbulb: one(
    bulb(),
    hole(
      path([8.7, 12])
        .cubic([8.3, 10.4], [5.5, 9.6], [5.5, 7.6])
        .cubic([5.5, 5.3], [7.5, 3.5], [10, 3.5])
        .cubic([12.5, 3.5], [14.5, 5.3], [14.5, 7.6])
        .cubic([14.5, 9.6], [11.7, 10.4], [11.3, 12])
        .close(),
    ),
    line(7.5, 15, 12.5, 15),
    line(8.5, 17.75, 11.5, 17.75),
  ),
  LightbulbFill: [part(bulb()), part(line(7.5, 15.5, 12.5, 15.5), line(8.5, 18, 11.5, 18))],
  Lightning: one(bolt(false)),
  LightningFill: one(bolt(true)),
  Line: one(line(3, 10, 17, 10)),
  LineDash: one(line(2.5, 10, 5.5, 10), line(8.5, 10, 11.5, 10), line(14.5, 10, 17.5, 10)),
  LineDotsFour: one(...[3.5, 7.8, 12.2, 16.5].map((x) => disc(x, 10, 1.3))),
  LineHeavy: one(line(3.5, 10, 16.5, 10, 3.5)),
  LineWavy: one(
    curve([2.5, 10], [5.5, 4.5], [7.5, 15.5], [10, 10], 1.5, 10),
    curve([10, 10], [12.5, 4.5], [14.5, 15.5], [17.5, 10], 1.5, 10),
  ),
  Lines: [
    part(line(2.5, 4.5, 17.5, 4.5)),
    part(line(2.5, 10, 5.5, 10), line(8.5, 10, 11.5, 10), line(14.5, 10, 17.5, 10)),
    part(...[3, 6.5, 10, 13.5, 17].map((x) => disc(x, 15.5, 0.9))),
  ],
  LinesThree: one(textLines(3, 5, [14, 14, 14], 5)),
  LinesThreeSparkle: [part(textLines(2.5, 5, [9, 14, 9], 5)), part(sparkle(15.5, 5, 3))],
  Link: one(chainLink(10, 10)),
  Links: one(
    chainLink(8, 8, 0.8),
    stroke([
      [17, 9],
      [17, 14.5],
      [14.5, 17],
      [9, 17],
    ]),
  ),
  ListBullets: [part(...bulletRows.map((y) => disc(4, y, 1.4))), part(textLines(8, 5, [9.5, 9.5, 9.5], 5))],
  ListBulletsSparkle: [
    part(...bulletRows.map((y) => disc(3.5, y, 1.3))),
    part(textLines(7, 5, [5, 10.5, 10.5], 5)),
    part(sparkle(15.5, 4.5, 3)),
  ],
  ListCarets: [
    part(...bulletRows.map((y) => caret(4, y, 'right', 1.8))),
    part(textLines(8, 5, [9.5, 9.5, 9.5], 5)),
  ],
  ListChecks: [
    part(check(4.25, 5.5, 4, 1.3)),
    part(check(4.25, 13.5, 4, 1.3)),
    part(textLines(9, 5.5, [8.5, 8.5], 8), line(9, 9.5, 17.5, 9.5)),
  ],
  ListNumbers: [
    part(
      stroke(
        [
          [3, 3.5],
          [4.5, 2.5],
          [4.5, 7.5],
        ],
        1.3,
      ),
    ),
    part(
      stroke(
        [
          [2.9, 12.2],
          [3.4, 11.4],
          [4.5, 11.2],
          [5.5, 11.9],
          [5.2, 13.3],
          [3, 15.5],
          [6, 15.5],
        ],
        1.3,
      ),
    ),
    part(textLines(9, 5, [8.5, 8.5, 8.5], 5)),
  ],
  Lock: one(padlock(false, false)),
  LockFill: one(padlock(false, true)),
  LockOpen: one(padlock(true, false)),
  LockOpenFill: one(padlock(true, true)),
  LogoDizeMarkColorSecondary: [
    { ...part(rect(0, 0, 32, 32, 7.5)), logoColor: 'neutral' },
    { ...part(disc(16, 9.6, 4.4)), logoColor: 'default' },
    {
      ...evenOdd(
        roundPolygon(
          [
            [16, 15.5],
            [26.5, 27.5],
            [16, 24],
            [5.5, 27.5],
          ],
          1.2,
        ),
        hole(
          roundPolygon(
            [
              [16, 19.4],
              [19, 22.6],
              [13, 22.6],
            ],
            0.4,
          ),
        ),
      ),
      logoColor: 'default',
    },
  ],
};
