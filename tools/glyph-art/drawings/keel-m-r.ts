/** Drawings of the keel glyphs from MapPinFill to RowX. */
import { evenOdd, one, part, type Art } from '../drawing.js';
import {
  curve,
  disc,
  frame,
  hole,
  line,
  path,
  polygonRing,
  rect,
  cross,
  ring,
  rotate,
  roundPolygon,
  sparkle,
  stroke,
  type Shape,
} from '../geometry.js';
import { arrow, crescent, magnifier, pencil, plus, slash, squircleWith, times } from './common.js';

/**
 * Sheet with its lower right corner cut off and a second line drawing the turned fold. With the
 * defaults the cut runs from (17, 12) to (12, 17), and the fold goes from (12, 16.6) up to (12,
 * 12) and across to (16.6, 12). The 0.4 keeps the fold's ends just inside the outline. fold must
 * be smaller than both the width and the height, or the cut passes the opposite edge.
 */
const note = (x0 = 3, y0 = 3, x1 = 17, y1 = 17, fold = 5): Shape => [
  ...stroke(
    [
      [x0, y0],
      [x1, y0],
      [x1, y1 - fold],
      [x1 - fold, y1],
      [x0, y1],
    ],
    1.5,
    true,
  ),
  ...stroke([
    [x1 - fold, y1 - 0.4],
    [x1 - fold, y1 - fold],
    [x1 - 0.4, y1 - fold],
  ]),
];
/**
 * Runs anticlockwise from (16.5, 9.5) to (9.5, 16.5) and never visits the corner at (16.5, 16.5).
 * That leaves 7 units open on each side for the plus of NotePlus and the magnifier of NoteSearch.
 */
const openNote = (): Shape => [
  ...stroke([
    [16.5, 9.5],
    [16.5, 3],
    [3, 3],
    [3, 16.5],
    [9.5, 16.5],
  ]),
];
/**
 * Horn and handle only. Megaphone adds two sound lines at the right, while MegaphoneSlash leaves
 * them out and draws a slash as a second part. The handle's ends, (5.5, 13.2) and (8.4, 14.4), lie
 * slightly above the centre of the horn's sloping lower edge, so the strokes overlap and no gap
 * shows; move them if that slope changes.
 */
const megaphone = (): Shape => [
  ...stroke(
    [
      [3, 7.5],
      [12.5, 3.5],
      [12.5, 16.5],
      [3, 12.5],
    ],
    1.5,
    true,
  ),
  ...stroke([
    [5.5, 13.2],
    [6.5, 17],
    [9, 17],
    [8.4, 14.4],
  ]),
];
/**
 * The uprights lean, moving 1.5 to the left over their 14 units of height. The lower bar is
 * therefore shifted left by 0.5 against the upper one, close to the lean over the 5 units between
 * them, so the overhang looks equal on both rows.
 */
const hash = (): Shape => [
  ...line(7.5, 3, 6, 17),
  ...line(13.5, 3, 12, 17),
  ...line(3.5, 7.5, 16.5, 7.5),
  ...line(3, 12.5, 16, 12.5),
];
/**
 * Drawn upright and symmetric about x 10, then turned 45 degrees clockwise about (10, 10). Edit
 * the points in the upright position: the needle's tip at (10, 17.5) ends up near (4.7, 15.3), at
 * the lower left.
 */
const pushPin = (): Shape =>
  rotate([10, 10], 45, [
    ...stroke(
      [
        [7, 2.5],
        [13, 2.5],
        [12, 4],
        [12, 8.5],
        [14.5, 11],
        [5.5, 11],
        [8, 8.5],
        [8, 4],
      ],
      1.5,
      true,
    ),
    ...line(10, 11.5, 10, 17.5),
  ]);
/**
 * Full-width row from x 2.5 to 17.5, where only the top edge and height vary. The defaults give y
 * 7 to 13, centred on 10; a new height needs y = 10 - h / 2 to stay centred, as in RowExpand with
 * 7.5 and 5.
 */
const row = (y = 7, h = 6): Shape => frame(2.5, y, 15, h, 1.5);
/**
 * Outlined triangle for PlaySlash, symmetric about y 10. Play and PlayFill define their own filled
 * triangles, so changes here do not reach them.
 */
const triangle = (): Shape =>
  polygonRing(
    [
      [6, 3.5],
      [16, 10],
      [6, 16.5],
    ],
    1,
  );

/**
 * Inner shapes are placed by margins worked out by hand. MobileNavBottom puts its bar 1.75 inside
 * the 10 by 16 body: x 6.75 to 13.25 within 5 to 15, and a lower edge at 16.25 above 18.
 * MobileNavLeft and ProgressBar use the same inset, so resizing an outer frame means recomputing
 * the bar. RowX centres its cross at 15.75, halfway between the divider at 13 and the right edge
 * at 18.5. The squircle fills hand their sign to squircleWith() instead of listing it as a part of
 * its own.
 */
export const KEEL_M_R: Record<string, Art> = {
  MapPinFill: [
    evenOdd(
      path([10, 18.5])
        .cubic([7, 15], [3.5, 11.5], [3.5, 8])
        .cubic([3.5, 4.3], [6.4, 1.5], [10, 1.5])
        .cubic([13.6, 1.5], [16.5, 4.3], [16.5, 8])
        .cubic([16.5, 11.5], [13, 15], [10, 18.5])
        .close(),
      hole(disc(10, 8, 2.6)),
    ),
  ],
  Megaphone: one(megaphone(), line(15.5, 8.5, 17.5, 7.5), line(15.5, 11.5, 17.5, 12.5)),
  MegaphoneSlash: [part(megaphone()), part(slash(2.5, 2.5, 17.5, 17.5))],
  Minus: one(line(3.5, 10, 16.5, 10)),
  MinusSquircleFill: [evenOdd(squircleWith(line(6, 10, 14, 10)))],
  Mobile: [evenOdd(frame(5, 2, 10, 16, 2.5), line(8.5, 15, 11.5, 15))],
  MobileNavBottom: [evenOdd(frame(5, 2, 10, 16, 2.5), rect(6.75, 13, 6.5, 3.25, 1))],
  MobileNavLeft: [evenOdd(frame(5, 2, 10, 16, 2.5), rect(6.75, 3.75, 2.75, 12.5, 1))],
  MonitorPlay: one(
    frame(2.5, 3, 15, 11, 2),
    line(10, 14.5, 10, 17),
    line(6.5, 17.5, 13.5, 17.5),
    roundPolygon(
      [
        [8.5, 6.2],
        [12.6, 8.5],
        [8.5, 10.8],
      ],
      0.4,
    ),
  ),
  Moon: one(crescent(10, 10.5, 7.5, 14, 6, 6)),
  MusicNote: one(
    disc(6.5, 15, 2.75),
    line(8.5, 15, 8.5, 3),
    stroke(
      [
        [8.5, 3],
        [15, 5],
        [15, 8],
        [8.5, 6.5],
      ],
      1.5,
      true,
    ),
  ),
  Note: one(note()),
  NotePlus: [part(openNote()), part(plus(14.5, 14.5, 3))],
  NoteSearch: [part(openNote()), part(magnifier(13.25, 13.25, 2.6, 2.6))],
  NoteStack: [
    part(note(2.5, 5.5, 14.5, 17.5, 4)),
    part(
      stroke([
        [5.5, 2.5],
        [17.5, 2.5],
        [17.5, 13.5],
      ]),
    ),
  ],
  Numbers: one(hash()),
  NumbersSlash: [part(hash()), part(slash(2.5, 2.5, 17.5, 17.5))],
  Paintbrush: [
    part(
      rotate([10, 10], 45, rect(8.6, -1.5, 2.8, 11, 1.4)),
      path([8.4, 11])
        .cubic([10.4, 11.4], [10.4, 14.2], [8.6, 15.9])
        .cubic([6.8, 17.6], [3.6, 17.6], [2.5, 17.5])
        .cubic([3.2, 16.6], [3.2, 14.6], [4.6, 12.9])
        .cubic([5.6, 11.6], [7, 10.8], [8.4, 11])
        .close(),
    ),
    part(sparkle(5, 5, 2.8)),
  ],
  PaperPlane: one(
    stroke(
      [
        [2.5, 9.5],
        [17.5, 2.5],
        [11, 17.5],
        [8.8, 11.2],
      ],
      1.5,
      true,
    ),
    line(9.2, 10.8, 16.9, 3.1),
  ),
  Pause: [part(rect(5, 3, 3.5, 14, 1.5)), part(rect(11.5, 3, 3.5, 14, 1.5))],
  Pencil: one(pencil()),
  PencilPlus: [part(pencil(2.5, 17.5, 14.5, 4)), part(plus(15, 14.5, 2.8))],
  PencilSlash: [part(pencil(3, 17, 16, 4)), part(slash(3, 3, 17, 17))],
  PencilSparkles: [part(pencil(2.5, 17.5, 14.5, 4)), part(sparkle(15, 13.5, 3)), part(sparkle(6, 5, 2.2))],
  Pepper: [
    part(
      path([13.5, 6.5])
        .cubic([16.5, 7.5], [16.8, 11], [14.5, 13.5])
        .cubic([12, 16.2], [7, 18], [3, 17.5])
        .cubic([7, 15.5], [9.5, 12], [10.5, 8.8])
        .cubic([11, 7.2], [12, 6], [13.5, 6.5])
        .close(),
    ),
    part(curve([12.8, 6.8], [12.6, 4.5], [14.2, 3], [16.5, 2.8], 1.4, 8)),
  ],
  Percent: [evenOdd(ring(6, 6, 2.25), ring(14, 14, 2.25), line(15.5, 4.5, 4.5, 15.5))],
  Play: [
    evenOdd(
      ring(10, 10, 7.25),
      roundPolygon(
        [
          [8.2, 6.6],
          [13.6, 10],
          [8.2, 13.4],
        ],
        0.5,
      ),
    ),
  ],
  PlayFill: one(
    roundPolygon(
      [
        [5, 2.5],
        [17, 10],
        [5, 17.5],
      ],
      1.3,
    ),
  ),
  PlaySlash: [part(triangle()), part(slash(2.5, 2.5, 17.5, 17.5))],
  Plus: one(plus(10, 10, 6.5)),
  PlusSquircleFill: [evenOdd(squircleWith(roundPolygon(cross(10, 10, 4.5, 1.6), 0.3)))],
  Printer: one(
    stroke([
      [5.5, 6.5],
      [5.5, 2.5],
      [14.5, 2.5],
      [14.5, 6.5],
    ]),
    stroke(
      [
        [5, 14],
        [2.5, 14],
        [2.5, 6.5],
        [17.5, 6.5],
        [17.5, 14],
        [15, 14],
      ],
      1.5,
      true,
    ),
    frame(5.5, 11, 9, 6.5, 0.5),
    disc(14.5, 9.2, 0.9),
  ),
  ProgressBar: [evenOdd(frame(2, 7, 16, 6, 3), rect(3.75, 8.75, 8.5, 2.5, 1.25))],
  PushPin: one(pushPin()),
  PushPinSlash: [part(pushPin()), part(slash(2.5, 2.5, 17.5, 17.5))],
  RectangleVertical: one(rect(4.5, 2, 11, 16, 2.5)),
  Row: one(row(), line(7.5, 7.5, 7.5, 12.5)),
  RowCenter: one(row(7, 6), line(3, 3, 17, 3), line(3, 17, 17, 17)),
  RowExpand: one(
    row(7.5, 5),
    stroke([
      [2.5, 5],
      [2.5, 2.5],
      [5, 2.5],
    ]),
    stroke([
      [15, 2.5],
      [17.5, 2.5],
      [17.5, 5],
    ]),
    stroke([
      [2.5, 15],
      [2.5, 17.5],
      [5, 17.5],
    ]),
    stroke([
      [15, 17.5],
      [17.5, 17.5],
      [17.5, 15],
    ]),
  ),
  RowPlus: [part(row(3, 6)), part(plus(10, 14.5, 3))],
  RowPlusDown: [part(frame(2.5, 2.5, 15, 9, 1.5), line(3, 7, 17, 7)), part(plus(10, 15.5, 2.5))],
  RowPlusUp: [part(plus(10, 4.5, 2.5)), part(frame(2.5, 8.5, 15, 9, 1.5), line(3, 13, 17, 13))],
  RowRight: [part(frame(2.5, 7, 11, 6, 1.5)), part(arrow(11, 10, 18, 10, 3))],
  RowStack: one(
    frame(2.5, 9, 12.5, 7, 1.5),
    stroke([
      [5.5, 5.5],
      [16, 5.5],
      [17.5, 7],
      [17.5, 13],
    ]),
  ),
  RowX: [part(frame(2.5, 6.5, 16, 7, 1.5), line(13, 7, 13, 13)), part(times(15.75, 10, 1.5))],
};
