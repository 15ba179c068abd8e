// A finger covers about 48 px, more than most marks of the drawing (a route's pins, the discs of
// stages abroad); press areas that wide would cover their neighbours. So a touch that lands on
// none of them goes to the nearest one within half a finger, measured to its drawn box. Pure.

/** How far (px) from a mark's box a touch still means it: half of a 48 px finger. */
export const FINGER_REACH_PX = 24;

export interface MarkBox<T> {
  mark: T;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The mark whose box lies nearest the touch, within the reach; null when none does. */
export function markInReach<T>(boxes: Iterable<MarkBox<T>>, x: number, y: number, reach = FINGER_REACH_PX): T | null {
  let best: { mark: T; distance: number } | null = null;
  for (const box of boxes) {
    if (!(box.right > box.left || box.bottom > box.top)) continue; // not drawn
    const dx = Math.max(box.left - x, 0, x - box.right);
    const dy = Math.max(box.top - y, 0, y - box.bottom);
    const distance = Math.hypot(dx, dy);
    if (distance <= reach && (!best || distance < best.distance)) best = { mark: box.mark, distance };
  }
  return best?.mark ?? null;
}
