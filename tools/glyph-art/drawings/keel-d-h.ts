/** Drawings of the keel glyphs from DotsNine to HouseFill. */
import { evenOdd, one, part, type Art } from '../drawing.js';
import {
  arc,
  curve,
  disc,
  frame,
  hole,
  line,
  mirrorX,
  path,
  rect,
  ring,
  roundPolygon,
  stroke,
  type Point,
  type Shape,
} from '../geometry.js';
import {
  arrow,
  lockBadge,
  openFolder,
  cells,
  dots,
  envelope,
  folder,
  gear,
  heart,
  magnifier,
  page,
  plus,
  slash,
} from './common.js';

/**
 * Used by the glyphs that put a second mark over the lower right of the sheet. The bounds run from
 * (3.5, 2.5) to (15.5, 17.5), so a badge centred at (14.5, 14.5), as in FilePlus, straddles the
 * bottom right corner; the final true asks page() for the variant that goes with that. FileArrowIn
 * and FilePdf call page() directly without true, because their marks sit on the left.
 */
const openPage = (): Shape => page(3.5, 2.5, 15.5, 17.5, 4, true);
/**
 * Two capsules side by side, overlapping in the middle so that they read as joined. At size 1 they
 * span cx - 3.7 to cx + 0.7 and cx - 0.7 to cx + 3.7, which shares 1.4 units and keeps the pair
 * centred on cx. The corner radius of 1.6 is half the 3.2 height, which gives the round ends;
 * change one and the other has to follow.
 */
const link = (cx: number, cy: number, size = 1): Shape => {
  // Positions, sizes and radii are all multiplied by s, but the closing 1.3 is not, so a smaller
  // link keeps the same line weight. FileLink passes 0.9 at (14.5, 15), which puts the left
  // capsule at x 11.17 to 15.13 and the right one at 13.87 to 17.83.
  const s = size;
  return [
    ...frame(cx - 3.7 * s, cy - 1.6 * s, 4.4 * s, 3.2 * s, 1.6 * s, 1.3),
    ...frame(cx - 0.7 * s, cy - 1.6 * s, 4.4 * s, 3.2 * s, 1.6 * s, 1.3),
  ];
};
/**
 * Two 120 degree arcs with 60 degree gaps, each ending in a bent arrowhead. Angles grow from the
 * right towards the bottom, so 200 to 320 is the upper arc. It ends at about (0.77r, -0.64r) from
 * the centre, and the middle point of its head, (0.78r, -0.62r), is chosen to land there. The
 * lower half is the upper one with every offset negated, so edit both together. Offsets scale with
 * r while the 1.3 weight stays fixed.
 */
const circularArrows = (cx: number, cy: number, r: number): Shape => [
  ...arc(cx, cy, r, 200, 320, 1.3),
  ...stroke(
    [
      [cx + r * 0.95, cy - r * 1.1],
      [cx + r * 0.78, cy - r * 0.62],
      [cx + r * 0.3, cy - r * 0.74],
    ],
    1.3,
  ),
  ...arc(cx, cy, r, 20, 140, 1.3),
  ...stroke(
    [
      [cx - r * 0.95, cy + r * 1.1],
      [cx - r * 0.78, cy + r * 0.62],
      [cx - r * 0.3, cy + r * 0.74],
    ],
    1.3,
  ),
];
/**
 * An almond outline made of an outer contour and a smaller one passed through hole(). Only cx
 * moves it; the vertical centre is fixed at 10. The outer edge reaches cx ± 8.5 and y 4 to 16, the
 * inner one cx ± 6.8 and y 5.5 to 14.5, leaving a band 1.5 thick at top and bottom. Eye relies on
 * the even-odd rule for its pupil: a point in the disc lies inside three contours, an odd number,
 * so it is filled.
 */
const eyeLens = (cx: number): Shape => [
  ...path([cx - 8.5, 10])
    .cubic([cx - 6.5, 5.8], [cx - 3.5, 4], [cx, 4])
    .cubic([cx + 3.5, 4], [cx + 6.5, 5.8], [cx + 8.5, 10])
    .cubic([cx + 6.5, 14.2], [cx + 3.5, 16], [cx, 16])
    .cubic([cx - 3.5, 16], [cx - 6.5, 14.2], [cx - 8.5, 10])
    .close(),
  ...hole(
    path([cx - 6.8, 10])
      .cubic([cx - 5.1, 6.9], [cx - 2.8, 5.5], [cx, 5.5])
      .cubic([cx + 2.8, 5.5], [cx + 5.1, 6.9], [cx + 6.8, 10])
      .cubic([cx + 5.1, 13.1], [cx + 2.8, 14.5], [cx, 14.5])
      .cubic([cx - 2.8, 14.5], [cx - 5.1, 13.1], [cx - 6.8, 10])
      .close(),
  ),
];
/**
 * Left wall of Hourglass, from top to bottom, left open because separate bars at y 2.5 and 17.5
 * close the ends. The right wall is the same list mirrored about x 10, so 5.5 becomes 14.5 and the
 * waist at 9.2 becomes 10.8. Keep x values below 10, or the two walls cross.
 */
const hourglassSide: Point[] = [
  [5.5, 2.5],
  [5.5, 5.5],
  [9.2, 10],
  [5.5, 14.5],
  [5.5, 17.5],
];

/**
 * Maps each glyph name to its list of parts. one() yields a whole list from its shapes, while
 * part() and evenOdd() yield single entries and so stand inside brackets. DotsNine therefore has
 * three parts, one per row, whereas DotsSixVertical flattens both columns into one. Coordinates
 * centre on 10 with y growing downwards: FileArrowDown runs from 10 to 18. GraduationCap is
 * centred on x 11 and reaches 21. An arc may end beyond 360, as in FileArrowCounterClockwise,
 * where 200 to 470 sweeps 270 degrees. Keys are plain strings, so the compiler accepts a misspelt
 * name.
 */
export const KEEL_D_H: Record<string, Art> = {
  DotsNine: [4.5, 10, 15.5].map((y) => part(...dots(10, y, false, 5.5, 1.5))),
  DotsSixVertical: one(...[7, 13].flatMap((x) => dots(x, 10, true, 5, 1.5))),
  DotsThreeHorizontal: dots(10, 10, false).map((dot) => part(dot)),
  DotsThreeVertical: dots(10, 10, true).map((dot) => part(dot)),
  Dropdown: [
    evenOdd(
      frame(2.5, 5.5, 15, 9, 2),
      roundPolygon(
        [
          [11.5, 8.75],
          [15, 8.75],
          [13.25, 11.25],
        ],
        0.4,
      ),
    ),
  ],
  Envelope: one(envelope()),
  EnvelopeFill: [
    evenOdd(
      rect(1.75, 3.75, 16.5, 12.5, 2.5),
      hole(
        stroke(
          [
            [4, 6.5],
            [10, 10.8],
            [16, 6.5],
          ],
          1.4,
        ),
      ),
    ),
  ],
  EnvelopeOpen: one(
    stroke(
      [
        [2.5, 8],
        [10, 2.8],
        [17.5, 8],
        [17.5, 17.5],
        [2.5, 17.5],
      ],
      1.5,
      true,
    ),
    stroke([
      [3, 8.6],
      [10, 13.2],
      [17, 8.6],
    ]),
  ),
  Eye: [evenOdd(eyeLens(10), disc(10, 10, 2.6))],
  EyeSlash: [part(eyeLens(10.5), ring(10.5, 10, 2.2)), part(slash(3.5, 2.5, 17.5, 17.5))],
  File: one(page()),
  FileArrowCounterClockwise: [
    part(openPage()),
    part(
      arc(14.5, 14.5, 3.4, 200, 470, 1.3),
      stroke(
        [
          [10.2, 12.2],
          [11.3, 14.2],
          [13.2, 12.9],
        ],
        1.3,
      ),
      line(14.5, 12.6, 14.5, 14.5, 1.2),
    ),
  ],
  FileArrowDown: [part(openPage()), part(arrow(14.5, 10, 14.5, 18, 3))],
  FileArrowIn: [part(page(6.5, 2.5, 17.5, 17.5, 4)), part(arrow(1.5, 11, 10.5, 11, 3.2))],
  FileArrowUp: [part(openPage()), part(arrow(14.5, 18, 14.5, 10, 3))],
  FileArrowsClockwise: [part(openPage()), part(circularArrows(14.5, 14.5, 3.2))],
  FileDashes: one(
    line(4, 3, 4, 6),
    line(4, 9, 4, 11),
    line(4, 14, 4, 17),
    line(4.5, 17.5, 7, 17.5),
    line(10, 17.5, 11.5, 17.5),
    line(15.5, 17.5, 15.5, 14),
    line(15.5, 11, 15.5, 8.5),
    line(6.5, 2.5, 9.5, 2.5),
    stroke([
      [12, 2.5],
      [15.5, 6],
    ]),
  ),
  FileGear: [part(openPage()), part(gear(14.5, 14.5, 4.2, 3.1, 6, 1.2))],
  FileLink: [part(openPage()), part(link(14.5, 15, 0.9))],
  FilePdf: [
    part(page(4, 2.5, 16, 17.5, 4, false)),
    part(rect(2, 10.5, 12, 5, 1.5), hole(rect(4, 12.25, 8, 1.5, 0.75))),
  ],
  FilePlus: [part(openPage()), part(plus(14.5, 14.5, 3))],
  FileSearch: [part(openPage()), part(magnifier(13.25, 13.25, 2.6, 2.6))],
  FileStack: one(
    page(3, 5, 13.5, 18, 3.5),
    stroke([
      [6.5, 2],
      [14, 2],
      [17, 5],
      [17, 14.5],
    ]),
  ),
  Film: one(
    frame(3, 2.5, 14, 15, 2),
    line(6.5, 3, 6.5, 17),
    line(13.5, 3, 13.5, 17),
    line(3.5, 10, 6, 10),
    line(14, 10, 16.5, 10),
  ),
  Flag: one(
    line(4, 2.5, 4, 18),
    stroke(
      [
        [4.5, 3.5],
        [16, 3.5],
        [13.5, 7.5],
        [16, 11.5],
        [4.5, 11.5],
      ],
      1.5,
      true,
    ),
  ),
  Folder: [evenOdd(folder())],
  FolderLock: [part(openFolder()), part(lockBadge(11.3, 13.3))],
  FolderOpen: one(
    stroke([
      [2.5, 15.5],
      [2.5, 4.5],
      [7.5, 4.5],
      [9.5, 6.5],
      [15.5, 6.5],
      [15.5, 9],
    ]),
    stroke(
      [
        [2.8, 15.5],
        [5.5, 9],
        [18.5, 9],
        [15.7, 15.5],
      ],
      1.5,
      true,
    ),
  ),
  FolderPlus: [part(openFolder()), part(plus(14.5, 14.5, 3))],
  Formula: [
    part(
      curve([14, 3.8], [12, 1.8], [9.5, 3], [9, 6.5], 1.5, 10),
      line(9, 6.5, 8, 16),
      curve([8, 16], [7.6, 18], [5.5, 17.8], [4.5, 16.5], 1.5, 6),
      line(6, 8, 12, 8),
    ),
    part(line(12, 11, 16.5, 16.5), line(16.5, 11, 12, 16.5)),
  ],
  Funnel: one(
    stroke(
      [
        [2.5, 3.5],
        [17.5, 3.5],
        [11.5, 10.5],
        [11.5, 16],
        [8.5, 17.5],
        [8.5, 10.5],
      ],
      1.5,
      true,
    ),
  ),
  Gem: one(
    stroke(
      [
        [5.5, 3],
        [14.5, 3],
        [18, 7.5],
        [10, 17.5],
        [2, 7.5],
      ],
      1.5,
      true,
    ),
    line(2.7, 7.5, 17.3, 7.5),
    stroke([
      [8, 3.4],
      [7, 7.5],
      [10, 16.4],
    ]),
    stroke([
      [12, 3.4],
      [13, 7.5],
      [10, 16.4],
    ]),
  ),
  GemFill: [
    evenOdd(
      roundPolygon(
        [
          [5.2, 2.2],
          [14.8, 2.2],
          [18.8, 7.4],
          [10, 18.5],
          [1.2, 7.4],
        ],
        0.6,
      ),
      hole(line(4.5, 7.6, 15.5, 7.6, 1.2)),
    ),
  ],
  Globe: one(
    ring(10, 10, 7.5),
    path([10, 2.9]).cubic([7.2, 5], [7.2, 15], [10, 17.1]).cubic([12.8, 15], [12.8, 5], [10, 2.9]).close(),
    hole(
      path([10, 4.7])
        .cubic([8.6, 6.5], [8.6, 13.5], [10, 15.3])
        .cubic([11.4, 13.5], [11.4, 6.5], [10, 4.7])
        .close(),
    ),
    line(3, 10, 17, 10),
  ),
  GraduationCap: one(
    stroke(
      [
        [11, 3],
        [21, 8],
        [11, 13],
        [1, 8],
      ],
      1.5,
      true,
    ),
    line(5.5, 10.5, 5.5, 13),
    arc(11, 13, 5.5, 0, 180),
    line(16.5, 10.5, 16.5, 13),
    line(20, 8.5, 20, 13.5),
  ),
  Grid: [evenOdd(cells(2, 2))],
  GridlinesHorizontal: [
    part(frame(2.5, 2.5, 15, 15, 2)),
    part(line(3, 7.5, 17, 7.5)),
    part(line(3, 12.5, 17, 12.5)),
  ],
  GridlinesVertical: one(frame(2.5, 2.5, 15, 15, 2), line(7.5, 3, 7.5, 17), line(12.5, 3, 12.5, 17)),
  GroupLeft: one(rect(2, 2.5, 4.5, 15, 1.5), frame(9.5, 3.5, 8, 4.5, 1.25), frame(9.5, 12, 8, 4.5, 1.25)),
  GroupLeftSlash: [
    part(rect(2, 2.5, 4.5, 15, 1.5), frame(9.5, 3.5, 8, 4.5, 1.25), frame(9.5, 12, 8, 4.5, 1.25)),
    part(slash(2, 2, 18, 18)),
  ],
  GroupTop: one(rect(2.5, 2, 15, 4.5, 1.5), frame(3.5, 9.5, 4.5, 8, 1.25), frame(12, 9.5, 4.5, 8, 1.25)),
  GroupTopSlash: [
    part(rect(2.5, 2, 15, 4.5, 1.5), frame(3.5, 9.5, 4.5, 8, 1.25), frame(12, 9.5, 4.5, 8, 1.25)),
    part(slash(2, 2, 18, 18)),
  ],
  HeartFill: one(heart(10, 10.3, 8.5)),
  Hourglass: one(
    line(4, 2.5, 16, 2.5),
    line(4, 17.5, 16, 17.5),
    stroke(hourglassSide),
    mirrorX(10, stroke(hourglassSide)),
    roundPolygon(
      [
        [10, 13],
        [13.6, 16.8],
        [6.4, 16.8],
      ],
      0.4,
    ),
  ),
  House: one(
    stroke(
      [
        [3, 9],
        [10, 2.8],
        [17, 9],
        [17, 17.5],
        [3, 17.5],
      ],
      1.5,
      true,
    ),
    stroke([
      [8, 17],
      [8, 12.5],
      [12, 12.5],
      [12, 17],
    ]),
  ),
  HouseFill: [
    evenOdd(
      roundPolygon(
        [
          [2, 8.6],
          [10, 1.8],
          [18, 8.6],
          [18, 18.2],
          [2, 18.2],
        ],
        1,
      ),
      hole(rect(8, 12, 4, 5, 1)),
    ),
  ],
};
