/** Where the names of a drawn map go: pure geometry in screen pixels, so it is the same at every run. */

export interface Pt {
  x: number;
  y: number;
}

/** A label's box: centre, half sizes and the turn of its text (radians, never upside down). */
export interface Box extends Pt {
  hw: number;
  hh: number;
  angle: number;
}

export interface Label {
  text: string;
  box: Box;
  /** Other places it may take when its box is covered (a road's name further along the road). */
  alternatives?: Box[];
  /** Labels of one group keep at least `gap` pixels between their centres (one road's repeats). */
  group?: string;
  gap?: number;
}

export type RoadClass = 'highway' | 'arterial' | 'local';

/** From which zoom each road class is named; the map names fewer roads as it zooms out. */
export const ROAD_NAMES_FROM: Record<RoadClass, number> = { highway: 12, arterial: 14, local: 16 };

/** The zooms at which each kind of named point is shown, first and last. */
export const POINT_NAMES: Record<string, [number, number]> = {
  borough: [10, 13],
  neighborhood: [14, 16],
  point_of_interest: [15, 22],
  park: [15, 22],
  street_address: [16, 22],
  postal_code: [17, 22],
};

const SHORT: Array<[RegExp, string]> = [
  [/^Avenida /, 'Av. '],
  [/^Calzada /, 'Calz. '],
  [/^Boulevard /, 'Blvd. '],
  [/^Doctor /, 'Dr. '],
  [/^Carretera /, 'Carr. '],
  [/^Prolongación /, 'Prol. '],
];

/** A road's name as a map prints it. */
export function roadLabel(name: string): string {
  return SHORT.reduce((text, [long, short]) => text.replace(long, short), name);
}

/** A text turned so it never reads upside down. */
export function upright(angle: number): number {
  let a = angle;
  while (a > Math.PI / 2) a -= Math.PI;
  while (a <= -Math.PI / 2) a += Math.PI;
  return a;
}

function axes(b: Box): Pt[] {
  const c = Math.cos(b.angle);
  const s = Math.sin(b.angle);
  return [{ x: c, y: s }, { x: -s, y: c }];
}

function reach(b: Box, axis: Pt): number {
  const [u, v] = axes(b);
  return b.hw * Math.abs(u.x * axis.x + u.y * axis.y) + b.hh * Math.abs(v.x * axis.x + v.y * axis.y);
}

/** Whether two turned boxes overlap (separating axes). */
export function overlaps(a: Box, b: Box): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (Math.hypot(dx, dy) > Math.hypot(a.hw, a.hh) + Math.hypot(b.hw, b.hh)) return false;
  for (const axis of [...axes(a), ...axes(b)]) {
    if (Math.abs(dx * axis.x + dy * axis.y) > reach(a, axis) + reach(b, axis)) return false;
  }
  return true;
}

/**
 * The labels that fit, taken in the order given (most important first), each at its own box or the
 * first of its alternatives that is free: none overlaps another.
 */
export function placeLabels<T extends Label>(candidates: readonly T[]): T[] {
  const placed: T[] = [];
  for (const c of candidates) {
    const free = [c.box, ...(c.alternatives ?? [])].find(
      (box) => !placed.some((p) => overlaps(p.box, box) || (c.group !== undefined && p.group === c.group && Math.hypot(p.box.x - box.x, p.box.y - box.y) < (c.gap ?? 0))),
    );
    if (free) placed.push({ ...c, box: free, alternatives: undefined });
  }
  return placed;
}

/** Where a name may slide to along its road, in spacings, nearest first: the whole stretch is covered. */
const SHIFTS = [0, ...[1, 2, 3, 4].flatMap((k) => [-k / 9, k / 9])];

/** Lengths along a line from its start to each of its points. */
function lengths(line: readonly Pt[]): number[] {
  const out = [0];
  for (let i = 1; i < line.length; i++) out.push(out[i - 1] + Math.hypot(line[i].x - line[i - 1].x, line[i].y - line[i - 1].y));
  return out;
}

function pointAt(line: readonly Pt[], along: number[], s: number): { p: Pt; i: number } {
  let i = 1;
  while (i < line.length - 1 && along[i] < s) i++;
  const span = along[i] - along[i - 1] || 1;
  const t = Math.max(0, Math.min(1, (s - along[i - 1]) / span));
  return { p: { x: line[i - 1].x + (line[i].x - line[i - 1].x) * t, y: line[i - 1].y + (line[i].y - line[i - 1].y) * t }, i };
}

/**
 * Places for a road's name along its line (in pixels): one every `spacing` pixels from the line's start,
 * each with the nearby spots along the road where the text lies on a stretch straight enough for it,
 * nearest first.
 */
export function alongLine(line: readonly Pt[], width: number, height: number, spacing: number): Box[][] {
  if (line.length < 2) return [];
  const along = lengths(line);
  const total = along[along.length - 1];
  if (total < width + 8) return [];
  const starts: number[] = [];
  if (total < spacing) starts.push(total / 2);
  for (let s = spacing / 2; s + width / 2 <= total; s += spacing) starts.push(s);
  const out: Box[][] = [];
  for (const s0 of starts) {
    const spots: Box[] = [];
    for (const shift of SHIFTS.map((k) => k * spacing)) {
      const s = Math.max(width / 2, Math.min(total - width / 2, s0 + shift));
      const a = pointAt(line, along, s - width / 2);
      const b = pointAt(line, along, s + width / 2);
      const dx = b.p.x - a.p.x;
      const dy = b.p.y - a.p.y;
      const chord = Math.hypot(dx, dy);
      if (chord < width * 0.9) continue;
      // The road's points between the two ends must stay close to the text's baseline.
      let bend = 0;
      for (let i = a.i; i < b.i; i++) bend = Math.max(bend, Math.abs((line[i].x - a.p.x) * dy - (line[i].y - a.p.y) * dx) / chord);
      if (bend > height * 0.45) continue;
      spots.push({ x: (a.p.x + b.p.x) / 2, y: (a.p.y + b.p.y) / 2, hw: width / 2 + 4, hh: height / 2 + 1, angle: upright(Math.atan2(dy, dx)) });
    }
    if (spots.length) out.push(spots);
  }
  return out;
}

/** Words of a long name wrapped into lines no wider than `max` pixels, as measured. */
export function wrap(text: string, max: number, measure: (t: string) => number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && measure(`${last} ${word}`) <= max) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}
