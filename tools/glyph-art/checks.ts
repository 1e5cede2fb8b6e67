/**
 * What the drawings must be, checked before any module is written: one to three paths each,
 * inside the view box, with ink; even-odd paths that cut holes and draw the same under the
 * non-zero rule (so no two of their solids overlap, and the font, which has only non-zero, agrees);
 * no two glyphs alike; and the keel set's counts of one-, two- and three-path glyphs and of glyphs
 * with even-odd paths.
 */
import type { Art } from './drawing.js';
import { KEEL_GLYPH_NAMES, VIEW_BOXES, type GlyphName } from './families.js';
import { outlines, pathData, windingsAlongRow } from './geometry.js';

/** The keel set's shape counts. */
export const KEEL_COUNTS = Object.freeze({ onePath: 190, twoPaths: 86, threePaths: 24, evenOdd: 42 });

// Sample spacing in view-box units: fine for the fill-rule comparison, coarse for the ink.
const FINE = 0.25;
const COARSE = 0.5;

/** The sample points of a row, half a step in and a step apart, as a loop adding `step` reaches them. */
function samplesBelow(width: number, step: number): number[] {
  const xs: number[] = [];
  for (let x = step / 2; x < width; x += step) xs.push(x);
  return xs;
}

function problemsOf(name: string, art: Art): string[] {
  const problems: string[] = [];
  const { width, height } = VIEW_BOXES[name as GlyphName] ?? { width: 20, height: 20 };
  if (art.length < 1 || art.length > 3) problems.push(`${name}: ${art.length} paths`);
  const all = art.map((path) => outlines(path.shape));
  const outside = all
    .flat(2)
    .find(([x, y]) => x < -0.01 || y < -0.01 || x > width + 0.01 || y > height + 0.01);
  if (outside)
    problems.push(`${name}: leaves its view box at ${outside[0].toFixed(2)}, ${outside[1].toFixed(2)}`);
  art.forEach((path, index) => {
    if (!path.evenOdd) return;
    const outlined = all[index]!;
    let holes = 0;
    let disagreements = 0;
    const xs = samplesBelow(width, FINE);
    for (let y = FINE / 2; y < height; y += FINE) {
      const rows = outlined.map((points) => windingsAlongRow([points], y, xs));
      xs.forEach((_x, column) => {
        const windings = rows.map((row) => row[column]!);
        const total = windings.reduce((sum, winding) => sum + winding, 0);
        const crossings = windings.filter((winding) => winding !== 0).length;
        if ((crossings % 2 === 1) !== (total !== 0)) disagreements += 1;
        if (crossings >= 2 && total === 0) holes += 1;
      });
    }
    if (disagreements > 0)
      problems.push(`${name}: path ${index + 1} draws differently by the two fill rules`);
    if (holes === 0) problems.push(`${name}: even-odd path ${index + 1} cuts no hole`);
  });
  let inked = 0;
  let samples = 0;
  const xs = samplesBelow(width, COARSE);
  for (let y = COARSE / 2; y < height; y += COARSE) {
    const rows = all.map((outlined) => windingsAlongRow(outlined, y, xs));
    xs.forEach((_x, column) => {
      samples += 1;
      if (rows.some((row) => row[column] !== 0)) inked += 1;
    });
  }
  if (art.length > 0 && inked / samples < 0.03) problems.push(`${name}: almost no ink`);
  return problems;
}

/** Every rule a drawing breaks, as lines; empty when all hold. `withCounts` checks the keel set's counts too. */
export function checkDrawings(drawings: Readonly<Record<string, Art>>, withCounts = true): string[] {
  const problems = Object.entries(drawings).flatMap(([name, art]) => problemsOf(name, art));
  const seen = new Map<string, string>();
  for (const [name, art] of Object.entries(drawings)) {
    const data = art.map((path) => pathData(path.shape)).join('|');
    const other = seen.get(data);
    if (other) problems.push(`${name}: draws the same as ${other}`);
    seen.set(data, name);
  }
  if (!withCounts) return problems;
  const keel = KEEL_GLYPH_NAMES.map((name) => drawings[name] ?? []);
  const counts = {
    onePath: keel.filter((art) => art.length === 1).length,
    twoPaths: keel.filter((art) => art.length === 2).length,
    threePaths: keel.filter((art) => art.length === 3).length,
    evenOdd: keel.filter((art) => art.some((path) => path.evenOdd)).length,
  };
  if (JSON.stringify(counts) !== JSON.stringify(KEEL_COUNTS)) {
    problems.push(`keel counts ${JSON.stringify(counts)}, not ${JSON.stringify(KEEL_COUNTS)}`);
  }
  return problems;
}
