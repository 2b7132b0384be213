/*
 * Checks the label geometry with plain numbers, without a map or a browser canvas. The cases
 * follow a name's path: box collisions first, then placing by priority, then finding spots along a
 * road, and last shortening and wrapping the text. Expected positions follow from the boxes and
 * spacings given in each case, so changing a tolerance or default size in either place can shift
 * them.
 */
import { Box, Label, alongLine, overlaps, placeLabels, roadLabel, upright, wrap } from './labels';

/**
 * By default 40 by 12 pixels, centred on x and y.
 */
const box = (x: number, y: number, hw = 20, hh = 6, angle = 0): Box => ({ x, y, hw, hh, angle });
const label = (text: string, b: Box, extra: Partial<Label> = {}): Label => ({ text, box: b, ...extra });

describe('label boxes', () => {
  // Default boxes side by side need more than 20 + 20 = 40 pixels between centres, so 41 is clear.
  // The parallel diagonals are about 17 apart across their text, more than their 5 + 5.
  it.each([
    ['apart', box(0, 0), box(100, 0), false],
    ['side by side, touching edges apart', box(0, 0), box(41, 0), false],
    ['overlapping', box(0, 0), box(30, 5), true],
    // Two thin diagonal labels whose upright boxes would overlap while the labels themselves do not.
    ['parallel diagonals a little apart', box(0, 0, 40, 5, Math.PI / 4), box(12, -12, 40, 5, Math.PI / 4), false],
    ['crossing diagonals', box(0, 0, 40, 5, Math.PI / 4), box(0, 0, 40, 5, -Math.PI / 4), true],
  ])('%s', (_c, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    // The answer must not depend on which box comes first.
    expect(overlaps(b, a)).toBe(expected);
  });

  it('keeps text upright whatever the direction of the road', () => {
    expect(upright(Math.PI)).toBeCloseTo(0);
    expect(upright((3 * Math.PI) / 4)).toBeCloseTo(-Math.PI / 4);
    // The lower end of the range is excluded: minus a quarter turn becomes plus a quarter turn.
    expect(upright(-Math.PI / 2)).toBeCloseTo(Math.PI / 2);
    expect(upright(0.3)).toBeCloseTo(0.3);
  });
});

describe('placeLabels', () => {
  it('keeps the earlier of two overlapping labels and every label that fits', () => {
    const placed = placeLabels([label('Reforma', box(0, 0)), label('Ángel', box(10, 0)), label('Florencia', box(0, 50))]);
    expect(placed.map((l) => l.text)).toEqual(['Reforma', 'Florencia']);
  });

  it('moves a label to its first free alternative, and drops it when none is free', () => {
    // Reforma's own box and its first alternative lie within 40 pixels of Ángel, so it lands at
    // 80; both of Sevilla's boxes are covered.
    const placed = placeLabels([
      label('Ángel', box(0, 0)),
      label('Reforma', box(5, 0), { alternatives: [box(10, 0), box(80, 0), box(160, 0)] }),
      label('Sevilla', box(0, 2), { alternatives: [box(8, 1)] }),
    ]);
    expect(placed.map((l) => [l.text, l.box.x])).toEqual([['Ángel', 0], ['Reforma', 80]]);
  });

  it('keeps repeats of one road apart by their gap', () => {
    // The second Insurgentes at 150 is nearer than its gap of 200 and moves to 250. Chapultepec
    // belongs to another group, so only overlap counts for it.
    const placed = placeLabels([
      label('Insurgentes', box(0, 0), { group: 'Insurgentes', gap: 200 }),
      label('Insurgentes', box(150, 0), { group: 'Insurgentes', gap: 200, alternatives: [box(250, 0)] }),
      label('Chapultepec', box(100, 30), { group: 'Chapultepec', gap: 200 }),
    ]);
    expect(placed.map((l) => [l.text, l.box.x])).toEqual([['Insurgentes', 0], ['Insurgentes', 250], ['Chapultepec', 100]]);
  });
});

describe('alongLine', () => {
  it('spaces a long straight road name along the road, turned with it', () => {
    const slots = alongLine([{ x: 0, y: 0 }, { x: 1000, y: 1000 }], 100, 14, 400);
    const first = slots.map((s) => s[0]);
    // The line is about 1414 long with starts at 200, 600 and 1000; at 1400 half the name would
    // run past the end, leaving three.
    expect(first.length).toBe(Math.floor((Math.SQRT2 * 1000 - 50 - 200) / 400) + 1);
    expect(first[0].angle).toBeCloseTo(Math.PI / 4);
    expect(Math.hypot(first[1].x - first[0].x, first[1].y - first[0].y)).toBeCloseTo(400);
    // Each slot offers nearby spots along the road too.
    expect(slots[0].length).toBeGreaterThan(1);
  });

  it('reads left to right on a road drawn right to left', () => {
    const [[b]] = alongLine([{ x: 500, y: 10 }, { x: 0, y: 10 }], 100, 14, 400);
    expect(b.angle).toBeCloseTo(0);
  });

  it('names a road shorter than the spacing once, in its middle, and not at all when the name is longer', () => {
    expect(alongLine([{ x: 0, y: 0 }, { x: 200, y: 0 }], 100, 14, 400).map((s) => s[0].x)).toEqual([100]);
    // The road must exceed the name by 8 pixels, so 90 is too short for a 100 pixel name.
    expect(alongLine([{ x: 0, y: 0 }, { x: 90, y: 0 }], 100, 14, 400)).toEqual([]);
  });

  it('never lays a name across a sharp bend', () => {
    const corner = [{ x: 0, y: 0 }, { x: 200, y: 0 }, { x: 200, y: 600 }];
    // A name centred 183 along would run from 133 to 33 past the corner. Its ends are then about
    // 75 apart, under the required 90, so that spot is skipped.
    for (const spot of alongLine(corner, 100, 14, 300).flat()) {
      const flat = Math.abs(spot.angle) < 0.01;
      const upright = Math.abs(Math.abs(spot.angle) - Math.PI / 2) < 0.01;
      expect(flat || upright).toBe(true);
      // A spot on the first stretch lies on it; one on the second lies on that one.
      expect(flat ? spot.y : spot.x - 200).toBeCloseTo(0);
    }
  });
});

describe('label texts', () => {
  // Only a leading word is shortened, which is why the last name keeps its Avenida.
  it.each([
    ['Avenida Paseo de la Reforma', 'Av. Paseo de la Reforma'],
    ['Calzada de Tlalpan', 'Calz. de Tlalpan'],
    ['Boulevard Puerto Aéreo', 'Blvd. Puerto Aéreo'],
    ['Doctor Lavista', 'Dr. Lavista'],
    ['Eje Central Lázaro Cárdenas', 'Eje Central Lázaro Cárdenas'],
    ['Plaza de la Avenida', 'Plaza de la Avenida'],
  ])('%s is printed %s', (name, shown) => {
    expect(roadLabel(name)).toBe(shown);
  });

  it('wraps a long place name into lines that fit', () => {
    // At six pixels a character, 130 pixels hold 21 characters; the first two words together need
    // 24.
    const measure = (t: string) => t.length * 6;
    expect(wrap('Aeropuerto Internacional Benito Juárez, Terminal 1', 130, measure)).toEqual(['Aeropuerto', 'Internacional Benito', 'Juárez, Terminal 1']);
    expect(wrap('Zócalo', 130, measure)).toEqual(['Zócalo']);
  });
});
