import assert from "node:assert/strict";
import { test } from "node:test";
import type { Point } from "../../../src/data/records.ts";
import { unionD } from "../../../src/map/paths.ts";

/** The nonzero winding number of a point for a path text of straight closed rings. */
function winding(d: string, x: number, y: number): number {
  let total = 0;
  for (const ring of d.split("Z").map((part) => part.trim()).filter(Boolean)) {
    const points = ring.replace(/[ML]/g, " ").trim().split(/\s+/).map(Number);
    for (let i = 0; i < points.length; i += 2) {
      const [x1, y1] = [points[i], points[i + 1]];
      const [x2, y2] = [points[(i + 2) % points.length], points[(i + 3) % points.length]];
      const side = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
      if (y1 <= y && y2 > y && side > 0) total += 1;
      else if (y1 > y && y2 <= y && side < 0) total -= 1;
    }
  }
  return total;
}

const square = (x: number, y: number, size: number, clockwise = false): Point[] => {
  const ring: Point[] = [[x, y], [x + size, y], [x + size, y + size], [x, y + size]];
  return clockwise ? ring.reverse() : ring;
};

test("one path for many even-odd polygons fills their union under the nonzero rule", () => {
  // Rings come wound either way, as the data stores them.
  const polygons: Point[][][] = [
    [square(0, 0, 100), square(20, 20, 60), square(40, 40, 20, true)], // land, a lake, an island in it
    [square(90, 45, 40, true)], // a corridor overlapping the land's edge
    [square(200, 0, 30), square(210, 10, 10)], // a second land with a hole wound like its outline
    [square(300, 0, 10), [[300, 0], [301, 0]]], // a broken ring is left out
  ];
  const d = unionD(polygons);
  const rows: [string, number, number, boolean][] = [
    ["on the land", 10, 10, true],
    ["in the lake", 30, 30, false],
    ["on the island in the lake", 50, 50, true],
    ["where the corridor overlaps the land", 95, 60, true],
    ["on the corridor beyond the land", 120, 60, true],
    ["in the sea", 150, 150, false],
    ["in the second land's hole", 215, 15, false],
    ["on the second land", 203, 3, true],
    ["on the polygon beside the broken ring", 305, 5, true],
  ];
  for (const [name, x, y, inside] of rows) assert.equal(winding(d, x, y) !== 0, inside, name);
});
