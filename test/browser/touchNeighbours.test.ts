// A finger on a big region's own shape, a few pixels beyond the reach of a tiny city or of another
// region, means the region under it: at the whole map on a phone the browser's own touch target
// may be a neighbour drawn nearby, so the region is told by the shape under the finger's point.
import test from "node:test";
import assert from "node:assert/strict";
import { openPage, PHONE, useBrowser, waitIdle } from "./harness.ts";

const suite = useBrowser({ real: { data: "real" } });

test("at the whole map a finger on a region's own shape, beyond every tiny city's reach, opens that region", async () => {
  const url = suite.site("real").fileUrl();
  const { page, errors, close } = await openPage(suite.browser(), url, PHONE, { hasTouch: true });
  // Each region, and the tiny city (or neighbour) whose pull it must escape: the point taken lies
  // on the region's own shape with its 1 px ring too, 5 to 8 px from the other's box and clear of
  // every tiny region's catch.
  const rows: [region: string, other: string][] = [
    ["leningrad", "saint-petersburg"],
    ["karelia", "saint-petersburg"],
  ];
  for (const [region, other] of rows) {
    await page.goto(url);
    await waitIdle(page);
    const point = await page.evaluate(
      ([id, otherId]) => {
        const shape = document.querySelector(`#map .region[data-id="${id}"]`)!;
        const o = document.querySelector(`#map .region[data-id="${otherId}"]`)!.getBoundingClientRect();
        const on = (x: number, y: number) => document.elementFromPoint(x, y) === shape;
        // Regions too small for a finger keep their 3 px catch on a neighbour's shape: stay clear of it.
        const tiny = Array.from(document.querySelectorAll("#map .region"), (node) => node.getBoundingClientRect()).filter((box) => Math.max(box.width, box.height) < 6);
        const clearOfTiny = (x: number, y: number) =>
          tiny.every((box) => Math.hypot(Math.max(box.left - x, 0, x - box.right), Math.max(box.top - y, 0, y - box.bottom)) >= 4);
        for (let y = Math.floor(o.top) - 10; y <= o.bottom + 10; y += 1) {
          for (let x = Math.floor(o.left) - 10; x <= o.right + 10; x += 1) {
            const away = Math.hypot(Math.max(o.left - x, 0, x - o.right), Math.max(o.top - y, 0, y - o.bottom));
            if (away < 5 || away > 8 || !clearOfTiny(x, y)) continue;
            if ([[0, 0], [1, 0], [-1, 0], [0, 1], [0, -1]].every(([dx, dy]) => on(x + dx, y + dy))) return { x, y };
          }
        }
        return null;
      },
      [region, other],
    );
    assert.ok(point, `a point of ${region} 5–8 px from ${other}`);
    await page.touchscreen.tap(point!.x, point!.y);
    await page.waitForTimeout(250);
    await waitIdle(page);
    assert.equal(new URLSearchParams(new URL(page.url()).search).get("region"), region, `${region} at ${point!.x},${point!.y}`);
  }
  assert.deepEqual(errors, []);
  await close();
});
