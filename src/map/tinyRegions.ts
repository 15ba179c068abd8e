// Regions too small on screen for a finger (Москва, Санкт-Петербург, Севастополь at the whole
// map on a phone are a few pixels across): a tap that lands beside one on the sea, or right at
// its edge on the region around it, means the small one; elsewhere on a region's own shape, that
// region. Pure: regions, the drawing's screen transform and the tap in, an id out.
import type { ScreenTransform } from "../places/placesCluster.ts";
import { markInReach, type MarkBox } from "./fingerReach.ts";

/** A region smaller than this (px, its larger side) counts as too small to hit. */
export const TINY_REGION_PX = 6;
/** How far (px) from a tiny region's box a tap on the sea or beyond the land still means it. */
export const TINY_REGION_SLOP_PX = 10;
/**
 * How far (px) a tap on another region's own shape may lie from a tiny region's box and still
 * mean the tiny one: little, or the tiny city's catch would swallow the region around it
 * (Севастополь in Крым, Москва in Московская область).
 */
export const TINY_REGION_ON_SHAPE_PX = 3;

/** The region a tap means: the one under the finger, unless a tiny region lies close beside it. */
export function regionForTap(
  regions: Iterable<{ id: string; bbox?: readonly [number, number, number, number] }>,
  transform: ScreenTransform,
  x: number,
  y: number,
  under: string | null,
): string | null {
  const list = Array.from(regions);
  // A finger on a tiny region's own shape means that one, whatever tiny neighbour is as near.
  const own = under ? list.find((region) => region.id === under) : undefined;
  if (own && tinyBox(own, transform)) return own.id;
  return tinyRegionAt(list, transform, x, y, under ? TINY_REGION_ON_SHAPE_PX : TINY_REGION_SLOP_PX) ?? under;
}

/** A region's box on screen when it is too small for a finger; null otherwise. */
function tinyBox(region: { id: string; bbox?: readonly [number, number, number, number] }, transform: ScreenTransform): MarkBox<string> | null {
  if (!region.bbox) return null;
  const [x0, y0, x1, y1] = region.bbox;
  const left = Math.min(x0, x1) * transform.a + transform.e;
  const right = Math.max(x0, x1) * transform.a + transform.e;
  const top = Math.min(y0, y1) * transform.d + transform.f;
  const bottom = Math.max(y0, y1) * transform.d + transform.f;
  return Math.max(right - left, bottom - top) < TINY_REGION_PX ? { mark: region.id, left, top, right, bottom } : null;
}

/** The tiny region nearest the tap, within the slop (px) of its box; null when there is none. */
export function tinyRegionAt(
  regions: Iterable<{ id: string; bbox?: readonly [number, number, number, number] }>,
  transform: ScreenTransform,
  x: number,
  y: number,
  slop = TINY_REGION_SLOP_PX,
): string | null {
  const tiny: MarkBox<string>[] = [];
  for (const region of regions) {
    const box = tinyBox(region, transform);
    if (box) tiny.push(box);
  }
  return markInReach(tiny, x, y, slop);
}
