import assert from "node:assert/strict";
import { test } from "node:test";
import { regionForTap, tinyRegionAt } from "../../../src/map/tinyRegions.ts";

test("a tap beside a region too small for a finger means it; on another region's own shape only right at its edge", () => {
  // Screen = map units × 2. "city" is 4×4 px on screen inside "oblast" (60 px across); "islet"
  // and "republic" are tiny neighbours whose boxes overlap.
  const regions = [
    { id: "oblast", bbox: [0, 0, 30, 30] as const },
    { id: "city", bbox: [14, 14, 16, 16] as const },
    { id: "islet", bbox: [40, 40, 41, 41] as const },
    { id: "republic", bbox: [41, 40, 43, 42] as const },
  ];
  const screen = { a: 2, d: 2, e: 0, f: 0 };
  const rows: [name: string, x: number, y: number, under: string | null, expected: string | null][] = [
    ["on the city", 30, 30, "city", "city"],
    ["on the oblast 2 px beside the city", 34, 30, "oblast", "city"],
    ["on the oblast 6 px beside the city", 38, 30, "oblast", "oblast"],
    ["on the oblast far from the city", 10, 10, "oblast", "oblast"],
    ["on the sea 8 px beside the islet", 72, 81, null, "islet"],
    ["on the sea far from everything", 150, 150, null, null],
    ["on the republic's own shape, inside the islet's box too", 82, 81, "republic", "republic"],
    ["on the islet's own shape, inside the republic's box too", 82, 81, "islet", "islet"],
  ];
  for (const [name, x, y, under, expected] of rows) assert.equal(regionForTap(regions, screen, x, y, under), expected, name);
  // Zoomed in, the city is no longer tiny: the finger's own region counts.
  assert.equal(tinyRegionAt(regions, { a: 20, d: 20, e: 0, f: 0 }, 330, 300), null);
  assert.equal(regionForTap(regions, { a: 20, d: 20, e: 0, f: 0 }, 330, 300, "oblast"), "oblast");
});
