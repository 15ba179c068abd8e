// Regions too small on screen for a finger (Москва, Санкт-Петербург, Севастополь at the whole
// map on a phone are a few pixels across): a tap that lands just beside one, on its neighbour,
// means the small one. Pure: regions, the drawing's screen transform and the tap in, an id out.
import type { ScreenTransform } from "../places/placesCluster.ts";
import { markInReach, type MarkBox } from "./fingerReach.ts";

/** A region smaller than this (px, its larger side) counts as too small to hit. */
export const TINY_REGION_PX = 6;
/** How far (px) from a tiny region's box a tap still means it. */
export const TINY_REGION_SLOP_PX = 10;

/** The tiny region nearest the tap, within the slop of its box; null when there is none. */
export function tinyRegionAt(
  regions: Iterable<{ id: string; bbox?: readonly [number, number, number, number] }>,
  transform: ScreenTransform,
  x: number,
  y: number,
): string | null {
  const tiny: MarkBox<string>[] = [];
  for (const region of regions) {
    if (!region.bbox) continue;
    const [x0, y0, x1, y1] = region.bbox;
    const left = Math.min(x0, x1) * transform.a + transform.e;
    const right = Math.max(x0, x1) * transform.a + transform.e;
    const top = Math.min(y0, y1) * transform.d + transform.f;
    const bottom = Math.max(y0, y1) * transform.d + transform.f;
    if (Math.max(right - left, bottom - top) < TINY_REGION_PX) tiny.push({ mark: region.id, left, top, right, bottom });
  }
  return markInReach(tiny, x, y, TINY_REGION_SLOP_PX);
}
