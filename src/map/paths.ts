// Path texts for polylines and polygons, at full stored precision: rounding a point near the
// coast could move it across the stored land boundary.
import type { Point } from "../data/records.ts";

/** "M x y L x y …" for a polyline; empty for fewer than one point. */
export function roadD(points: Point[]): string {
  let out = "";
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i];
    if (!point) continue;
    out += (out ? " L" : "M") + point[0] + " " + point[1];
  }
  return out;
}

/** Every ring of a polygon closed with " Z", rings joined by spaces. */
export function polygonD(rings: Point[][]): string {
  const parts: string[] = [];
  for (const ring of rings) {
    if (!Array.isArray(ring) || ring.length < 2) continue;
    parts.push(roadD(ring) + " Z");
  }
  return parts.join(" ");
}

/** Twice the signed area of a ring (positive when it turns counter-clockwise in x-right, y-up terms). */
function ringArea(ring: Point[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  return sum;
}

function insideRing(x: number, y: number, ring: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * One path text for the union of many even-odd polygons, to be filled with the nonzero rule. A
 * clip with one path is applied as a plain path clip, while a clip of many shapes is painted as a
 * mask each time what it clips is drawn again. Each ring is wound by its depth among its own
 * polygon's rings (outlines one way, holes the other), so the winding numbers of overlapping
 * polygons add up to the union and every polygon keeps its even-odd holes.
 */
export function unionD(polygons: Point[][][]): string {
  const parts: string[] = [];
  for (const polygon of polygons) {
    const rings = polygon.filter((ring) => Array.isArray(ring) && ring.length >= 3 && ring.every(Array.isArray));
    rings.forEach((ring, index) => {
      let depth = 0;
      if (rings.length > 1) {
        const [x, y] = ring[0];
        for (let other = 0; other < rings.length; other += 1) if (other !== index && insideRing(x, y, rings[other])) depth += 1;
      }
      const wantPositive = depth % 2 === 0;
      const oriented = ringArea(ring) >= 0 === wantPositive ? ring : ring.slice().reverse();
      parts.push(roadD(oriented) + " Z");
    });
  }
  return parts.join(" ");
}
